// The lyric video on a phone: it stays on the device. Inside the app it is handed over in 512 KiB
// slices; in a browser the save-file dialog, the share sheet, a download or a window of its own
// take it, and the status line offers the share sheet and the download again.
import { beginVideo, beginVideo2, bridgeHas, endVideo, writeChunk } from "../../lib/bridge";
import { setText } from "../../lib/dom";
import { esc } from "../../lib/esc";
import { msgOf } from "../../lib/values";
import { toast } from "../util";
import { vidName } from "./names";
import { plainType, sliceRanges, toBase64 } from "./rules";
import { VID } from "./state";
import { act, bold, dim, gap, noteHtml, saveBtn, vidBlobUrl, vidDownloadToDevice } from "./status";

/** Why the last hand-off to the app broke before it closed ("" when it reached `endVideo`). */
let handOffErr = "";

/** Hands the recording to the app in 512 KiB slices, yielding between them: "native" when it answered "ok". */
async function vidSaveNative(name: string): Promise<"native" | "fail"> {
  const blob = VID.blob;
  if (!blob) return "fail";
  try {
    const sec = VID.recSec || 0;
    if (bridgeHas("beginVideo2")) beginVideo2(name, sec, blob.size);
    else beginVideo(name, sec);
    for (const [a, b] of sliceRanges(blob.size)) {
      writeChunk(toBase64(new Uint8Array(await blob.slice(a, b).arrayBuffer())));
      await new Promise((ok) => setTimeout(ok, 0));
    }
    return endVideo() === "ok" ? "native" : "fail";
  } catch (e) {
    handOffErr = msgOf(e);
    return "fail";
  }
}

/** Opens the share sheet with the recording: "share", "abort" when the user cancelled, else "fail". */
export async function vidShareLocal(): Promise<"share" | "abort" | "fail"> {
  try {
    if (!VID.blob) return "fail";
    const name = vidName();
    const file = new File([VID.blob], name, { type: plainType(VID.fmt) });
    if (typeof navigator.canShare !== "function" || !navigator.canShare({ files: [file] })) return "fail";
    await navigator.share({ files: [file], title: name });
    return "share";
  } catch (e) {
    return (e as { name?: string })?.name === "AbortError" ? "abort" : "fail";
  }
}

/** A download of the recording on the phone; false when it could not start. */
export function vidSaveLocal(): boolean {
  const url = vidBlobUrl();
  if (!url) return false;
  return vidDownloadToDevice(url, vidName());
}

type PickerWindow = Window & {
  showSaveFilePicker?: (
    o: unknown,
  ) => Promise<{ createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }> }>;
};

/** The phone's save sequence: the app, the save-file dialog, the share sheet, a download, a window. */
export async function vidSavePhoneSmart(): Promise<string> {
  const name = vidName();
  handOffErr = "";
  if (bridgeHas("beginVideo")) return vidSaveNative(name);
  const w = window as PickerWindow;
  if (typeof w.showSaveFilePicker === "function" && VID.blob) {
    const type = plainType(VID.fmt);
    try {
      const h = await w.showSaveFilePicker({
        suggestedName: name,
        types: [{ description: "视频文件", accept: { [type]: [type === "video/mp4" ? ".mp4" : ".webm"] } }],
      });
      const out = await h.createWritable();
      await out.write(VID.blob);
      await out.close();
      return "saved";
    } catch (e) {
      if ((e as { name?: string })?.name === "AbortError") return "abort";
    }
  }
  const sh = await vidShareLocal();
  if (sh === "share") return "share";
  if (vidSaveLocal()) return "blob";
  try {
    if (window.open(vidBlobUrl(), "_blank")) return "window";
  } catch {
    /* no window either */
  }
  return "fail";
}

/** Reports the phone sequence's answer. */
export function phoneReport(res: string, label: string): void {
  const btn = saveBtn();
  btn.disabled = false;
  setText(btn, label);
  const name = vidName();
  if (bridgeHas("beginVideo")) {
    if (handOffErr) {
      // the hand-off broke before the app could show its dialog: the recording stays for another press
      noteHtml("交给 App 失败：" + esc(handOffErr));
      toast("交给 App 失败：" + handOffErr);
      return;
    }
    noteHtml("已在 App 里弹出保存对话框：" + "<b>可以改文件名、选保存位置</b>" + "，写入时显示进度条。");
    toast("在 App 的弹窗里确认文件名和位置");
    return;
  }
  if (res === "saved") {
    toast("已保存：" + name);
    noteHtml("已直接保存到 " + bold(name) + "（存到你刚才选的位置，没走下载管理器）");
    return;
  }
  if (res === "share") {
    toast("已打开系统分享：选「保存到设备 / 存储到文件」即可");
    noteHtml("系统分享已打开：选「保存到设备 / 存储到文件」就存好了<br>" + dim("文件：" + name));
    return;
  }
  let first: string;
  if (res === "window") first = "已在新窗口打开视频：长按画面选「下载视频 / 保存视频」<br>" + dim(name);
  else if (res === "blob")
    first =
      "已触发下载：" +
      bold(name) +
      "<br>" +
      dim("去手机「下载 / 文件」里找；如果浏览器只是打开了预览，用下面的系统分享存");
  else
    first =
      "这个浏览器（有些手机 App 内置的浏览器）不让网页直接保存文件" +
      "<br>" +
      dim("点右上角「…」选「在浏览器打开」，或长按画面选「保存视频」");
  noteHtml(
    first + "<br>" + act("share", "用系统分享保存到手机", " vidPill") + gap + act("redl", "再触发一次下载"),
  );
  toast(res === "blob" ? "已触发下载：" + name : "请用系统分享保存");
}
