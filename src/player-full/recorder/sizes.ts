// The recording's size, rate, bit rate, container type and file name: pure rules, no DOM.

/** The size choices of the card; 0 is the screen's own width. */
export const REC_WIDTHS = [0, 1920, 2560, 3840] as const;
/** The frame-rate choices of the card. */
export const REC_RATES = [30, 60, 90, 120] as const;

/** The stored width choice: a whole number above 0, else 0 (automatic). */
export function widthChoice(raw: string | null): number {
  const n = Number.parseInt(raw ?? "", 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The stored frame-rate choice as the card reads it: a whole number, 30 when unreadable. */
export function rateChoice(raw: string | null): number {
  const n = Number.parseInt(raw ?? "", 10);
  return Number.isFinite(n) ? n : 30;
}

/** The frame rate a recording runs at: the choice, 30 when it lies outside 1 to 120. */
export function recordRate(raw: string | null): number {
  const n = rateChoice(raw);
  return n >= 1 && n <= 120 ? n : 30;
}

/** Surface width W, scale K (surface pixels per page pixel) and even height H. */
export function canvasSize(
  widthPick: number,
  viewW: number,
  viewH: number,
  ratio: number,
): { W: number; K: number; H: number } {
  const vw = Math.max(1, viewW);
  const W = widthPick > 0 ? widthPick : Math.max(1, Math.round((ratio || 1) * vw));
  const K = W / vw;
  return { W, K, H: Math.round((viewH * K) / 2) * 2 };
}

/** Video bits per second: 4 Mbps at 1920×1080 and 30 frames, growing with pixels and rate, at most 52 Mbps. */
export function videoBitRate(W: number, H: number, fps: number): number {
  return Math.min(52_000_000, Math.round(((4_000_000 * (W * H)) / (1920 * 1080)) * (fps / 30)));
}

/** Audio bits per second of every recording. */
export const AUDIO_BPS = 160_000;

/** Candidate types of the page's own surface, best first. */
export function canvasTypes(forceWebm: boolean): string[] {
  if (forceWebm) return ["video/webm;codecs=vp8,opus", "video/webm"];
  return [
    "video/mp4;codecs=avc1.42E01E,mp4a.40.2",
    "video/mp4;codecs=avc1",
    "video/mp4",
    "video/webm;codecs=vp8,opus",
    "video/webm;codecs=vp9,opus",
    "video/webm",
  ];
}

/** Candidate types of tab capture, best first. */
export const TAB_TYPES = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];

/** Candidate types of the sound recording beside the app's screen recording, best first. */
export const APP_TYPES = [
  "video/webm;codecs=vp8,opus",
  "video/webm;codecs=vp9,opus",
  "video/webm",
  "audio/webm;codecs=opus",
  "audio/webm",
];

/** The first supported candidate, "" when none is. */
export function pickType(candidates: readonly string[], supported: (t: string) => boolean): string {
  return candidates.find((t) => supported(t)) ?? "";
}

/**
 * The app road's type: audio-only types do not fit a stream with a picture, so they are skipped
 * then; when nothing fits, the first supported one regardless.
 */
export function appType(supported: (t: string) => boolean, hasVideo: boolean): string {
  const fits = APP_TYPES.filter((t) => !(hasVideo && t.startsWith("audio/")));
  return pickType(fits, supported) || pickType(APP_TYPES, supported);
}

/** The word the status shows for a recorded type. */
export function kindOf(type: string): string {
  return type.includes("mp4") ? "mp4 直接出片" : "webm";
}

/** File extension of a video road (page surface, tab capture). */
export function videoExt(type: string): string {
  return type.includes("mp4") ? "mp4" : "webm";
}

/** File extension of the app road's sound file. */
export function appExt(type: string): string {
  if (type.includes("mp4")) return "mp4";
  return type.includes("webm") ? "webm" : "bin";
}

/**
 * The file's base name from the title: characters no file system takes (and control characters)
 * become "_", so a title never names a folder on the phone or the computer.
 */
export function safeTitle(title: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
  const t = title.trim().replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, "_");
  return t || "悦笙音乐";
}

/** The recording's file name: the safe title, a point and the extension. */
export function recFileName(title: string, ext: string): string {
  return safeTitle(title) + "." + ext;
}

/** Bytes in MiB with one decimal. */
export function mib(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}
