// The lyric video on a desktop: onto the service's disk with a copy in the host's Downloads, the
// browser's download when that fails, the MP4 conversion, the last video of the work with its
// download and delete, and the host's folder.
import { byId, maybeId, setText } from "../../lib/dom";
import { esc } from "../../lib/esc";
import { getJson, postJson } from "../../lib/request";
import { isRecord, msgOf } from "../../lib/values";
import type { LastVideo, Mp4Video, NoVideo, SavedVideo, VideoRefusal } from "../../types";
import { state } from "../state";
import { toast } from "../util";
import { vidName } from "./names";
import { folderOf, mb1, plainType, sameOriginPath, whenText } from "./rules";
import { VID } from "./state";
import {
  act,
  bold,
  dim,
  dlLink,
  flashLabel,
  gap,
  keepDl,
  noteHtml,
  saveBtn,
  vidDownloadToDevice,
  vidIsPhone,
} from "./status";

/** A parsed answer as the record the service sends, null when it is no record. */
const recordOf = <T>(j: unknown): T | null => (isRecord(j) ? (j as unknown as T) : null);

/** A raw POST of the recording; the answer's JSON (null when it is none) and status. */
async function postVideo(
  url: string,
  blob: Blob,
  type: string,
): Promise<{ status: number; j: SavedVideo | VideoRefusal | null }> {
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
  return { status: r.status, j: recordOf<SavedVideo | VideoRefusal>(j) };
}

/** Saves the recording onto the service's disk with a copy into Downloads; the answer, or null with `pushErr` set. */
export async function vidPush(): Promise<SavedVideo | null> {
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
      keepDl(String(j.dl ?? ""));
      return j;
    }
    VID.pushErr = j && !j.ok && j.error ? String(j.error) : "HTTP " + status;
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
async function mp4Of(url: string): Promise<Mp4Video | VideoRefusal | null> {
  const r = await fetch(url, { credentials: "same-origin", cache: "no-store" });
  const j: unknown = await r.json().catch(() => null);
  return recordOf<Mp4Video | VideoRefusal>(j);
}

/**
 * Converts a saved video on the host to MP4, with a copy in Downloads when `copydl` is set. Once
 * it is made the status line reads what `line` makes of the answer, a toast names the MP4 and its
 * download starts. Fails with the service's reason, `none` when it gives none.
 */
async function convertMp4(
  file: string,
  copydl: boolean,
  line: (r: Mp4Video) => string,
  none: string,
): Promise<void> {
  const r = await mp4Of("/ys/video/mp4?" + (copydl ? "copydl=1&" : "") + "f=" + encodeURIComponent(file));
  if (!r?.ok) throw new Error(r?.error || none);
  noteHtml(line(r));
  toast("MP4 已生成：" + r.file);
  const u = sameOriginPath(r.url);
  if (u) vidDownloadToDevice(u, r.file);
}

/** An MP4's size as the status line gives it: MiB with one decimal. */
const mp4Mb = (r: Mp4Video) => esc(mb1(Number(r.size) || 0));

/** The "saved" line of a save onto the service's disk: name, path, and the folder and download links. */
export function savedLine(r: SavedVideo): string {
  return (
    "已保存到 " +
    bold(r.file) +
    "<br>" +
    dim("位置：" + r.path) +
    gap +
    act("folder", "打开文件夹") +
    gap +
    dlLink(r.url, r.file, "下载")
  );
}

/** The box "保存时转 MP4" is shown and ticked. */
export function autoMp4(): boolean {
  const wrap = maybeId("vidMp4AutoWrap");
  return !!wrap && !wrap.hidden && !!maybeId<HTMLInputElement>("vidMp4Auto")?.checked;
}

