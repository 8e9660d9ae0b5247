// The Android app's road: the app records the screen while the page records the song's sound;
// the sound file is handed to the app, which joins the two.
import { beginVideo, screenRecDiag, startScreenRecord, stopScreenRecord } from "../../lib/bridge";
import { p3dSetOpen } from "../panel";
import { closeDest, openDest } from "./audio-graph";
import { finishHandOff, progressPoll, writeSlices } from "./handoff";
import { makePill, peekPill, removePill } from "./pill";
import { appExt, appType, recFileName } from "./sizes";
import { msg, recStat, roads, titleText } from "./state";

let dest: MediaStreamAudioDestinationNode | null = null;
let chunks: Blob[] = [];
let startedAt = 0;
let recType = "";
let diagT: ReturnType<typeof setInterval> | undefined;

/** A 16 × 16 black surface at 1 frame a second with the song's sound, so the recorder writes an ordinary video file. */
function soundStream(d: MediaStreamAudioDestinationNode): MediaStream {
  try {
    const cv = document.createElement("canvas");
    cv.width = 16;
    cv.height = 16;
    const g = cv.getContext("2d");
    if (!g) throw new Error("no 2D");
    g.fillStyle = "#000";
    g.fillRect(0, 0, 16, 16);
    const s = cv.captureStream(1);
    for (const t of d.stream.getAudioTracks()) s.addTrack(t);
    return s;
  } catch {
    return d.stream;
  }
}

/** Shows the app's diagnosis every 1200 ms; the poll ends at its first tick after 12 s. */
function startDiag(): void {
  clearInterval(diagT);
  const t0 = Date.now();
  diagT = setInterval(() => {
    if (Date.now() - t0 > 12_000) {
      clearInterval(diagT);
      return;
    }
    const t = screenRecDiag();
    if (t) recStat("录制状态：" + t);
  }, 1200);
}

/** Lets go of the sound recorder without saving anything. */
function drop(rec: MediaRecorder): void {
  try {
    if (rec.state !== "inactive") rec.stop();
  } catch {
    /* already stopped */
  }
  closeDest(dest);
  dest = null;
  chunks = [];
  if (roads.app === rec) roads.app = null;
}

/** Starts the app's screen recording with the page's sound recorder beside it. */
export function appRecStart(): void {
  recStat("正在准备…");
  let rec: MediaRecorder | null = null;
  try {
    dest = openDest();
    const stream = soundStream(dest);
    const type = appType((t) => MediaRecorder.isTypeSupported(t), stream.getVideoTracks().length > 0);
    recStat("录音格式：" + (type || "默认"));
    rec = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
    recType = rec.mimeType || type;
    chunks = [];
    const mine = chunks;
    rec.addEventListener("dataavailable", (ev) => {
      if (ev.data && ev.data.size > 0) mine.push(ev.data);
    });
    startedAt = Date.now();
    rec.start(1000);
    roads.app = rec;
  } catch (e) {
    if (rec) drop(rec);
    else closeDest(dest);
    dest = null;
    recStat("录音准备失败：" + msg(e));
    return;
  }
  const ok = startScreenRecord();
  startDiag();
  p3dSetOpen(false);
  if (!ok) {
    // without the app's screen recording there is nothing to join the sound with
    clearInterval(diagT);
    drop(rec);
    recStat("没拿到录屏权限，这次不录了");
    return;
  }
  recStat("正在录制（录屏幕）…点右上角红钮「停止录制」");
  makePill(() => document.getElementById("recStop")?.click(), true);
  peekPill();
}

/** Stops both recordings and hands the sound file to the app. */
export function appRecStop(): void {
  const rec = roads.app;
  if (!rec) return;
  recStat("正在收尾…");
  clearInterval(diagT);
  stopScreenRecord();
  roads.app = null;
  removePill();
  const mine = chunks;
  const d = dest;
  const t0 = startedAt;
  const type = recType;
  rec.addEventListener("stop", () => void handOver(mine, d, t0, type), { once: true });
  try {
    rec.stop();
  } catch (e) {
    recStat("停止录音失败：" + msg(e));
  }
}

/** After the sound recorder's last slice: the whole file to the app in 512 KiB slices. */
async function handOver(
  parts: Blob[],
  d: MediaStreamAudioDestinationNode | null,
  t0: number,
  type: string,
): Promise<void> {
  closeDest(d);
  if (dest === d) dest = null;
  const blob = new Blob(parts, { type: type || "audio/webm" });
  const seconds = (Date.now() - t0) / 1000;
  try {
    beginVideo(recFileName(titleText(), appExt(blob.type)), seconds);
    await writeSlices(blob);
    const answer = finishHandOff();
    recStat("已交给 App（" + answer + "）：正在写进 电影/悦笙音乐…");
    progressPoll();
  } catch (e) {
    recStat("交给 App 失败：" + msg(e));
  }
}
