// The lyric video's frame: `vidDraw` reads the page once into a scene (song time, lyrics, cover,
// media, analyser bytes, spin and scroll) and hands it to the chosen picture's painter. Also the
// pre-render, the cover, the accent, the analyser and the appearance subset the painters use.
import { maybeId } from "../../lib/dom";
import { getJson } from "../../lib/request";
import { lsGet } from "../../lib/storage";
import { isRecord } from "../../lib/values";
import { imgColour } from "../disc";
import { DISC_START, type Rgb } from "../disc-colour";
import { chTimes } from "../lyrics";
import { state } from "../state";
import { coverUrls } from "../track";
import { audio, audioCtor, baseName } from "../util";
import { vizAnalyser } from "../viz";
import { type LineRec, lineAt } from "./lines";
import { glideStep, type Spin, spinStep } from "./motion";
import { p3dFromStored, takeP3d, VID_P3D_DEF, type VidP3d } from "./p3d";
import { paintDisc } from "./paint-disc";
import { paintFull } from "./paint-full";
import { buildPrep } from "./prep";
import type { Pic, Scene, VidPrep } from "./scene";
import { __vidS, ACCENT_FALLBACK, VID, type VidMedium } from "./state";

/** The disc's spin for the page's life, so a second recording continues the angle. */
export const __vidSpin: Spin = { acc: 0, last: null };

/** A medium's drawable size, 0 × 0 while it has none. */
function picOf(m: VidMedium | null | undefined): Pic | null {
  if (!m) return null;
  const w = "videoWidth" in m ? m.videoWidth : m.naturalWidth;
  const h = "videoHeight" in m ? m.videoHeight : m.naturalHeight;
  return w > 0 && h > 0 ? { src: m, w, h } : null;
}

/** The current work's cover, made once per work in the page's cover order (no version stamp). */
export function vidCover(): HTMLImageElement {
  const f = state.cur;
  if (VID.cover && VID.coverFor === f) return VID.cover;
  const img = new Image();
  VID.cover = img;
  VID.coverFor = f;
  if (!f) return img;
  const urls = coverUrls(f, state.Q.pub, 0);
  let k = 0;
  img.onerror = () => {
    if (++k < urls.length && VID.cover === img) img.src = urls[k];
  };
  img.src = urls[0];
  return img;
}

/** The accent of a picture by the cover-colour steps; the fallback when it gives none or cannot be read. */
export function vidAccent(img: HTMLImageElement | null | undefined): Rgb {
  return (img && imgColour(img)) || [...ACCENT_FALLBACK];
}

/** The song source (and whether it had loaded) the listening analyser was last tried on: a failed try waits for a change. */
let listenTried: string | null = null;

/** Lets go of the pre-render's own analyser: its context closed, its capture tracks stopped. */
function dropAnalyser(s: VidPrep): void {
  listenTried = null;
  s.ac2?.close().catch(() => {});
  for (const tr of s.stream?.getTracks() ?? []) tr.stop();
  s.an = null;
  s.data = null;
  s.ac2 = null;
  s.stream = null;
}

/** Builds the pre-render for a W × H surface into `__vidS` from the cover as it is now. */
export function vidPrep(W: number, H: number): VidPrep {
  dropAnalyser(__vidS);
  const img = VID.cover;
  return buildPrep(__vidS, W, H, picOf(img), vidAccent(img));
}

/** Drops the pre-render (and its analyser): the next frame makes it again. */
export function vidDropPrep(): void {
  dropAnalyser(__vidS);
  __vidS.W = 0;
  __vidS.H = 0;
}

/** Makes sure the pre-render has an analyser: the spectrum's, else a listening one on the element's capture stream. */
export function vidAnalyser(): VidPrep {
  const s = __vidS;
  if (s.an) return s;
  const live = vizAnalyser();
  if (live) {
    s.an = live.an;
    s.data = live.data;
    return s;
  }
  const el = audio() as HTMLAudioElement & { captureStream?: () => MediaStream };
  const tryKey = el.currentSrc + (el.readyState >= 2 ? " loaded" : "");
  if (listenTried === tryKey) return s;
  listenTried = tryKey;
  try {
    const Ctx = audioCtor();
    if (typeof el.captureStream !== "function" || !Ctx) return s;
    const stream = el.captureStream();
    if (!stream.getAudioTracks().length) {
      for (const tr of stream.getTracks()) tr.stop();
      return s;
    }
    s.ac2 ??= new Ctx();
    s.stream = stream;
    // it only listens: nothing goes to an output
    const an = s.ac2.createAnalyser();
    an.fftSize = 256;
    an.smoothingTimeConstant = 0.75;
    s.ac2.createMediaStreamSource(stream).connect(an);
    s.an = an;
    s.data = new Uint8Array(an.frequencyBinCount);
  } catch {
    dropAnalyser(s);
    listenTried = tryKey;
  }
  return s;
}

