// The lyric videos on the host's disk: their folder beside the works, names confined to it, a save
// streamed to a hidden temporary name and put under the first free name once whole, the copy into
// Downloads, a work's newest video, and the folders the host may be asked to show.
import {
  createWriteStream,
  linkSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  rmSync,
  type statSync,
} from "node:fs";
import { copyFile, constants as fsc } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, resolve } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { nthVersionName } from "../src/lib/versions";
import { ownsVideo, videoParts, videoTitle } from "../src/lib/video-name";
import type { LastVideo, NoVideo } from "../src/types";
import { refuse } from "./refusal";
import { isSafeName, keepVideosIn, versionName, workTitles } from "./store/works";
import type { Studio } from "./studio";
import { tempPath } from "./temp-files";

export const BAD_VIDEO_NAME = "视频文件名不对（只能是 .mp4 或 .webm 的文件名）";
export const BAD_WORK = "作品名不对";
export const NO_VIDEO = "没有这段录像";
export const NOT_VIDEO = "这不是 MP4 或 WebM 视频";
export const EMPTY_VIDEO = "录像是空的";
export const BAD_DIR = "只能打开录像文件夹或下载文件夹";
export const tooBigVideo = (mb: number) => `录像太大了（最多 ${mb} MB）`;

/** Where the host's lyric videos live: "videos" in the data folder. */
export const videosPath = (studio: Studio): string => join(studio.cfg.dataDir, "videos");

