// Where a finished lyric video goes. On a phone (and on the public instance's port) it stays on the
// device: the app, the save-file dialog, the share sheet, a download or a window of its own. On a
// desktop it goes onto the service's disk at once, with a copy in the host's Downloads, and the
// service converts it to MP4. Every text the service or the app gives is escaped before it goes
// into the status line, and only addresses of this origin become links.
import { beginVideo, beginVideo2, bridgeHas, endVideo, writeChunk } from "../../lib/bridge";
import { byId, maybeId, setText } from "../../lib/dom";
import { esc } from "../../lib/esc";
import { getJson } from "../../lib/request";
import { isRecord, msgOf } from "../../lib/values";
import { state } from "../state";
import { toast } from "../util";
import { vidName } from "./names";
import { folderOf, mb1, phoneBy, plainType, sameOriginPath, sliceRanges, toBase64, whenText } from "./rules";
import { VID, type VideoFileRecord } from "./state";

/** The Downloads copy the last save onto the service's disk reported, for the page's life. */
let dlPath = "";

/** A phone, a touch screen without hover, or the public instance: the video stays on this device. */
export function vidIsPhone(): boolean {
  try {
    const coarse =
      typeof matchMedia === "function" && matchMedia("(hover:none) and (pointer:coarse)").matches;
    return phoneBy(navigator.userAgent || "", coarse, location.port);
  } catch {
    return false;
  }
}

/** Writes markup (made of escaped texts) into the status line. */
function noteHtml(html: string): void {
  const el = maybeId("vidNote");
  if (el) el.innerHTML = html;
}

const bold = (t: unknown) => "<b>" + esc(t) + "</b>";
const dim = (t: unknown) => '<span class="vidDim">' + esc(t) + "</span>";
const act = (name: string, text: string, extra = "") =>
  '<a href="#" class="vidAct' + extra + '" data-vact="' + esc(name) + '">' + esc(text) + "</a>";
/** A download link to an address the service answered, only when it is a path of this origin. */
const dlLink = (url: unknown, name: unknown, text: string, extra = "") => {
  const u = sameOriginPath(url);
  return u
    ? '<a href="' +
        esc(u) +
        '" download="' +
        esc(name) +
        '" class="vidAct' +
        extra +
        '">' +
        esc(text) +
        "</a>"
    : "";
};
const gap = "\u3000";
const sound = (has: boolean) => (has ? "，含音频" : "，⚠ 没有音轨");

/** Forgets where the last recording went (a new recording starts). */
export function clearSaved(): void {
  if (VID.blobUrl) URL.revokeObjectURL(VID.blobUrl);
  VID.blobUrl = "";
  VID.diskPath = "";
  VID.diskName = "";
  VID.pushErr = "";
}

/** The save button and its label. */
const saveBtn = () => byId<HTMLButtonElement>("vidSave");

/** Starts a download of an address under a name through a temporary link; false when it failed. */
export function vidDownloadToDevice(url: string, name?: string): boolean {
  try {
    const a = document.createElement("a");
    a.href = url;
    a.download = name || "歌词视频.webm";
    a.rel = "noopener";
    document.body.append(a);
    a.click();
    a.remove();
    return true;
  } catch {
    return false;
  }
}

/** The recording's page address for the phone roads, made once per recording. */
export function vidBlobUrl(): string {
  if (!VID.blob) return "";
  if (!VID.blobUrl) VID.blobUrl = URL.createObjectURL(VID.blob);
  return VID.blobUrl;
}

/** A raw POST of the recording; the answer's JSON (null when it is none) and status. */
async function postVideo(
  url: string,
  blob: Blob,
  type: string,
): Promise<{ status: number; j: VideoFileRecord | null }> {
  const r = await fetch(url, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": type },
    body: blob,
  });
  let j: unknown = null;
  try {
    j = await r.json();
  } catch {
    j = null;
  }
  return { status: r.status, j: isRecord(j) ? (j as VideoFileRecord) : null };
}

