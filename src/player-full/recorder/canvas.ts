// The default road: the page redrawn into its own surface, recorded with the song's sound, then
// downloaded or handed to the app.
import { appToast, beginVideo, bridgeHas, endVideo, setSongDur, setVideoDur } from "../../lib/bridge";
import { $, maybeId } from "../../lib/dom";
import { lsGet } from "../../lib/storage";
import { p3dSetOpen } from "../panel";
import { p3dPaint } from "../style";
import { audioGraph, closeDest, openDest } from "./audio-graph";
import { yscvCancelFrame, yscvFrame, yscvMeasure } from "./compositor";
import { downloadBlob } from "./download";
import { recordedMs, resumeHeld, startStallGuard, startTick, stopTimers } from "./guard";
import {
  finishHandOff,
  type HandOff,
  newHandOff,
  openLive,
  progressPoll,
  pushLive,
  writeSlices,
} from "./handoff";
import { releasePrebuffer, yscvPrebuffer } from "./prebuffer";
import {
  AUDIO_BPS,
  canvasSize,
  canvasTypes,
  kindOf,
  mib,
  pickType,
  recFileName,
  recordRate,
  videoBitRate,
  videoExt,
  widthChoice,
} from "./sizes";
import { audio, msg, recStat, titleText, yscv } from "./state";
import { formatLine, sizeVerdict } from "./texts";

/**
 * Sound output node of the current recording. It is opened in yscvStart and closed by a failed
 * start or by finish, which both set it back to null.
 */
let dest: MediaStreamAudioDestinationNode | null = null;
/**
 * Replaced by a fresh record at each start, so progress of an earlier hand-off is not carried into
 * the next one.
 */
let hand: HandOff = newHandOff();

const supported = (t: string) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(t);

/** Asks the browser to decode the shown pictures in advance, so the first frames are not empty. */
function predecode(): void {
  for (const el of [maybeId("artPic"), $(".bgImg"), maybeId("artShot")])
    if (el instanceof HTMLImageElement && el.src && el.complete) el.decode().catch(() => {});
}

/** Starts a recording of the page surface; does nothing while one is set up or runs. */
export async function yscvStart(): Promise<void> {
  // Both flags are needed: `on` turns true only after the awaits below, so `prep` is what rejects
  // a second press while the song is still being buffered.
  if (yscv.on || yscv.prep) return;
  yscv.prep = true;
  try {
    const { W, K, H } = canvasSize(widthChoice(lsGet("ys:recW")), innerWidth, innerHeight, devicePixelRatio);
    const fps = recordRate(lsGet("ys:recFps"));
    const cv = document.createElement("canvas");
    cv.width = W;
    cv.height = H;
    const g = cv.getContext("2d");
    if (!g) throw new Error("画布不可用");
    // The compositor takes its surface, context and scale from this shared state, so they must be
    // in place before the first yscvFrame call.
    Object.assign(yscv, { cv, g, K });
    const ctx = audioGraph();
    try {
      // A failure here has its own catch and is not fatal: the user is told and the recording goes
      // on without the buffered song.
      await yscvPrebuffer(yscv);
    } catch {
      recStat("缓冲出问题，改用边播边录");
    }
    // A refused resume is swallowed because the state is checked again on the next line; a context
    // that is still suspended only brings a warning, not an abort.
    if (ctx.state === "suspended") await ctx.resume().catch(() => {});
    if (ctx.state === "suspended") recStat("浏览器的音频被挂起了：先在页面上点一下再录，否则录出来是空壳");
    dest = openDest();
    const stream = cv.captureStream(fps);
    // A canvas stream carries pictures only. The sound tracks have to join before the recorder is
    // built, since adding a track to a stream being recorded makes the recorder fail.
    for (const t of dest.stream.getAudioTracks()) stream.addTrack(t);
    yscv.stream = stream;
    const type = pickType(canvasTypes(lsGet("ys:forceWebm") === "1"), supported);
    yscv.kind = kindOf(type || "video/webm");
    const bps = videoBitRate(W, H, fps);
    recStat(formatLine(W, H, fps, bps, yscv.kind));
    const rec = type
      ? new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: bps, audioBitsPerSecond: AUDIO_BPS })
      : new MediaRecorder(stream);
    yscv.mime = type || "video/webm";
    rec.addEventListener("error", (ev) => {
      const err = (ev as unknown as { error?: { name?: string } }).error;
      recStat("录制出错：" + (err?.name ?? "Error"));
    });
    yscv.chunks = [];
    yscv.pushed = 0;
    yscv.f = 0;
    yscv.fpsT0 = Date.now();
    yscv.fpsShown = 0;
    yscv.heldMs = 0;
    yscv.heldAt = 0;
    hand = newHandOff();
    // The listener keeps this recording's own record, so a late slice still reaches the right
    // hand-off if the module variable has been replaced.
    const h = hand;
    rec.addEventListener("dataavailable", (ev) => {
      if (!ev.data || ev.data.size === 0) return;
      yscv.chunks.push(ev.data);
      pushLive(h, ev.data);
    });
    yscv.rec = rec;
    yscvMeasure();
    predecode();
    // Must be true before yscvFrame runs, because that function returns without scheduling a next
    // frame while it is false.
    yscv.on = true;
    yscv.t0 = Date.now();
    if (bridgeHas("beginVideo")) {
      const d = audio().duration;
      // A media element reports NaN before its metadata is loaded and Infinity for an unbounded
      // stream; both are sent as 0.
      setSongDur(Number.isFinite(d) ? d : 0);
      openLive(h, recFileName(titleText(), videoExt(yscv.mime)));
    }
    // The 1000 ms timeslice yields a slice about once a second, which lets pushLive work during
    // the recording instead of only at the end.
    rec.start(1000);
    yscvFrame();
    startStallGuard(yscvStop);
    recStat("正在录制（本页画布 " + W + "×" + H + "，含声音，" + yscv.kind + "）…点「停止并保存」");
    startTick(yscvStop);
    p3dSetOpen(false);
    p3dPaint();
    const au = audio();
    // Rewound and played only after the recorder has started, so the song's opening is not missed.
    au.currentTime = 0;
    au.play().catch(() => {});
  } catch (e) {
    // nothing half-made stays behind: no timers, no frames, the song back on its own address
    yscv.on = false;
    yscv.rec = null;
    stopTimers();
    yscvCancelFrame();
    closeDest(dest);
    dest = null;
    releasePrebuffer(yscv);
    recStat("开录失败：" + msg(e));
  } finally {
    yscv.prep = false;
  }
}