/** The folder of the host's lyric videos, made on first use; the works folder's videos live there. */
export function videoDir(studio: Studio): string {
  const dir = videosPath(studio);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Registers the video folder with the host's works, so delete and rename take the videos along. */
export function linkVideosToWorks(studio: Studio): void {
  keepVideosIn(studio.dirs.out, videoDir(studio));
}

/** The address that downloads a saved video. */
export const videoUrl = (file: string) => "/ys/video/file?f=" + encodeURIComponent(file);

/**
 * A video's file name as given, with its stem and extension: a plain base name ending in .mp4 or
 * .webm; else a refusal (400).
 */
function videoNameParts(f: unknown): { name: string; stem: string; ext: string } {
  if (!isSafeName(f)) refuse(400, BAD_VIDEO_NAME);
  const v = videoParts(f);
  if (!v) refuse(400, BAD_VIDEO_NAME);
  return { name: f, ...v };
}

/** A work's file name as given: a plain base name; else a refusal (400). */
export function workName(f: unknown): string {
  if (!isSafeName(f)) refuse(400, BAD_WORK);
  return f;
}

const isFile = (p: string): boolean => {
  try {
    return lstatSync(p).isFile();
  } catch {
    return false;
  }
};

/** The path of a saved video (a plain file in the folder, never a link); 404 when there is none. */
export function savedVideo(studio: Studio, f: unknown): string {
  const p = join(videoDir(studio), videoNameParts(f).name);
  if (!isFile(p)) refuse(404, NO_VIDEO);
  return p;
}

/** "stem.ext", then "stem (2).ext", … : the first name nothing in `dir` carries. */
function freeName(dir: string, stem: string, ext: string, from = 1): string {
  const taken = {
    has: (name: string) => {
      try {
        lstatSync(join(dir, name));
        return true;
      } catch {
        return false;
      }
    },
  };
  return versionName(taken, stem, ext, from);
}

/**
 * Puts the whole file `part` under the first free name for `stem` + `ext` in `dir` without ever
 * replacing a file (a link fails on a taken name, and the next is tried); gives that name.
 */
export function placeFree(part: string, dir: string, stem: string, ext: string): string {
  for (let n = 1; ; n++) {
    const name = nthVersionName(stem, n, ext);
    try {
      linkSync(part, join(dir, name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw e;
    }
    rmSync(part, { force: true });
    return name;
  }
}

/** The first bytes of an MP4 (an "ftyp" box) or of a WebM (the EBML header). */
function looksLikeVideo(head: Uint8Array): boolean {
  if (head.length >= 8 && String.fromCharCode(...head.subarray(4, 8)) === "ftyp") return true;
  return head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3;
}

/** The Downloads folder of the host, made when missing. */
function downloadsDir(studio: Studio): string {
  const dir = studio.cfg.downloads;
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Copies a saved video into Downloads under its first free name there; gives its path, "" when it failed. */
export async function copyToDownloads(studio: Studio, src: string): Promise<string> {
  try {
    const dir = downloadsDir(studio);
    const v = videoParts(basename(src));
    if (!v) return "";
    for (let n = 1; n < 10_000; n++) {
      const dst = join(dir, freeName(dir, v.stem, v.ext, n));
      try {
        await copyFile(src, dst, fsc.COPYFILE_EXCL);
        return dst;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST") return "";
      }
    }
  } catch {
    /* no Downloads folder on this host: the video stays in its own folder */
  }
  return "";
}

/**
 * Streams a request body into the video folder under the name `f` asks for (its first free form):
 * nothing is kept of a body that is empty, that does not begin like a video, or that grows past
 * `limit` bytes.
 */
export async function saveStream(studio: Studio, f: string, body: Readable, limit: number): Promise<string> {
  const v = videoNameParts(f);
  const dir = videoDir(studio);
  const part = tempPath(dir, f);
  let seen = 0;
  let head = new Uint8Array(0);
  let why = "";
  async function* checked(src: Readable) {
    for await (const chunk of src) {
      const b = chunk as Buffer;
      if (head.length < 8) {
        const more = new Uint8Array(head.length + b.length);
        more.set(head);
        more.set(b, head.length);
        head = more.subarray(0, 8);
        if (head.length >= 8 && !looksLikeVideo(head)) why = NOT_VIDEO;
      }
      seen += b.length;
      if (seen > limit) why = tooBigVideo(Math.round(limit / 1048576));
      if (why) throw new Error(why);
      yield b;
    }
    if (!seen) why = EMPTY_VIDEO;
    else if (!looksLikeVideo(head)) why = NOT_VIDEO;
    if (why) throw new Error(why);
  }
  const out = createWriteStream(part, { flags: "wx", mode: 0o644 });
  try {
    await pipeline(body, checked, out);
  } catch (e) {
    if (!out.closed) await new Promise<void>((done) => out.once("close", () => done()));
    rmSync(part, { force: true });
    if (why) refuse(why === NOT_VIDEO || why === EMPTY_VIDEO ? 400 : 413, why);
    throw e;
  }
  try {
    return placeFree(part, dir, v.stem, v.ext);
  } finally {
    rmSync(part, { force: true });
  }
}

/** The newest saved video of the work `f` by the naming rule, or {} when it has none. */
export function lastVideo(studio: Studio, f: string): LastVideo | NoVideo {
  const title = videoTitle(workName(f));
  const dir = videoDir(studio);
  const titles = workTitles(studio.dirs.out);
  let best: LastVideo | null = null;
  for (const n of readdirSync(dir)) {
    const v = n.startsWith(".") ? null : videoParts(n);
    if (!v || !ownsVideo(title, v.stem, titles)) continue;
    let st: ReturnType<typeof statSync>;
    try {
      st = lstatSync(join(dir, n));
    } catch {
      continue;
    }
    if (!st.isFile()) continue;
    const mtime = Math.round(st.mtimeMs);
    if (!best || mtime > best.mtime || (mtime === best.mtime && n > best.file))
      best = { file: n, size: st.size, mtime, url: videoUrl(n) };
  }
  return best ?? {};
}

/**
 * The folder the host may show for `dir`: "@downloads" or empty (the video folder), the video or
 * Downloads folder itself, or a file directly in one of them (its folder); else a refusal (403).
 */
export function folderToOpen(studio: Studio, dir: unknown): string {
  const videos = videoDir(studio);
  const dl = resolve(studio.cfg.downloads);
  if (dir === "@downloads") return downloadsDir(studio);
  if (dir === "" || dir === undefined) return videos;
  if (typeof dir !== "string" || !isAbsolute(dir)) refuse(403, BAD_DIR);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\u0000-\u001f\u007f]/.test(dir) || dir.split(/[/\\]/).some((p) => p === ".." || p === "."))
    refuse(403, BAD_DIR);
  const want = resolve(dir);
  if (want === videos || want === dl) return want;
  const parent = dirname(want);
  if ((parent === videos || parent === dl) && isSafeName(basename(want)) && isFile(want)) return parent;
  refuse(403, BAD_DIR);
}

/** Empties the video folder (a test reset); a Downloads folder inside the data folder too. */
export function emptyVideos(studio: Studio): void {
  rmSync(videosPath(studio), { recursive: true, force: true });
  const dl = resolve(studio.cfg.downloads);
  if (dl.startsWith(resolve(studio.cfg.dataDir) + "/")) rmSync(dl, { recursive: true, force: true });
}