/** Saves the recording onto the service's disk with a copy into Downloads; the answer, or null with `pushErr` set. */
export async function vidPush(): Promise<VideoFileRecord | null> {
  const blob = VID.blob;
  if (!blob) return null;
  try {
    const { status, j } = await postVideo(
      "/ys/video/save?copydl=1&f=" + encodeURIComponent(VID.recName || vidName()),
      blob,
      plainType(VID.fmt),
    );
    if (j?.ok && blob === VID.blob) {
      VID.diskPath = String(j.path ?? "");
      VID.diskName = String(j.file ?? "");
      dlPath = String(j.dl ?? "");
      return j;
    }
    VID.pushErr = j?.error ? String(j.error) : "HTTP " + status;
  } catch (e) {
    VID.pushErr = msgOf(e).slice(0, 120);
  }
  return null;
}

/** A browser download of the recording on a desktop; false when it failed. */
export function vidSave(): boolean {
  if (!VID.blob) return false;
  try {
    const url = URL.createObjectURL(VID.blob);
    const ok = vidDownloadToDevice(url, vidName());
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return ok;
  } catch {
    return false;
  }
}

/** A conversion's answer, read at any status (its refusals carry the reason); null when it is no record. */
async function mp4Of(url: string): Promise<VideoFileRecord | null> {
  const r = await fetch(url, { credentials: "same-origin", cache: "no-store" });
  const j: unknown = await r.json().catch(() => null);
  return isRecord(j) ? (j as VideoFileRecord) : null;
}

/** The "saved" line of a save onto the service's disk: name, path, and the folder and download links. */
function savedLine(r: VideoFileRecord): string {
  return (
    "已保存到 " +
    bold(r.file) +
    "<br>" +
    dim("位置：" + (r.path ?? "")) +
    gap +
    act("folder", "打开文件夹") +
    gap +
    dlLink(r.url, r.file, "下载")
  );
}

/** The after-recording step: the save button, and on a desktop the save onto the service's disk. */
export async function afterRecording(blob: Blob, hasAudio: boolean): Promise<void> {
  const m = mb1(blob.size);
  const phone = vidIsPhone();
  const btn = saveBtn();
  btn.hidden = false;
  btn.disabled = false;
  btn.title = "";
  setText(btn, (phone ? "保存到手机（" : "保存视频（") + m + "MB）");
  const head = "录好了（" + m + " MB" + sound(hasAudio) + "）";
  if (phone) {
    noteHtml(esc(head) + "，点「保存到手机」直接存到本机（不上传、不经过电脑）");
    toast("录好了，点「保存到手机」");
    return;
  }
  const r = await vidPush();
  if (blob !== VID.blob) return;
  if (r) {
    noteHtml(esc(head) + "，" + savedLine(r));
    if (autoMp4()) await mp4After(String(r.file ?? ""));
    return;
  }
  noteHtml(
    esc(head) +
      (vidSave() ? "，已交给浏览器下载（下载管理器里看）" : "，保存失败：" + esc(VID.pushErr || "未知原因")),
  );
}

/** The box "保存时转 MP4" is shown and ticked. */
function autoMp4(): boolean {
  const wrap = maybeId("vidMp4AutoWrap");
  return !!wrap && !wrap.hidden && !!maybeId<HTMLInputElement>("vidMp4Auto")?.checked;
}

/** Converts the saved file with a Downloads copy and reports it; starts the MP4's download. */
async function mp4After(file: string): Promise<void> {
  let r: VideoFileRecord | null = null;
  let fail = "";
  try {
    r = await mp4Of("/ys/video/mp4?copydl=1&f=" + encodeURIComponent(file));
  } catch (e) {
    fail = msgOf(e);
  }
  if (r && !r.error && r.file) {
    noteHtml(
      "已保存：" +
        bold(file) +
        "<br>MP4：" +
        bold(r.file) +
        "（" +
        esc(mb1(Number(r.size) || 0)) +
        " MB）" +
        (r.dl ? "<br>" + dim("位置：" + r.dl) : ""),
    );
    toast("MP4 已生成：" + r.file);
    const u = sameOriginPath(r.url);
    if (u) vidDownloadToDevice(u, r.file);
    return;
  }
  noteHtml("已保存：" + bold(file) + "<br>MP4 转码失败：" + esc(fail || r?.error || "未知"));
}

