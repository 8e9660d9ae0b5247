// The media operations, the full-screen picker, the recording frame's upload and clear and the
// address copy, loaded with the first press that needs them.
import { h, setText } from "../../lib/dom";
import type { MediaSlotRecord } from "../../types/media";
import { ysLog } from "../page";
import { p3dSetStat } from "../stat";
import { mediaCopy, mediaList } from "./ops";
import { mediaFull, pickerActs, wireFull } from "./picker";
import { M } from "./state";
import { pickMsg } from "./status";
import {
  errMessage,
  extOf,
  FIRST_DIR,
  isNoIface,
  MEDIA_NAME,
  mediaErrText,
  mediaSize,
  type Slot,
} from "./tables";
import { vidLine, vidQuery } from "./vid";

export { mediaClear, mediaUpload } from "./ops";

let wired = false;

/** Gives the picker its two actions and its closing button and key, once. */
export function wirePicker(): void {
  if (wired) return;
  wired = true;
  pickerActs(
    (slot, path) => void mediaCopy(slot, path),
    (slot, dir) => void mediaList(slot, dir),
  );
  wireFull();
}

/** Opens the full-screen picker on the slot's folder, listing it when nothing is stored. */
export function mediaOpenPicker(slot: Slot): void {
  ysLog("openPicker slot=" + slot + " → 打开全屏选择器");
  const dir = M.dir[slot] || FIRST_DIR;
  // opening the picker draws a stored listing already
  mediaFull(true, slot);
  if (M.items[slot].length) {
    pickMsg(MEDIA_NAME[slot] + "：点缩略图就换上了（当前在 " + dir + "）");
    return;
  }
  void mediaList(slot, dir);
  pickMsg("正在列出 " + dir + " …（点缩略图就换上）");
}

/** Copies the page's address for another browser: the clipboard, else a selected text field. */
export async function copyAddress(): Promise<void> {
  const addr = location.origin + "/";
  let ok = false;
  try {
    await navigator.clipboard.writeText(addr);
    ok = true;
  } catch {
    const field = h("textarea", { class: "ysCopyField", readonly: true, "aria-hidden": "true" });
    field.value = addr;
    document.body.append(field);
    try {
      field.select();
      ok = document.execCommand("copy");
    } catch {
      ok = false;
    }
    field.remove();
  }
  if (ok) p3dSetStat("网址已复制：" + addr + "\u3000粘到手机浏览器里打开就能用系统文件管理器挑");
  else p3dSetStat("复制不了，请手动记下这个地址：" + addr, true);
}

/** Posts a raw request for the recording frame; the answer, or an answer-like failure. */
async function vidPost(url: string, body?: File): Promise<{ status: number; a: MediaSlotRecord | null }> {
  const init: RequestInit = { method: "POST", credentials: "same-origin" };
  if (body) {
    init.body = body;
    init.headers = { "Content-Type": body.type || "application/octet-stream" };
  }
  const r = await fetch(url, init);
  let a: MediaSlotRecord | null = null;
  try {
    a = (await r.json()) as MediaSlotRecord | null;
  } catch {
    a = null;
  }
  return { status: r.status, a };
}

/** Uploads file `f` as the recording frame and shows the slot's line. */
export async function vidUpload(f: File): Promise<void> {
  setText("n-vidMedia", "正在上传 " + f.name + "（" + mediaSize(f.size) + "）…");
  try {
    const { a } = await vidPost("/ys/media?slot=vid&ext=" + encodeURIComponent(extOf(f.name)), f);
    if (a?.ok === true) {
      setText("n-vidMedia", vidLine(a));
      p3dSetStat("录制画面已设为 " + a.name + "（点经典版的「视频」按钮就按这个画面录）");
    } else setText("n-vidMedia", "上传失败：" + (a?.error || "上传失败"));
  } catch (e) {
    setText("n-vidMedia", "上传失败：" + errMessage(e));
  }
}

/** Clears the recording frame's slot back to the default picture. */
export async function vidClear(): Promise<void> {
  let res: { status: number; a: MediaSlotRecord | null };
  try {
    res = await vidPost("/ys/media?slot=vid&clear=1");
  } catch (e) {
    p3dSetStat("清除失败：" + mediaErrText(e), true);
    return;
  }
  if (res.a?.ok === true) {
    p3dSetStat("录制画面已恢复默认（唱片）");
    void vidQuery();
    return;
  }
  // a refusal is shown as it is; only a missing interface gets the old-service hint
  const err = res.a?.error || "HTTP " + res.status;
  const old = res.status === 404 || isNoIface(err);
  p3dSetStat("清除失败：" + (old ? mediaErrText(err) : err), true);
}
