// The media rows of the settings panel: the pick and clear buttons, the hidden file inputs, the
// copy of the page's address, the recording frame's slot, the hint, and opening the picker.
import { byId, combine, h, listen, maybeId, setText } from "../../lib/dom";
import { getWith } from "../../lib/request";
import type { MediaSlotRecord } from "../../types/media";
import { YSBUILD, ysLog } from "../page";
import { p3dSetStat } from "../stat";
import { mediaClear, mediaCopy, mediaList, mediaUpload } from "./ops";
import { mediaFull, pickerActs, wireFull } from "./picker";
import { M, refOf } from "./state";
import { mediaIdle, pickMsg } from "./status";
import {
  errMessage,
  extOf,
  FIRST_DIR,
  isNoIface,
  MEDIA_NAME,
  MEDIA_SLOTS,
  mediaErrText,
  mediaSize,
  type Slot,
} from "./tables";

declare global {
  interface Window {
    /** Set by the Android app when its web view opens the system's file chooser. */
    __YsHasFileChooser?: unknown;
  }
}

const isSlot = (v: string | null | undefined): v is Slot => v === "bg" || v === "art";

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

/** Opens the system chooser and, without the app's chooser flag, the page's picker too. */
export function mediaPick(slot: Slot): void {
  ysLog("pick slot=" + slot + " build=" + YSBUILD + " ua=" + navigator.userAgent.slice(0, 70));
  pickMsg("已请求系统文件管理器…（若它没弹出来，下面已备好页内挑选器）");
  const input = maybeId<HTMLInputElement>("f-" + slot + "Media");
  if (!input) ysLog("pick 找不到 input f-" + slot + "Media");
  else
    try {
      input.click();
      ysLog("pick input.click() 已调用");
    } catch (e) {
      ysLog("pick click 抛错 " + errMessage(e));
    }
  if (window.__YsHasFileChooser) {
    pickMsg("选好文件就会换上（" + MEDIA_NAME[slot] + "）");
    return;
  }
  try {
    mediaOpenPicker(slot);
  } catch (e) {
    ysLog("mediaOpenPicker 抛错 " + errMessage(e));
    pickMsg("打开页内挑选器出错：" + errMessage(e), true);
  }
}

/** One listener for every press: the nearest pick or clear button decides. */
function routePresses(): () => void {
  return listen(document, "click", (ev) => {
    const el =
      ev.target instanceof Element
        ? ev.target.closest(
            '[data-media-pick]:not([data-media-pick=""]),[data-media-clear]:not([data-media-clear=""])',
          )
        : null;
    if (!el) return;
    const pick = el.getAttribute("data-media-pick");
    const clear = el.getAttribute("data-media-clear");
    if (pick) {
      if (!isSlot(pick)) return;
      try {
        mediaPick(pick);
      } catch (e) {
        ysLog("mediaPick 抛错 " + errMessage(e));
        pickMsg("出错：" + errMessage(e), true);
      }
    } else if (isSlot(clear)) void mediaClear(clear);
  });
}

/** A file input's first file, the input emptied so the same file chosen again reports again. */
function takeFile(input: HTMLInputElement): File | null {
  const f = input.files?.[0] ?? null;
  input.value = "";
  return f;
}

/** The hint at the top of the media rows. */
export function shellHint(): void {
  const el = maybeId("n-shell");
  if (!el) return;
  el.replaceChildren(
    h("div", null, "在 App 里点上面「选图」会弹系统文件管理器（已验证能弹，选完就换上）。"),
    h(
      "div",
      null,
      "不想翻文件夹也行：",
      h("b", null, "直接看下面的相册列表"),
      "（📁 进目录 / ⬆ 上一级），点缩略图就换上了。",
    ),
  );
  el.hidden = false;
}

/** Copies the page's address for another browser: the clipboard, else a selected text field. */
async function copyAddress(): Promise<void> {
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

const VID_DEFAULT = "当前：默认唱片画面";

function vidLine(a: MediaSlotRecord | null): string {
  if (!a?.exists) return VID_DEFAULT;
  return (
    "当前：" +
    a.name +
    "（" +
    (a.kind === "video" ? "视频" : "图片") +
    " " +
    mediaSize(a.size) +
    "）—— 录制视频时整帧用它"
  );
}

/** Shows the recording frame's slot as the service has it; a failed request changes nothing. */
async function vidQuery(): Promise<void> {
  try {
    const a = await getWith<MediaSlotRecord | null>("/ys/media?slot=vid", (r) => r.json(), {
      cache: "no-store",
    });
    setText("n-vidMedia", a?.ok === true ? vidLine(a) : VID_DEFAULT);
  } catch {
    /* the line keeps what it showed */
  }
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

/** The recording frame's slot: its line, its chooser and its clear button. */
export function ysVidSlot(): () => void {
  void vidQuery();
  const input = byId<HTMLInputElement>("f-vidMedia");
  return combine(
    listen(byId("pickVid"), "click", () => {
      try {
        input.click();
      } catch (e) {
        setText("n-vidMedia", "打不开文件选择器：" + errMessage(e));
      }
    }),
    listen(input, "change", async () => {
      const f = takeFile(input);
      if (!f) return;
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
    }),
    listen(byId("clearVid"), "click", async () => {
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
    }),
  );
}

/** Wires the media rows and the picker in start-up order; hands back the remover. */
export function wireMedia(): () => void {
  pickerActs(
    (slot, path) => void mediaCopy(slot, path),
    (slot, dir) => void mediaList(slot, dir),
  );
  const stops = [wireFull(), routePresses()];
  shellHint();
  stops.push(ysVidSlot());
  for (const slot of MEDIA_SLOTS) {
    const input = byId<HTMLInputElement>("f-" + slot + "Media");
    stops.push(listen(input, "change", () => void mediaUpload(slot, takeFile(input))));
    // a look loaded before the wiring already told what its medium is
    if (!refOf(slot)) mediaIdle(slot);
  }
  const copy = document.querySelector<HTMLElement>('[data-media-copyurl=""]');
  if (copy) stops.push(listen(copy, "click", () => void copyAddress()));
  return combine(...stops);
}
