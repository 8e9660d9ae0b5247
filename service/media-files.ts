// The media slots' files and the phone's folders, shared by the service's media interface and the
// phone's picker service: one file a slot in the media folder, the phone paths confined to their
// roots, folder listings of pictures and videos, and the raw upload streamed to disk.
import { randomBytes } from "node:crypto";
import {
  copyFileSync,
  createWriteStream,
  lstatSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from "node:fs";
import { isAbsolute, join, relative, sep } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import {
  MEDIA_ALL_SLOTS,
  MEDIA_MAX,
  MEDIA_PIC_EXTS,
  MEDIA_VID_EXTS,
  type MediaItem,
  type MediaListRecord,
  type MediaSlot,
  type MediaSlotRecord,
} from "../src/types/media";
import { refuse } from "./refusal";
import type { Studio } from "./studio";

/** The phone path of the service's media folder. */
export const PHONE_MEDIA = "/sdcard/yuesheng_web/media";
/** The phone's own storage; everything under it but the media folder is the sample folder. */
export const PHONE_ROOT = "/sdcard";

export const BAD_SLOT = "slot 只能是 bg、art 或 vid";
export const BAD_EXT = "不支持这种扩展名（只支持 jpg/png/webp/gif/avif/bmp 与 mp4/webm/mov/m4v/mkv/ogv/3gp）";
export const TOO_BIG = "文件太大了（上限 600MB）";
export const BAD_PATH = "路径不对（只能是 /sdcard 下面的路径）";
export const NOT_THERE = "没有这个文件或文件夹";
export const NOT_MEDIA = "这不是图片或视频文件";

const PIC = new Set<string>(MEDIA_PIC_EXTS);
const VID = new Set<string>(MEDIA_VID_EXTS);

/** Each extension's media type. */
export const MEDIA_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  avif: "image/avif",
  bmp: "image/bmp",
  mp4: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  m4v: "video/x-m4v",
  mkv: "video/x-matroska",
  ogv: "video/ogg",
  "3gp": "video/3gpp",
};

/** A name's extension in lower case, or empty. */
export const extOfName = (name: string): string => /\.([A-Za-z0-9]+)$/.exec(name)?.[1].toLowerCase() ?? "";

/** A picture or video by its name, or null for any other file. */
export function kindOfName(name: string): "image" | "video" | null {
  const ext = extOfName(name);
  return PIC.has(ext) ? "image" : VID.has(ext) ? "video" : null;
}

/** The slot of a query, or a refusal. */
export function slotOf(v: unknown): MediaSlot {
  if (typeof v !== "string" || !(MEDIA_ALL_SLOTS as readonly string[]).includes(v)) refuse(400, BAD_SLOT);
  return v as MediaSlot;
}

/** An accepted extension of a query (any letter case), in lower case, or a refusal. */
export function extOf(v: unknown): string {
  const e = typeof v === "string" ? v.toLowerCase() : "";
  if (!PIC.has(e) && !VID.has(e)) refuse(400, BAD_EXT);
  return e;
}

/** A stored file's name: the slot, a point and an accepted extension. */
export const STORED_NAME = new RegExp(`^(bg|art|vid)\\.(${[...PIC, ...VID].join("|")})$`);

/** The sample folder the phone's "/sdcard" stands for. */
export function pickRootOf(studio: Studio): string {
  return studio.cfg.pickRoot || join(studio.cfg.dataDir, "sdcard");
}

/** The slot's stored file, if any. */
function storedOf(studio: Studio, slot: MediaSlot): { name: string; path: string } | null {
  for (const name of readdirSafe(studio.dirs.media))
    if (STORED_NAME.test(name) && name.startsWith(slot + "."))
      return { name, path: join(studio.dirs.media, name) };
  return null;
}

function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir).sort();
  } catch {
    return [];
  }
}

/** The slot's record: whether it holds a file, and its name, served path, kind and size. */
export function slotRecord(studio: Studio, slot: MediaSlot): MediaSlotRecord {
  const f = storedOf(studio, slot);
  if (!f) return { ok: true, exists: false };
  const st = statSync(f.path);
  return {
    ok: true,
    exists: true,
    name: f.name,
    url: "/media/" + f.name + "?v=" + Math.floor(st.mtimeMs),
    kind: kindOfName(f.name) ?? "image",
    size: st.size,
  };
}

