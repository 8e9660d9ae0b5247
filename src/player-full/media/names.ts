// The media slots' names, reference forms, sizes and probe texts: what the page needs at start-up.
// Pure; the rest of the tables (listing and road texts) load with the picker.
import { MEDIA_PIC_EXTS, MEDIA_VID_EXTS, type MediaSlotRecord, NO_IFACE } from "../../types/media";

export { MEDIA_MAX, NO_IFACE } from "../../types/media";

/** The slots shown on this page. */
export const MEDIA_SLOTS = ["bg", "art"] as const;
export type Slot = (typeof MEDIA_SLOTS)[number];

/** A slot's name in texts. */
export const MEDIA_NAME: Record<Slot, string> = { bg: "歌图", art: "右半边封面" };

const EXTS = [...MEDIA_PIC_EXTS, ...MEDIA_VID_EXTS].join("|");
/** A stored file name of a page slot: the slot, a point and an accepted extension. */
export const MEDIA_RE = new RegExp(`^(bg|art)\\.(${EXTS})$`, "i");
/** A video by its name's extension. */
export const MEDIA_VID = new RegExp(`\\.(${MEDIA_VID_EXTS.join("|")})$`, "i");
/** A served path with its optional version. */
export const MEDIA_URL = /^\/media\/[A-Za-z0-9._%-]{1,120}(\?v=\d+)?$/;
/** A copy in the browser database. */
export const MEDIA_IDB = /^idb:(bg|art)\.[a-z0-9]+$/i;

/** The phone folder the service's media folder is. */
export const PHONE_MEDIA_DIR = "/sdcard/yuesheng_web/media/";
/** The picker service's address when the page was told none. */
export const PICK_DEFAULT = "http://127.0.0.1:8096";

/** What a reference is: a served path, an older bare name, a browser copy, nothing, or none of these. */
export type RefForm = "url" | "name" | "idb" | "empty" | "other";

export function refForm(ref: unknown): RefForm {
  if (ref === "") return "empty";
  if (typeof ref !== "string") return "other";
  if (MEDIA_URL.test(ref)) return "url";
  if (MEDIA_RE.test(ref)) return "name";
  if (MEDIA_IDB.test(ref)) return "idb";
  return "other";
}

/** A reference as the state keeps it: one of the stored forms, else empty. */
export function refKept(ref: unknown): string {
  const f = refForm(ref);
  return f === "url" || f === "name" || f === "idb" ? (ref as string) : "";
}

/** A reference's file name: no `idb:`, nothing from the first `?`, nothing up to the last `/`. */
export function mediaNameOf(ref: string): string {
  const s = String(ref ?? "")
    .replace(/^idb:/i, "")
    .split("?")[0];
  return s.slice(s.lastIndexOf("/") + 1);
}

/** A name's kind by its extension. */
export const kindOf = (name: string): "video" | "image" => (MEDIA_VID.test(name) ? "video" : "image");

/** A record made from a reference: it exists, under its own name, kind by extension, size unknown. */
export function recordOf(ref: string): MediaSlotRecord {
  const name = mediaNameOf(ref);
  return { exists: true, url: ref, name, kind: kindOf(name), size: 0 };
}

/** Whether a slot record names a file of a page slot. */
export const recordShows = (r: MediaSlotRecord | null | undefined): boolean =>
  !!r && r.exists === true && typeof r.name === "string" && MEDIA_RE.test(r.name);

/** Bytes for the user: MB to one decimal from 1 MiB, KB from 1 KiB, else B; missing is 0. */
export function mediaSize(n: unknown): string {
  const b = typeof n === "number" && Number.isFinite(n) ? n : 0;
  if (b >= 1048576) return String(Math.round((b / 1048576) * 10) / 10) + "MB";
  if (b >= 1024) return String(Math.round(b / 1024)) + "KB";
  return String(b) + "B";
}

/** A file name's extension in lower case: the last run of letters and digits after a point, or empty. */
export function extOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(fileName);
  return m ? m[1].toLowerCase() : "";
}

export const isNoIface = (text: string): boolean => text.includes(NO_IFACE);

/** The error's text, or the value itself as text. */
export function errMessage(e: unknown): string {
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string")
    return (e as { message: string }).message;
  return e === null || e === undefined ? "" : String(e);
}

/** The probe's note when the service has no media interface. */
export const PROBE_OLD =
  "提示：8090 上的后端还是旧版本（没有 /ys/media）。挑选改走手机本地的挑选服务，功能一样，只是视频用" +
  '"先载入再播"的方式。';

/** A video's media type by the extension of its name (before any `?`). */
export function mediaVidType(name: string): string {
  const ext = extOf(String(name).split("?")[0]);
  const types: Record<string, string> = {
    webm: "video/webm",
    ogv: "video/ogg",
    mov: "video/quicktime",
    mkv: "video/x-matroska",
    m4v: "video/x-m4v",
  };
  return types[ext] ?? "video/mp4";
}

/** The folder shortcuts without the picker service. */
export const BUILTIN_CHIPS: Array<{ name: string; dir: string; count: string }> = [
  { name: "全部文件夹", dir: "/sdcard", count: "" },
  { name: "相机", dir: "/sdcard/DCIM/Camera", count: "" },
  { name: "截屏", dir: "/sdcard/Pictures/Screenshots", count: "" },
  { name: "图片", dir: "/sdcard/Pictures", count: "" },
  { name: "视频", dir: "/sdcard/Movies", count: "" },
  { name: "下载", dir: "/sdcard/Download", count: "" },
];

/**
 * An address made safe for a CSS url(): characters that could end the url or the rule are
 * percent-encoded, and anything outside the address characters is dropped. Empty when nothing is left.
 */
export function backdropUrl(addr: string): string {
  return addr
    .replace(/['()]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/[^A-Za-z0-9._~:/?#@!$&*+,;=%-]/g, "");
}

/**
 * The served path an upload or copy answer names: its `url` when that is of the served form, else
 * "/media/" + a `name` of a page slot; null for anything else (another origin, a made-up name).
 */
export function adoptedRef(r: MediaSlotRecord): string | null {
  if (typeof r.url === "string" && r.url !== "") return MEDIA_URL.test(r.url) ? r.url : null;
  return typeof r.name === "string" && MEDIA_RE.test(r.name) ? "/media/" + r.name : null;
}