/** Stops the page surface recording and saves it: download, or the app's hand-off. */
export function yscvStop(): void {
  const rec = yscv.rec;
  // Repeated calls end here: the first one clears both fields, so the button, the stall guard and
  // the tick may all ask for a stop.
  if (!yscv.on || !rec) return;
  recStat("正在收尾…");
  yscvCancelFrame();
  const bar = maybeId("ysvProg");
  if (bar) bar.hidden = true;
  stopTimers();
  resumeHeld();
  audio().pause();
  // Taken now and passed along, because finish runs later, once the stop event arrives.
  const seconds = recordedMs() / 1000;
  yscv.on = false;
  yscv.rec = null;
  const h = hand;
  // Registered before stop() is called. The recorder fires its last dataavailable ahead of this
  // event, so finish finds the final slice already in `chunks`.
  rec.addEventListener("stop", () => void finish(h, seconds), { once: true });
  try {
    rec.stop();
  } catch (e) {
    recStat("停止失败：" + msg(e));
  }
}

/** After the recorder's last slice: let go of the stream, then keep or refuse the file. */
async function finish(h: HandOff, seconds: number): Promise<void> {
  closeDest(dest);
  dest = null;
  yscv.stream = null;
  releasePrebuffer(yscv);
  // Waits for the queued live writes, so `pushed`, `opened` and `lost` are read below with their
  // final values.
  await h.queue;
  const blob = new Blob(yscv.chunks, { type: yscv.mime });
  yscv.chunks = [];
  yscv.pushed = h.pushed;
  const ext = videoExt(yscv.mime);
  const name = recFileName(titleText(), ext);
  const verdict = sizeVerdict(blob.size, seconds);
  if (verdict === "empty") {
    recStat("没录到东西（0 字节），再试一次");
    return;
  }
  const toApp = bridgeHas("beginVideo");
  if (verdict === "tiny") {
    recStat("这次没录到画面（只有 " + Math.round(blob.size / 1024) + " KB），请再点一次录制");
    if (toApp) {
      appToast("没录到画面，请再点一次录制");
      if (h.opened)
        try {
          endVideo();
        } catch {
          /* nothing was saved either way */
        }
    }
    return;
  }
  if (!toApp) {
    downloadBlob(blob, name);
    recStat("录好了：" + mib(blob.size) + " MB（已下载）");
    return;
  }
  try {
    // A loss during the live hand-off is turned into an exception, so it takes the same way out as
    // a failing bridge call: the whole blob is downloaded.
    if (h.lost) throw new Error(h.lost);
    if (!h.opened) beginVideo(name, seconds);
    setVideoDur(seconds);
    // With nothing pushed live, the whole file is written from the blob. Otherwise the slices have
    // already gone over, and writing them again would duplicate the data.
    if (h.pushed === 0) await writeSlices(blob);
    finishHandOff();
    recStat(
      "录好了 " +
        mib(blob.size) +
        " MB / " +
        seconds.toFixed(1) +
        " 秒（" +
        ext +
        "），正在写进 电影/悦笙音乐…",
    );
    progressPoll();
  } catch (e) {
    // the app holds no complete file: the recording goes to the browser's downloads instead
    downloadBlob(blob, name);
    recStat("交给 App 失败：" + msg(e));
  }
}
