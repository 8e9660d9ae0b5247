// The works folder. A work is its audio master "<base>.wav" or "<base>.mp3" (the file name `f` is its
// identity; later versions of one song carry " (2)", " (3)" … before the extension) with companions
// beside it:
//   <base>.lrc       lyric text, one timed line per sung line
//   <base>.kar.json  per-character timing of the lyric lines
//   <base>.lrc.new   the timing as speech recognition heard it, a draft beside the lyric
//   <base>.lrc.orig  the timing as it was before it was last changed
//   <base>.png       cover picture
//   <base>.json      record of the request and the job (WorkDetail's req and info)
//   <base>.mp3       192 kbit/s copy, made on first demand ("<base>.192k.mp3" beside an MP3 master)
//   <base>.stems/    separated or synthesized stems
// and, in the lyric video folder of its works folder, its saved videos "<title>.mp4", "<title> (2).webm" …
import { lstatSync, readdirSync, realpathSync, statSync } from "node:fs";
import { basename, dirname, extname, join, resolve, sep } from "node:path";
import { nthVersionName } from "../../src/lib/versions";
import { ownsVideo, VIDEO_EXTS, versionless, videoParts, videoTitle } from "../../src/lib/video-name";
import { refuse } from "../refusal";

export const AUDIO_EXTS = [".wav", ".mp3", ".flac"];

/** Longest file name a folder takes. */
export const NAME_MAX = 255;

/** The refusal of a name that is no work's name, and of a work that is not there. */
export const BAD_WORK_NAME = "作品名不对";
export const NO_SUCH_WORK = "没有这个作品";

/** The companions of a work, by kind. */
export function companions(dir: string, f: string) {
  const ext = extname(f);
  const base = join(dir, f.slice(0, f.length - ext.length));
  return {
    audio: join(dir, f),
    lrc: base + ".lrc",
    kar: base + ".kar.json",
    lrcDraft: base + ".lrc.new",
    lrcOrig: base + ".lrc.orig",
    png: base + ".png",
    record: base + ".json",
    mp3: base + (ext.toLowerCase() === ".mp3" ? ".192k.mp3" : ".mp3"),
    stems: base + ".stems",
  };
}

export type Companions = ReturnType<typeof companions>;

/** The folder that keeps the lyric videos of a works folder's works, by works folder. */
const VIDEO_HOMES = new Map<string, string>();

/** The lyric videos of the works in `worksDir` live in `videosDir`. */
export function keepVideosIn(worksDir: string, videosDir: string): void {
  VIDEO_HOMES.set(resolve(worksDir), resolve(videosDir));
}

/** The lyric video folder of a works folder; null when its works keep none. */
export function videoHome(worksDir: string): string | null {
  return VIDEO_HOMES.get(resolve(worksDir)) ?? null;
}

const listNames = (dir: string): string[] => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

/** Titles of the works in a folder, by the videos' naming rule. */
export function workTitles(dir: string): Set<string> {
  return new Set(
    listNames(dir)
      .filter((n) => !n.startsWith(".") && AUDIO_EXTS.includes(extname(n).toLowerCase()))
      .map(videoTitle),
  );
}

/**
 * The lyric video folder of a works folder as one listing or rename finds it: the endings (".mp4",
 * " (2).webm", …) that any video there has, and the titles of the folder's works.
 */
export interface VideoShelf {
  home: string;
  ends: string[];
  titles: Set<string>;
}

/** Reads the lyric video folder of a works folder once; null when its works keep no videos. */
export function videoShelf(worksDir: string): VideoShelf | null {
  const home = videoHome(worksDir);
  if (!home) return null;
  const ends = new Set<string>(VIDEO_EXTS);
  for (const n of listNames(home)) {
    const v = n.startsWith(".") ? null : videoParts(n);
    if (v && versionless(v.stem) !== v.stem) ends.add(v.stem.slice(versionless(v.stem).length) + v.ext);
  }
  return { home, ends: [...ends].sort(), titles: workTitles(worksDir) };
}

/**
 * The places a work's videos can take, one for each ending of the shelf in one order for every
 * work: a rename moves each to the same ending of the new title. An ending whose " (n)" makes
 * another work's own title belongs to that work: that place is null, no place of this work's.
 */