/** Converts the saved file with a Downloads copy and reports it; starts the MP4's download. */
export async function mp4After(file: string): Promise<void> {
  try {
    await convertMp4(
      file,
      true,
      (r) =>
        "已保存：" +
        bold(file) +
        "<br>MP4：" +
        bold(r.file) +
        "（" +
        mp4Mb(r) +
        " MB）" +
        (r.dl ? "<br>" + dim("位置：" + r.dl) : ""),
      "未知",
    );
  } catch (e) {
    noteHtml("已保存：" + bold(file) + "<br>MP4 转码失败：" + esc(msgOf(e)));
  }
}

/** Reports the save button's own save onto the service's disk. */
export async function desktopReport(r: SavedVideo | null, label: string): Promise<void> {
  const btn = saveBtn();
  btn.disabled = false;
  if (r) {
    flashLabel(btn, "✓ 已保存", label);
    keepDl(String(r.dl ?? ""));
    noteHtml(savedLine(r));
    toast("已保存：" + r.file);
    if (autoMp4()) await mp4After(r.file);
    return;
  }
  setText(btn, label);
  if (vidSave()) {
    toast("已交给浏览器下载");
    return;
  }
  const why = VID.pushErr || "未知原因";
  toast("保存失败：" + why);
  noteHtml("保存失败：" + esc(why) + gap + dim("（录像还在内存里，可以再点一次「保存视频」重试）"));
}

/** Asks the host to show a folder (or the folder of a file); failures are silent. */
export function postFolder(dir: string): void {
  postJson("/ys/openfolder", { dir }).catch(() => {});
}

/** Shows the folder of the saved recording on the host. */
export function vidOpenFolder(): void {
  postFolder(folderOf(VID.diskPath));
}

/** The app's own download has finished: where it went, with a link that shows the folder. */
export function vidDlDone(fileName: string): void {
  noteHtml("已下载到「下载」文件夹：" + bold(fileName) + gap + act("downloads", "打开下载文件夹"));
}

/** Asks for the last video of the current work on the service's disk and offers it. */
export async function vidProbeLast(): Promise<void> {
  const btn = saveBtn();
  if (vidIsPhone()) {
    if (!VID.blob) setText(btn, "保存到手机");
    return;
  }
  let j: LastVideo | NoVideo | null;
  try {
    j = recordOf<LastVideo | NoVideo>(
      await getJson("/ys/video/last?f=" + encodeURIComponent(state.cur), { cache: "no-store" }),
    );
  } catch {
    return;
  }
  if (!j?.file) {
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
export async function deleteLast(): Promise<void> {
  const f = VID.lastSaved?.file;
  if (!f || !confirm("删掉这段录像？\n" + f)) return;
  let j: { ok: true } | VideoRefusal | null;
  try {
    j = await postJson<{ ok: true } | VideoRefusal>("/ys/video/del", { f });
  } catch (e) {
    // a refusal carries its reason; a request that never got an answer has none to show
    toast(e instanceof TypeError ? "删除失败" : "删除失败：" + msgOf(e, "未知"));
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
      if (!j?.ok) throw new Error(j?.error || "上传失败");
      f = j.file;
      VID.diskName = j.file;
      VID.diskPath = String(j.path ?? "");
    } else if (VID.lastSaved?.file) f = VID.lastSaved.file;
    else throw new Error("还没有录像，先录一段");
    setText(btn, "转码中…");
    noteHtml("电脑正在转 MP4（H.264 + AAC），大文件要等一会儿…");
    await convertMp4(
      f,
      false,
      (r) =>
        "MP4 已生成（" +
        mp4Mb(r) +
        " MB）：" +
        bold(r.file) +
        "<br>" +
        dlLink(r.url, r.file, "⬇ 下载 MP4", " vidPill"),
      "转码失败",
    );
    flashLabel(btn, "✓ 已转好", label, () => {
      btn.disabled = false;
    });
  } catch (e) {
    btn.disabled = false;
    setText(btn, label);
    noteHtml("转 MP4 失败：" + esc(msgOf(e)));
    toast("转 MP4 失败：" + msgOf(e));
  }
}