/**
 * Puts a finished hidden file in place as the slot's file, removing the slot's other files. Its
 * time is the version of its served path, so it is moved past the old file's time when the clock
 * has not.
 */
function place(studio: Studio, slot: MediaSlot, ext: string, part: string): MediaSlotRecord {
  const old = storedOf(studio, slot);
  const oldMs = old ? statSync(old.path).mtimeMs : 0;
  const target = join(studio.dirs.media, slot + "." + ext);
  renameSync(part, target);
  for (const name of readdirSafe(studio.dirs.media))
    if (STORED_NAME.test(name) && name.startsWith(slot + ".") && name !== slot + "." + ext)
      rmSync(join(studio.dirs.media, name), { force: true });
  const ms = Math.max(Date.now(), Math.floor(oldMs) + 1);
  utimesSync(target, ms / 1000, ms / 1000);
  return slotRecord(studio, slot);
}

const partName = (studio: Studio) => join(studio.dirs.media, ".part-" + randomBytes(6).toString("hex"));

/**
 * Streams a raw body into a hidden file, renamed to the slot's file once whole; over `limit`
 * bytes the part is removed and nothing is stored.
 */
export async function storeStream(
  studio: Studio,
  slot: MediaSlot,
  ext: string,
  body: Readable,
  limit = MEDIA_MAX,
): Promise<MediaSlotRecord> {
  const part = partName(studio);
  let seen = 0;
  let over = false;
  async function* counted(src: Readable) {
    for await (const chunk of src) {
      seen += (chunk as Buffer).length;
      if (seen > limit) {
        over = true;
        throw new Error("over");
      }
      yield chunk as Buffer;
    }
  }
  const out = createWriteStream(part, { flags: "wx" });
  try {
    await pipeline(body, counted, out);
  } catch (e) {
    // a refusal can come before the file is even open: remove it only once the stream let go of it
    if (!out.closed) await new Promise<void>((done) => out.once("close", () => done()));
    rmSync(part, { force: true });
    if (over) refuse(413, TOO_BIG);
    throw e;
  }
  return place(studio, slot, ext, part);
}

/** Removes the slot's file; a slot without one is cleared already. */
export function clearSlot(studio: Studio, slot: MediaSlot): { ok: true } {
  const f = storedOf(studio, slot);
  if (f) rmSync(f.path, { force: true });
  return { ok: true };
}

/** A phone path (absolute, under /sdcard, without `..`, NUL or backslash), normalised; else a refusal. */
export function phonePath(v: unknown): string {
  if (typeof v !== "string" || v.includes("\0") || v.includes("\\") || !v.startsWith("/"))
    refuse(400, BAD_PATH);
  const parts = v.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.some((p) => p === "..")) refuse(400, BAD_PATH);
  const p = "/" + parts.join("/");
  if (p !== PHONE_ROOT && !p.startsWith(PHONE_ROOT + "/")) refuse(400, BAD_PATH);
  return p;
}

/** Whether `p` is `root` or lies below it. */
const inside = (root: string, p: string) => {
  const rel = relative(root, p);
  return rel === "" || (rel !== ".." && !rel.startsWith(".." + sep) && !isAbsolute(rel));
};

/** The folder a phone path lies in on this machine, and the rest of the path below it. */
function rootOf(studio: Studio, phone: string): [string, string] {
  return phone === PHONE_MEDIA || phone.startsWith(PHONE_MEDIA + "/")
    ? [studio.dirs.media, phone.slice(PHONE_MEDIA.length)]
    : [pickRootOf(studio), phone.slice(PHONE_ROOT.length)];
}

/**
 * Where a phone path lies on this machine: the media folder, else the sample folder. The real path
 * must stay inside its root, so a link leading out names nothing.
 */