function videoSlots(c: Companions, shelf: VideoShelf | null): (string | null)[] {
  if (!shelf) return [];
  const title = videoTitle(basename(c.audio));
  return shelf.ends.map((end) => {
    const stem = title + end.slice(0, end.lastIndexOf("."));
    return ownsVideo(title, stem, shelf.titles) ? join(shelf.home, title + end) : null;
  });
}

/**
 * Everything kept under a work's name besides its audio, in the order delete and rename take them,
 * its saved lyric videos last: the one list of what belongs to a work. A slot is null where the
 * work has no place (a video ending that is another work's); two works' lists pair up by position.
 * `shelf` is the video folder as read once for a whole listing or rename.
 */
export function companionSlots(
  c: Companions,
  shelf: VideoShelf | null = videoShelf(dirname(c.audio)),
): (string | null)[] {
  return [
    ...[...new Set([c.lrc, c.kar, c.lrcDraft, c.lrcOrig, c.png, c.record, c.mp3, c.stems])].filter(
      (p) => p !== c.audio,
    ),
    ...videoSlots(c, shelf),
  ];
}

/** The paths of `companionSlots` that are the work's own. */
export function companionPaths(
  c: Companions,
  shelf: VideoShelf | null = videoShelf(dirname(c.audio)),
): string[] {
  return companionSlots(c, shelf).filter((p): p is string => p !== null);
}

/** Display name of a work: its file name without the extension. */
export function displayName(f: string): string {
  return f.slice(0, f.length - extname(f).length);
}

/**
 * Accepts a base name only: no separators, no "..", no NUL or control characters (whatever
 * decoding let through), and nothing that starts with a dot.
 */
export function isSafeName(name: unknown): name is string {
  if (typeof name !== "string" || !name || name.length > NAME_MAX) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return false;
  if (name === "." || name === ".." || name.startsWith(".")) return false;
  if (/%2e|%2f|%5c|%00/i.test(name)) return false;
  return basename(name) === name;
}

/**
 * Resolves `f` to an existing work inside `dir`; refuses (400) anything that is not a plain name
 * of a file in that folder, links out of it included, and answers 404 for a work that is not there.
 */
export function resolveWork(dir: string, f: unknown): string {
  if (!isSafeName(f) || !AUDIO_EXTS.includes(extname(f).toLowerCase())) refuse(400, BAD_WORK_NAME);
  const p = join(dir, f);
  let st: ReturnType<typeof lstatSync>;
  try {
    st = lstatSync(p);
  } catch {
    refuse(404, NO_SUCH_WORK);
  }
  if (!st.isFile() && !st.isSymbolicLink()) refuse(400, BAD_WORK_NAME);
  let real: string;
  try {
    real = realpathSync(p);
  } catch {
    // a link that leads nowhere cannot be shown to stay inside the folder
    refuse(400, BAD_WORK_NAME);
  }
  const root = realpathSync(dir);
  if (!real.startsWith(root + sep)) refuse(400, BAD_WORK_NAME);
  return f;
}

/** The next free version name for a song title: "title.wav", then "title (2).wav", … */
export function versionName(
  existing: { has(name: string): boolean },
  title: string,
  ext = ".wav",
  from = 1,
): string {
  for (let n = from; ; n++) {
    const f = nthVersionName(title, n, ext);
    if (!existing.has(f)) return f;
  }
}

/** `p` exists and, links followed, lies inside `dir`. */
export function inside(dir: string, p: string): boolean {
  try {
    return realpathSync(p).startsWith(realpathSync(dir) + sep);
  } catch {
    return false;
  }
}

/** A companion file that may be read or served: a file inside the folder, else null. */
export function companionFile(dir: string, p: string): string | null {
  try {
    return statSync(p).isFile() && inside(dir, p) ? p : null;
  } catch {
    return null;
  }
}

/** A companion folder inside the works folder, else null. */
export function companionDir(dir: string, p: string): string | null {
  try {
    return statSync(p).isDirectory() && inside(dir, p) ? p : null;
  } catch {
    return null;
  }
}
