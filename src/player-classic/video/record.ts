// The lyric video's recording: the start (surface, type, sound, recorder), the frame loop paced to
// the chosen rate, the stop and the recorder's stop handler, the audio graph the sound leaves
// through, the progress bar and the hold of the next track after the song's end.
import { byId, maybeId, setText } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import { state } from "../state";
import { paintPlay } from "../transport";
import { audio, audioCtor, duration, toast } from "../util";
import { vidAnalyser, vidCover, vidDraw, vidDropPrep, vidPrep } from "./draw";
import { screenHandOver } from "./handover";
import { vidTitle } from "./names";
import {
  drawDue,
  extFor,
  mimeFor,
  mp4Mime,
  pct,
  progressLine,
  recLine,
  VID_AUDIO_BITS,
  vidBitrate,
  vidRate,
  vidSize,
  wantFmt,
  webmMime,
} from "./rules";
import { afterRecording } from "./save";
import { VID, type VidGraph } from "./state";
import { clearSaved, paintMp4Controls } from "./status";

/** The value of one of the dialog's choices ("" without the element). */
export const choice = (id: string): string => maybeId<HTMLSelectElement>(id)?.value ?? "";

/** The recorder's own type test, null when there is no recorder or it cannot be asked. */
function typeTest(): ((t: string) => boolean) | null {
  const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  return typeof R === "function" && typeof R.isTypeSupported === "function"
    ? (t) => R.isTypeSupported(t)
    : null;
}

/** The first MP4 type the recorder supports; "" when none. */
export function vidMp4Mime(): string {
  return mp4Mime(typeTest());
}

/** The format the next recording takes. */
function vidWantFmt(): "mp4" | "webm" {
  return wantFmt(choice("vidFmt"), vidMp4Mime());
}

/** The maker's audio graph, made on first use; null when it cannot be (the spectrum holds the element). */
function vidAudioGraph(): VidGraph | null {
  if (VID.graph) return VID.graph;
  const Ctx = audioCtor();
  if (!Ctx) return null;
  let ctx: AudioContext | null = null;
  try {
    ctx = new Ctx();
    const src = ctx.createMediaElementSource(audio());
    const dest = ctx.createMediaStreamDestination();
    src.connect(ctx.destination);
    src.connect(dest);
    VID.graph = { ctx, src, dest };
    VID.graphErr = "";
    return VID.graph;
  } catch (e) {
    ctx?.close().catch(() => {});
    VID.graphErr = msgOf(e).slice(0, 160);
    return null;
  }
}

/** Paints the progress bar and its line. */
function setVidPct(elapsed: number, total: number, tail?: string): void {
  const fill = maybeId("vidProgFill");
  if (fill) fill.style.width = pct(elapsed, total) + "%";
  setText("vidProgTxt", progressLine(elapsed, total, tail));
}

/** Writes a plain text into the status line. */
function noteText(text: string): void {
  setText("vidNote", text);
}

/** Frames a second of the running recording, for the loop's pace. */
let pace = 60;
/** Time of the previous display frame of the loop. */
let prevFrame = 0;
let holdTimer: ReturnType<typeof setTimeout> | null = null;
/** The recording is thrown away at its stop. */
let discard = false;

/** The conversion controls, the record button and the progress after any stop. */
function stoppedUi(): void {
  paintMp4Controls();
  const go = maybeId("vidGo");
  if (go) {
    setText(go, "录制视频");
    go.classList.remove("on");
  }
  setVidPct(0, 0, "准备中");
  maybeId("vidOv")?.classList.remove("rec");
}

/** Tries to play on after a recording that stopped before the song's end: now, 500 ms and 1500 ms later. */
function vidResumeAfterRec(): void {
  const tryPlay = () => {
    const au = audio();
    if (!au.paused || au.ended) return;
    au.play().catch(() => toast("浏览器拦了自动播放：点一下播放键继续"));
  };
  tryPlay();
  setTimeout(tryPlay, 500);
  setTimeout(tryPlay, 1500);
}

/** The recorder's stop event: the pieces become the recording, which goes to the save paths. */
function onRecStop(rec: MediaRecorder, hasAudio: boolean): void {
  if (rec !== VID.rec) return;
  const blob = new Blob(VID.chunks, { type: VID.mimeOut || mimeFor(VID.fmt, vidMp4Mime()) });
  VID.chunks = [];
  VID.on = false;
  if (VID.raf) cancelAnimationFrame(VID.raf);
  VID.raf = 0;
  stoppedUi();
  setTimeout(() => {
    if (!audio().ended) vidResumeAfterRec();
  }, 300);
  if (discard) {
    discard = false;
    return;
  }
  if (!blob.size) {
    noteText("录制失败：没拿到数据（换个清晰度或刷新页面试试）");
    return;
  }
  VID.blob = blob;
  afterRecording(blob, hasAudio);
}

/** Measures the recorded seconds from the start. */
function measure(): void {
  if (VID._t0) VID.recSec = Math.max(0.2, (performance.now() - VID._t0) / 1000);
}

/** Stops the running recording; the stop handler keeps it unless `save` is false. */
function vidStop(save = true): void {
  measure();
  if (VID.raf) cancelAnimationFrame(VID.raf);
  VID.raf = 0;
  VID.on = false;
  if (!save) discard = true;
  stoppedUi();
  try {
    if (VID.rec && VID.rec.state !== "inactive") VID.rec.stop();
  } catch {
    /* stopped already */
  }
}