/** The current line at song time t, null without a started timed line. */
export function vidLineAt(t: number): LineRec | null {
  if (!state.LY.length) return null;
  return lineAt(state.LY, t, state.lyOff, chTimes);
}

/** The disc's angle for this frame, on the wall clock. */
export function vidSpinAngle(playing: boolean, nowMs = performance.now()): number {
  const next = spinStep(__vidSpin, nowMs, playing);
  __vidSpin.acc = next.acc;
  __vidSpin.last = next.last;
  return next.acc;
}

let P3D: VidP3d | null = null;

/** The full picture's appearance subset: the stored record now, the service's once its answer comes. */
export function vidP3d(): VidP3d {
  if (P3D) return P3D;
  const rec = p3dFromStored(lsGet("ys:player3d"));
  P3D = rec;
  getJson<unknown>("/ys/settings", { cache: "no-store" }).then(
    (j) => {
      if (isRecord(j) && !j.error && isRecord(j.player3d)) takeP3d(rec, j.player3d);
    },
    () => {},
  );
  return rec;
}

let linesOf: { LY: unknown; texts: string[] } = { LY: null, texts: [] };

/** The lyric texts, copied once per lyric list. */
function lyricTexts(): string[] {
  if (linesOf.LY !== state.LY) linesOf = { LY: state.LY, texts: state.LY.map((l) => l.s) };
  return linesOf.texts;
}

const shown = (v: unknown) => (v === undefined || v === null ? "" : String(v).trim());

/** Reads the page into one frame's scene. */
function scene(W: number, H: number, nowMs: number, full: boolean): Scene {
  const au = audio();
  const t = Number.isFinite(au.currentTime) ? au.currentTime || 0 : 0;
  const dur = Number.isFinite(au.duration) && au.duration > 0 ? au.duration : 0;
  const playing = !au.paused && !au.ended;
  const cover = vidCover();
  // the full picture draws nothing of the disc's pre-render
  if (!full && (__vidS.W !== W || __vidS.H !== H)) vidPrep(W, H);
  const line = vidLineAt(t);
  let scroll = 0;
  if (line && !full) {
    const g = glideStep({ fi: VID.lyFi, at: VID.lyDt }, line.idx, nowMs);
    VID.lyFi = g.fi;
    VID.lyDt = g.at;
    scroll = g.fi;
  }
  let bytes: Uint8Array | null = null;
  let sampleRate = 48000;
  let fftSize = 256;
  if (!full) {
    const s = vidAnalyser();
    if (s.an && s.data) {
      try {
        s.an.getByteFrequencyData(s.data as Uint8Array<ArrayBuffer>);
        bytes = s.data;
        sampleRate = s.an.context.sampleRate || 48000;
        fftSize = s.an.fftSize || 256;
      } catch {
        bytes = null;
      }
    }
  }
  const req = isRecord(state.META?.req) ? state.META.req : {};
  return {
    t,
    dur,
    progress: dur > 0 ? Math.min(1, t / dur) : 0,
    playing,
    paused: au.paused,
    title: baseName(state.cur),
    owner: String(window.__ysOwner || ""),
    cover: picOf(cover),
    custom: VID.customReady ? picOf(VID.custom) : null,
    artImg: picOf(VID.artImg),
    accent: __vidS.W ? __vidS.accent : [...DISC_START],
    lines: lyricTexts(),
    line,
    lyOff: state.lyOff,
    bytes,
    sampleRate,
    fftSize,
    spin: full ? __vidSpin.acc : vidSpinAngle(playing, nowMs),
    scroll,
    prep: __vidS,
    // the disc painter reads no appearance
    p3d: full ? vidP3d() : VID_P3D_DEF,
    fmt: shown(req.output_format).toUpperCase(),
    bpm: shown(req.bpm),
    key: shown(req.keyscale),
  };
}

/** Draws one full-picture frame onto a surface; a failure ends this frame only. */
export function vidDrawFull(cv: HTMLCanvasElement, W: number, H: number, nowMs = performance.now()): void {
  const c = cv.getContext("2d");
  if (!c) return;
  try {
    const sc = scene(W, H, nowMs, true);
    paintFull(c, W, H, sc, sc.t);
  } catch {
    /* a colour the surface refuses, or the like: the next frame tries again */
  }
}

/** Draws one frame of the chosen picture onto the video surface; nothing without one. */
export function vidDraw(): void {
  const cv = maybeId<HTMLCanvasElement>("vidCv");
  if (!cv) return;
  const W = cv.width;
  const H = cv.height;
  if (VID.template === "full") {
    vidDrawFull(cv, W, H);
    return;
  }
  const c = cv.getContext("2d");
  if (!c) return;
  const sc = scene(W, H, performance.now(), false);
  paintDisc(c, W, H, sc, sc.t);
}