/** The save button. */
export async function vidSaveClick(): Promise<void> {
  const btn = saveBtn();
  if (!VID.blob) {
    const last = VID.lastSaved;
    const u = sameOriginPath(last?.url);
    if (last?.file && u) {
      vidDownloadToDevice(u, last.file);
      toast("正在下载：" + last.file);
    } else toast("还没录过视频 —— 先点「录制视频」，录完这个按钮就能下载");
    return;
  }
  const label = btn.textContent || "";
  btn.disabled = true;
  setText(btn, "保存中…");
  if (vidIsPhone()) {
    const res = await vidSavePhoneSmart();
    phoneReport(res, label);
    return;
  }
  if (VID.diskName) {
    btn.disabled = false;
    setText(btn, "✓ 已保存");
    setTimeout(() => setText(btn, label), 2600);
    if (dlPath) postFolder(dlPath);
    toast("已保存：" + VID.diskName);
    return;
  }
  try {
    await desktopReport(await vidPush(), label);
  } catch (e) {
    btn.disabled = false;
    setText(btn, label);
    toast("保存出错：" + msgOf(e));
  }
}

/** Reports the save button's own save onto the service's disk. */
async function desktopReport(r: VideoFileRecord | null, label: string): Promise<void> {
  const btn = saveBtn();
  btn.disabled = false;
  setText(btn, r ? "✓ 已保存" : label);
  if (r) setTimeout(() => setText(btn, label), 2600);
  if (r) {
    dlPath = String(r.dl ?? "");
    noteHtml(savedLine(r));
    toast("已保存：" + r.file);
    if (autoMp4()) await mp4After(String(r.file ?? ""));
    return;
  }
  if (vidSave()) {
    toast("已交给浏览器下载");
    return;
  }
  const why = VID.pushErr || "未知原因";
  toast("保存失败：" + why);
  noteHtml("保存失败：" + esc(why) + gap + dim("（录像还在内存里，可以再点一次「保存视频」重试）"));
}

/** Asks the host to show a folder (or the folder of a file); failures are silent. */
function postFolder(dir: string): void {
  fetch("/ys/openfolder", {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ dir }),
  }).catch(() => {});
}

/** Shows the folder of the saved recording on the host. */
export function vidOpenFolder(): void {
  postFolder(folderOf(VID.diskPath || VID.lastSaved?.path || ""));
}

/** The app's own download has finished: where it went, with a link that shows the folder. */
export function vidDlDone(fileName: string): void {
  noteHtml("已下载到「下载」文件夹：" + bold(fileName) + gap + act("downloads", "打开下载文件夹"));
}

