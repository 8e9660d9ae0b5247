// Where a finished lyric video goes. On a phone (and on the public instance's port) it stays on the
// device (phone.ts); on a desktop it goes onto the service's disk at once, with a copy in the host's
// Downloads, and the service converts it to MP4 (desk.ts). Here: the after-recording step, the save
// button and the status line's links.
import { setText } from "../../lib/dom";
import { esc } from "../../lib/esc";
import { msgOf } from "../../lib/values";
import { toast } from "../util";
import {
  autoMp4,
  deleteLast,
  desktopReport,
  mp4After,
  postFolder,
  savedLine,
  vidOpenFolder,
  vidPush,
  vidSave,
} from "./desk";
import { phoneReport, vidSaveLocal, vidSavePhoneSmart, vidShareLocal } from "./phone";
import { mb1, sameOriginPath } from "./rules";
import { VID } from "./state";
import { flashLabel, noteHtml, saveBtn, savedDl, vidDownloadToDevice, vidIsPhone } from "./status";

const sound = (has: boolean) => (has ? "，含音频" : "，⚠ 没有音轨");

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
    if (autoMp4()) await mp4After(r.file);
    return;
  }
  noteHtml(
    esc(head) +
      (vidSave() ? "，已交给浏览器下载（下载管理器里看）" : "，保存失败：" + esc(VID.pushErr || "未知原因")),
  );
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
    flashLabel(btn, "✓ 已保存", label);
    if (savedDl()) postFolder(savedDl());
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
