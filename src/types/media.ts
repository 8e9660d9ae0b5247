// The media slots' records and the file kinds they take: one contract for the full player, the
// service's media interface and the phone's picker service.

/** Picture extensions a background or cover medium may have (lower case). */
export const MEDIA_PIC_EXTS = ["jpg", "jpeg", "png", "webp", "gif", "avif", "bmp"] as const;
/** Video extensions a background or cover medium may have (lower case). */
export const MEDIA_VID_EXTS = ["mp4", "webm", "mov", "m4v", "mkv", "ogv", "3gp"] as const;
/** The slots the service keeps a file for. */
export const MEDIA_ALL_SLOTS = ["bg", "art", "vid"] as const;

/** The largest medium a slot takes, in bytes (600 MB): the page's check and the service's limit. */
export const MEDIA_MAX = 600 * 1024 * 1024;
/** What an older service (or the picker) answers for an interface it lacks. */
export const NO_IFACE = "没有这个接口";

export type MediaSlot = (typeof MEDIA_ALL_SLOTS)[number];
export type MediaKind = "image" | "video";

/** One slot's state, and the answer of an upload or a copy. */
export interface MediaSlotRecord {
  ok?: boolean;
  exists?: boolean;
  name?: string;
  url?: string;
  kind?: MediaKind | string;
  size?: number;
  error?: string;
  reason?: string;
}

/** One picture or video of a listed folder. */
export interface MediaItem {
  name: string;
  path: string;
  size: number;
  kind: MediaKind | string;
  when?: number;
  thumb?: number;
}

/** One folder listing. */
export interface MediaListRecord {
  ok?: boolean;
  error?: string;
  dir?: string;
  items?: MediaItem[];
  subs?: Array<{ name: string; path: string }>;
}

/** The picker service's folder shortcuts. */
export interface PickDirList {
  dirs?: Array<{ name: string; dir: string; count: number | string }>;
}