/** Hands the recording to the app in 512 KiB slices, yielding between them: "native" when it answered "ok". */
export async function vidSaveNative(name: string): Promise<"native" | "fail"> {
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
/** Why the last hand-off to the app broke before it closed ("" when it reached `endVideo`). */
let handOffErr = "";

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
function phoneReport(res: string, label: string): void {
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

/** The status line's own links. */
export async function vidNoteAction(name: string): Promise<void> {
  if (name === "folder") vidOpenFolder();
  else if (name === "downloads") postFolder("@downloads");
  else if (name === "share") {
    const r = await vidShareLocal();
    toast(
      r === "share"
        ? "已打开系统分享：选「存储到文件」"
        : r === "abort"
          ? "你取消了分享"
          : "这台浏览器不支持分享，试试长按画面保存",
    );
  } else if (name === "redl") {
    if (vidSaveLocal()) toast("已触发下载");
  } else if (name === "del") await deleteLast();
}

/** Asks for the last video of the current work on the service's disk and offers it. */
export async function vidProbeLast(): Promise<void> {
  const btn = saveBtn();
  if (vidIsPhone()) {
    if (!VID.blob) setText(btn, "保存到手机");
    return;
  }
  let j: VideoFileRecord;
  try {
    j = await getJson<VideoFileRecord>("/ys/video/last?f=" + encodeURIComponent(state.cur), {
      cache: "no-store",
    });
  } catch {
    return;
  }
  if (!isRecord(j) || !j.file) {
    VID.lastSaved = null;
    if (!VID.blob) {
      setText(btn, "保存视频");
      btn.title = "";
    }
    return;
  }
  VID.lastSaved = j;
  if (VID.blob || VID.on) return;
  setText(btn, "下载上次的视频（" + mb1(Number(j.size) || 0) + "MB）");
  btn.title = "下载：" + j.file;
  noteHtml(
    "上次录过一段：" +
      bold(j.file) +
      (Number(j.mtime) > 0 ? "（" + esc(whenText(Number(j.mtime))) + "）" : "") +
      gap +
      dlLink(j.url, j.file, "直接下载") +
      gap +
      act("del", "删掉它"),
  );
}

/** Deletes the last video after the user confirmed it. */
async function deleteLast(): Promise<void> {
  const f = VID.lastSaved?.file;
  if (!f || !confirm("删掉这段录像？\n" + f)) return;
  let j: VideoFileRecord | null = null;
  try {
    const r = await fetch("/ys/video/del", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ f }),
    });
    j = await r.json().catch(() => null);
  } catch {
    toast("删除失败");
    return;
  }
  if (j?.ok) {
    toast("已删除");
    VID.lastSaved = null;
    noteHtml("");
    await vidProbeLast();
  } else toast("删除失败：" + (j?.error || "未知"));
}

/** The MP4 button: the recording on the host's disk (sent there first when it is not) converted to MP4. */
export async function vidMp4Click(): Promise<void> {
  const btn = byId<HTMLButtonElement>("vidMp4");
  const label = btn.textContent || "转 MP4";
  let f = VID.recName || vidName();
  try {
    btn.disabled = true;
    if (VID.blob && VID.diskName) f = VID.diskName;
    else if (VID.blob) {
      setText(btn, "上传中…");
      noteHtml("先把录像送到电脑…");
      const { j } = await postVideo("/ys/video/save?f=" + encodeURIComponent(f), VID.blob, "video/webm");
      if (!j || j.error || !j.file) throw new Error(j?.error || "上传失败");
      f = j.file;
      VID.diskName = j.file;
      VID.diskPath = String(j.path ?? "");
    } else if (VID.lastSaved?.file) f = VID.lastSaved.file;
    else throw new Error("还没有录像，先录一段");
    setText(btn, "转码中…");
    noteHtml("电脑正在转 MP4（H.264 + AAC），大文件要等一会儿…");
    const r = await mp4Of("/ys/video/mp4?f=" + encodeURIComponent(f));
    if (!r || r.error || !r.file) throw new Error(r?.error || "转码失败");
    setText(btn, "✓ 已转好");
    setTimeout(() => {
      setText(btn, label);
      btn.disabled = false;
    }, 2600);
    noteHtml(
      "MP4 已生成（" +
        esc(mb1(Number(r.size) || 0)) +
        " MB）：" +
        bold(r.file) +
        "<br>" +
        dlLink(r.url, r.file, "⬇ 下载 MP4", " vidPill"),
    );
    const u = sameOriginPath(r.url);
    if (u) vidDownloadToDevice(u, r.file);
    toast("MP4 已生成：" + r.file);
  } catch (e) {
    btn.disabled = false;
    setText(btn, label);
    noteHtml("转 MP4 失败：" + esc(msgOf(e)));
    toast("转 MP4 失败：" + msgOf(e));
  }
}
