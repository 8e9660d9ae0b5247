// The lyric video's rules without a page: picture sizes, frame rates and bit rates from the
// choices, the recorder type chain, names, the progress and size texts, the phone test, the app's
// slices and the links that may go into the status line.

import { secs } from "../../lib/format";
import { mss } from "./lines";

export { videoTitle as vidTitleOf } from "../../lib/video-name";

/** Short side of the picture by quality choice; any other value counts as 1080. */
const SHORT: Record<string, number> = { "720": 720, "1080": 1080, "1440": 1440, "2160": 2160 };
/** Video bit rate at 60 frames a second by quality choice. */
const BITS: Record<string, number> = {
  "720": 2_200_000,
  "1080": 4_500_000,
  "1440": 9_000_000,
  "2160": 18_000_000,
};

/** Width and height of the picture: "169" landscape, anything else portrait. */
export function vidSize(q: string, aspect: string): { w: number; h: number } {
  const s = SHORT[q] ?? 1080;
  const l = Math.round((s * 16) / 9);
  return aspect === "169" ? { w: l, h: s } : { w: s, h: l };
}

/** Frames a second: the choice (60 when unreadable or 0), 30 at 2160 and above. */
export function vidRate(fps: string, q: string): number {
  const n = Number.parseInt(fps, 10);
  const rate = Number.isFinite(n) && n > 0 ? n : 60;
  return Number(q) >= 2160 ? 30 : rate;
}

/** The video bit rate for a quality choice and frame rate, capped at 45 Mbit/s. */
export function vidBitrate(q: string, rate: number): number {
  return Math.min(45_000_000, Math.round((BITS[q] ?? 4_500_000) * Math.max(0.5, rate / 60)));
}

/**
 * Whether a display frame draws a picture, `since` ms after the last picture, `gap` ms after the
 * previous display frame, for pictures `every` ms apart: a picture once the time is (almost) up, so
 * the stream gets the chosen rate and not more; and also when waiting for the next display frame
 * would leave a hole of more than half a picture, as on a display slower than twice the rate.
 */
export function drawDue(since: number, gap: number, every: number): boolean {
  if (since >= every - 1) return true;
  return since >= every / 2 && since + gap > every * 1.5;
}

/** Audio bit rate of every recording. */
export const VID_AUDIO_BITS = 160_000;

/** The recorder's MP4 types, best first. */
const MP4_TYPES = [
  "video/mp4;codecs=avc1.42E01E,mp4a.40.2",
  "video/mp4;codecs=avc1.42E01E",
  "video/mp4;codecs=avc1",
  "video/mp4",
];
/** The WebM type asked first, then the ones that stand in for it. */
const WEBM_FIRST = "video/webm;codecs=vp9,opus";
const WEBM_NEXT = ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp8", "video/webm"];

/** The first MP4 type the recorder supports, "" when none (or it cannot be asked). */
export function mp4Mime(supported: ((t: string) => boolean) | null): string {
  if (!supported) return "";
  try {
    return MP4_TYPES.find((t) => supported(t)) ?? "";
  } catch {
    return "";
  }
}

/** The type to ask of the recorder for "webm": the first supported of the chain; every type when it cannot be asked. */
export function webmMime(supported: ((t: string) => boolean) | null): string {
  if (!supported) return WEBM_FIRST;
  for (const t of [WEBM_FIRST, ...WEBM_NEXT]) {
    try {
      if (supported(t)) return t;
    } catch {
      return t;
    }
  }
  return WEBM_NEXT[WEBM_NEXT.length - 1];
}

/** The format wanted: "webm" when chosen, else "mp4" when an MP4 type exists. */
export function wantFmt(choice: string, mp4: string): "mp4" | "webm" {
  return choice !== "webm" && mp4 ? "mp4" : "webm";
}

/** The extension of a format. */
export const extFor = (fmt: string): string => (fmt === "mp4" ? ".mp4" : ".webm");

/** The declared type of a recording of a format. */
export const mimeFor = (fmt: string, mp4: string): string =>
  fmt === "mp4" ? mp4 || "video/mp4" : "video/webm";