export function onDisk(studio: Studio, phone: string): string {
  const [root, rest] = rootOf(studio, phone);
  const p = join(root, rest);
  let real: string;
  let realRoot: string;
  try {
    real = realpathSync(p);
    realRoot = realpathSync(root);
  } catch {
    refuse(404, NOT_THERE);
  }
  if (!inside(realRoot, real)) refuse(400, BAD_PATH);
  return real;
}

/** A media file of the phone, by its phone path: its place on disk, name and kind; else a refusal. */
export function phoneMedia(
  studio: Studio,
  v: unknown,
): { path: string; name: string; kind: "image" | "video" } {
  const phone = phonePath(v);
  const path = onDisk(studio, phone);
  const name = phone.slice(phone.lastIndexOf("/") + 1);
  const kind = kindOfName(name);
  if (!kind || !statSync(path).isFile()) refuse(400, NOT_MEDIA);
  return { path, name, kind };
}

/** Copies a media file of the phone into the slot. */
export function copyInto(studio: Studio, slot: MediaSlot, v: unknown): MediaSlotRecord {
  const src = phoneMedia(studio, v);
  const part = partName(studio);
  try {
    copyFileSync(src.path, part);
  } catch (e) {
    rmSync(part, { force: true });
    throw e;
  }
  return place(studio, slot, extOfName(src.name), part);
}

/** The pictures and videos of a phone folder (newest first) and its subfolders; hidden names left out. */
export function listFolder(studio: Studio, v: unknown, thumbs: boolean): MediaListRecord {
  const dir = phonePath(v);
  const path = onDisk(studio, dir);
  if (!statSync(path).isDirectory()) refuse(400, "这不是文件夹");
  const items: MediaItem[] = [];
  const subs: Array<{ name: string; path: string }> = [];
  const root = realpathSync(rootOf(studio, dir)[0]);
  for (const name of readdirSafe(path)) {
    if (name.startsWith(".")) continue;
    const phone = (dir === "/" ? "" : dir) + "/" + name;
    let st: ReturnType<typeof statSync>;
    try {
      // a link is listed only when it stays inside the root
      const real = lstatSync(join(path, name)).isSymbolicLink()
        ? realpathSync(join(path, name))
        : join(path, name);
      if (!inside(root, real)) continue;
      st = statSync(real);
    } catch {
      continue;
    }
    if (st.isDirectory()) subs.push({ name, path: phone });
    else if (st.isFile()) {
      const kind = kindOfName(name);
      if (kind)
        items.push({
          name,
          path: phone,
          size: st.size,
          kind,
          when: Math.floor(st.mtimeMs),
          thumb: thumbs ? 1 : 0,
        });
    }
  }
  items.sort((a, b) => (b.when ?? 0) - (a.when ?? 0) || (a.name < b.name ? -1 : 1));
  return { ok: true, dir, items, subs };
}

/** The folder shortcuts that exist, with their number of media. */
export function shortcuts(studio: Studio): Array<{ name: string; dir: string; count: number }> {
  const known: Array<[string, string]> = [
    ["相机", "/sdcard/DCIM/Camera"],
    ["截屏", "/sdcard/Pictures/Screenshots"],
    ["图片", "/sdcard/Pictures"],
    ["视频", "/sdcard/Movies"],
    ["下载", "/sdcard/Download"],
  ];
  const out: Array<{ name: string; dir: string; count: number }> = [];
  for (const [name, dir] of known) {
    try {
      out.push({ name, dir, count: listFolder(studio, dir, false).items?.length ?? 0 });
    } catch {
      /* not on this phone */
    }
  }
  return out;
}

const resetting = new WeakSet<Studio>();

/**
 * A test reset empties the made thumbnails and, when it lies in the data folder, the sample
 * folder, as it empties every other folder of the data.
 */
export function emptyOnReset(studio: Studio): void {
  if (resetting.has(studio)) return;
  resetting.add(studio);
  studio.onReset.push(() => {
    rmSync(join(studio.cfg.dataDir, "thumbs"), { recursive: true, force: true });
    if (!studio.cfg.pickRoot) rmSync(pickRootOf(studio), { recursive: true, force: true });
  });
}