/** One display frame of a running recording. */
function frame(now: number): void {
  VID.raf = 0;
  if (!VID.on) return;
  const au = audio();
  if (state.cur !== VID.song) {
    vidStop(true);
    noteText("录制中切歌了，已经停下（重新点就是这一首）");
    return;
  }
  if (drawDue(now - VID.last, now - prevFrame, 1000 / pace)) {
    vidDraw();
    VID.last = now;
  }
  prevFrame = now;
  if (au.paused && !au.ended) au.play().catch(() => {});
  const d = duration();
  if (now - VID.noteAt > 500) {
    VID.noteAt = now;
    noteText(recLine(au.currentTime, d));
    setVidPct(au.currentTime, d);
  }
  if (au.ended || (d > 0 && au.currentTime >= d - 0.05)) {
    vidDraw();
    VID.holdNext = true;
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = setTimeout(() => {
      VID.holdNext = false;
      holdTimer = null;
    }, 5000);
    measure();
    try {
      if (VID.rec && VID.rec.state !== "inactive") VID.rec.stop();
    } catch {
      /* stopped already */
    }
    setTimeout(() => {
      audio().pause();
      paintPlay();
    }, 200);
    return;
  }
  VID.raf = requestAnimationFrame(frame);
}

/** Adds the sound: the maker's graph, else the audio element's own capture stream; gives whether any track came. */
function addSound(stream: MediaStream, graph: VidGraph | null): boolean {
  let added = 0;
  for (const t of graph?.dest.stream.getAudioTracks() ?? []) {
    stream.addTrack(t);
    added++;
  }
  if (added) return true;
  try {
    const el = audio() as HTMLAudioElement & { captureStream?: () => MediaStream };
    for (const t of el.captureStream?.().getAudioTracks() ?? []) {
      stream.addTrack(t);
      added++;
    }
  } catch {
    /* no sound to be had: the recording goes on without */
  }
  return added > 0;
}

/** Starts a recording of the whole song from its start. */
function vidStart(): void {
  if (choice("vidTemplate") === "screen") {
    screenHandOver();
    return;
  }
  const cv = maybeId<HTMLCanvasElement>("vidCv");
  if (!cv) return;
  const R = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (typeof R !== "function" || typeof cv.captureStream !== "function") {
    toast("这个浏览器不支持录制视频");
    return;
  }
  const q = choice("vidQ");
  const { w, h } = vidSize(q, choice("vidAspect"));
  if (cv.width !== w || cv.height !== h) {
    vidDropPrep();
    cv.width = w;
    cv.height = h;
  }
  let fmt = vidWantFmt();
  let mime = fmt === "mp4" ? vidMp4Mime() : webmMime(typeTest());
  if (fmt === "mp4" && !mime) {
    fmt = "webm";
    mime = webmMime(typeTest());
  }
  // the last recording and its save stay until this one has really started
  const graph = vidAudioGraph();
  if (graph?.ctx.state === "suspended") graph.ctx.resume().catch(() => {});
  const rate = vidRate(choice("vidFps"), q);
  let stream: MediaStream;
  try {
    stream = cv.captureStream(rate);
  } catch (e) {
    toast("拿不到画布流：" + msgOf(e));
    return;
  }
  const hasAudio = addSound(stream, graph);
  let rec: MediaRecorder;
  try {
    rec = new R(stream, {
      mimeType: mime,
      videoBitsPerSecond: vidBitrate(q, rate),
      audioBitsPerSecond: VID_AUDIO_BITS,
    });
  } catch {
    try {
      rec = new R(stream);
    } catch (e) {
      toast("录制起不来：" + msgOf(e));
      return;
    }
  }
  rec.ondataavailable = (e) => {
    if (rec === VID.rec && e.data && e.data.size) VID.chunks.push(e.data);
  };
  rec.onstop = () => onRecStop(rec, hasAudio);
  const au = audio();
  au.currentTime = 0;
  vidCover();
  try {
    vidPrep(w, h);
    vidAnalyser();
  } catch {
    /* the frames make what they lack */
  }
  try {
    rec.start(1000);
  } catch (e) {
    toast("开录失败：" + msgOf(e));
    return;
  }
  // started: the new recording replaces the last one
  VID.chunks = [];
  VID.blob = null;
  clearSaved();
  byId("vidSave").hidden = true;
  VID.rec = rec;
  VID.fmt = fmt;
  VID.mimeOut = mime;
  VID.hasAudio = hasAudio;
  VID.on = true;
  VID.song = state.cur;
  VID.recName = vidTitle() + extFor(fmt);
  VID._t0 = performance.now();
  VID.recSec = 0;
  VID.last = 0;
  VID.noteAt = 0;
  pace = rate;
  prevFrame = VID._t0;
  discard = false;
  const go = byId("vidGo");
  setText(go, "停止并保存");
  go.classList.add("on");
  // the page keeps moving under the dialog: no blur to redo each frame while recording
  maybeId("vidOv")?.classList.add("rec");
  au.play().catch(() => toast("浏览器拦了自动播放，点一下播放键"));
  frame(performance.now());
}

/** The record button: stop while recording, else start. */
export function vidGoClick(): void {
  if (VID.on) vidStop(true);
  else vidStart();
}