/** The plain type of a format, for save dialogs and shared files. */
export const plainType = (fmt: string): string => (fmt === "mp4" ? "video/mp4" : "video/webm");

/** Percent of the song done, rounded and held to 0..100; 0 without a duration. */
export function pct(elapsed: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((elapsed * 100) / duration)));
}

/** The progress line: percent, then elapsed and total as m:ss of the rounded seconds, then the tail. */
export function progressLine(elapsed: number, duration: number, tail?: string): string {
  const e = Number.isFinite(elapsed) ? elapsed : 0;
  const d = Number.isFinite(duration) && duration > 0 ? duration : 0;
  return (
    "进度：" +
    pct(elapsed, duration) +
    "%（" +
    secs(e) +
    " / " +
    secs(d) +
    "）" +
    (tail ? "\u3000" + tail : "")
  );
}

/** The recording status line: elapsed and total as m:ss, rounded down. */
export function recLine(elapsed: number, duration: number): string {
  return "正在录制… " + mss(elapsed) + " / " + mss(duration);
}

/** Bytes as MiB with one decimal. */
export const mb1 = (bytes: number): string => (bytes / 1048576).toFixed(1);

/** When a saved video was made: "今天 hh:mm" on today's date, else "M月D日 hh:mm" (local time). */
export function whenText(mtime: number, now: Date = new Date()): string {
  const d = new Date(mtime);
  const hm = String(d.getHours()).padStart(2, "0") + ":" + String(d.getMinutes()).padStart(2, "0");
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? "今天 " + hm : d.getMonth() + 1 + "月" + d.getDate() + "日 " + hm;
}

/** The phone test: a phone's user agent, a touch screen without hover, or the public instance's port. */
export function phoneBy(ua: string, coarse: boolean, port: string): boolean {
  return /android|iphone|ipad|ipod|mobile/i.test(ua) || coarse || port === "8091";
}

/** The phone warning for a frame rate and quality choice, "" when none (the 4K one wins). */
export function phoneWarning(fps: string, q: string): string {
  if (Number(q) >= 2160) return "4K 在手机上编码很吃性能，可能掉帧；想要稳就用 1440p 或 1080p";
  if (Number(fps) >= 90) return fps + "fps 在手机上编码很吃力，可能掉帧；建议 60fps";
  return "";
}

/** Phone browsers with a built-in kernel of their own (chat apps' and a few makers' browsers). */
const OWN_KERNEL = /MicroMessenger|QQ\/|MQQBrowser|UCBrowser|Quark|baiduboxapp|XWEB|TBS\//i;

/** The tip shown instead of the format choice when MP4 cannot be recorded. */
export function webmOnlyTip(ua: string): string {
  return OWN_KERNEL.test(ua)
    ? "这个 App 内置的浏览器只能录 WebM；点右上角「…」用 Chrome 打开，或用悦笙 App 打开，就能直接录 MP4"
    : "这台浏览器只能录 WebM（保存到手机时会自动转成 MP4）；用 Chrome 或悦笙 App 打开可直接录 MP4";
}

/** Bytes handed to the app per call. */
export const SLICE_BYTES = 524_288;

/** [start, end) ranges cutting `size` bytes into the app's slices. */
export function sliceRanges(size: number, step = SLICE_BYTES): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < size; i += step) out.push([i, Math.min(size, i + step)]);
  return out;
}

/** Standard Base64 of bytes, turned into text in runs of 32 KiB. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 32768)
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 32768) as unknown as number[]));
  return btoa(parts.join(""));
}

/** An address the service answered that may become a link: a path of this origin ("/" not followed by "/" or "\"). */
export function sameOriginPath(url: unknown): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  return typeof url === "string" && /^\/(?![/\\])/.test(url) && !/[\s\u0000-\u001f]/.test(url) ? url : "";
}

/** The folder of a saved file's full path (cut at the last slash or backslash); "" without one. */
export function folderOf(path: string): string {
  const i = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return i > 0 ? path.slice(0, i) : "";
}
