// What the works folder holds, read from the files themselves: the list, one work's detail, and the
// removal of a work with its companions. Every file touched here stays inside the folder: a
// companion that is a link out of it counts as absent.
import { lstatSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { isRecord, msgOf } from "../src/lib/values";
import type {
  DeleteReply,
  PubWorkItem,
  WorkDetail,
  WorkFile,
  WorkInfo,
  WorkItem,
  WorkRecord,
} from "../src/types";
import { audioInfo } from "./audio-info";
import {
  AUDIO_EXTS,
  companionDir,
  companionFile,
  companionPaths,
  companions,
  displayName,
  isSafeName,
} from "./store/works";
import { listDir } from "./studio";

/** The song's title shared by its versions: the display name without a trailing " (n)". */
export function songTitle(f: string): string {
  return displayName(f).replace(/ \(\d+\)$/, "");
}

/**
 * One reading of a works folder for a listing: its plain files, and its links, which alone need a
 * look at where they lead. A plain file read from the folder lies inside it, so the list asks the
 * disk once a folder instead of several times a work.
 */
interface FolderView {
  dir: string;
  files: Set<string>;
  links: Set<string>;
}

function folderView(dir: string): FolderView {
  const view: FolderView = { dir, files: new Set(), links: new Set() };
  try {
    for (const e of readdirSync(dir, { withFileTypes: true }))
      if (e.isFile()) view.files.add(e.name);
      else if (e.isSymbolicLink()) view.links.add(e.name);
  } catch {
    /* a folder that cannot be read holds no works */
  }
  return view;
}

/** Whether the companion at `p` (a path in the view's folder) may be read: as `companionFile` has it. */
function hasFile(view: FolderView, p: string): boolean {
  const name = basename(p);
  if (view.files.has(name)) return true;
  return view.links.has(name) && companionFile(view.dir, p) !== null;
}

/** File names in the folder that are works: audio files, less the MP3 copies of a master. */
export function workNames(dir: string): string[] {
  return namesIn(folderView(dir));
}

function namesIn(view: FolderView): string[] {
  const { dir } = view;
  const names = [...view.files, ...view.links].filter(
    (n) => isSafeName(n) && AUDIO_EXTS.includes(extname(n).toLowerCase()),
  );
  const copies = new Set(names.map((n) => basename(companions(dir, n).mp3)).filter((c, i) => c !== names[i]));
  return names.filter((n) => !copies.has(n) && hasFile(view, join(dir, n)));
}

/** The list item of one work, or null when its audio is gone or unreadable. */
export function workItem(dir: string, f: string, view: FolderView = folderView(dir)): WorkItem | null {
  const c = companions(dir, f);
  let st: ReturnType<typeof statSync>;
  try {
    st = statSync(c.audio);
  } catch {
    return null;
  }
  const ext = extname(f).slice(1).toLowerCase();
  const audio = audioSeen(c.audio, st);
  return {
    f,
    n: displayName(f),
    mtime: Math.round(st.mtimeMs),
    sec: audio ? Math.round(audio.sec * 100) / 100 : 0,
    size: st.size,
    ext,
    lrc: hasFile(view, c.lrc),
    png: hasFile(view, c.png),
  };
}

/** Audio figures already read, by path, with the time and size of the file they were read from. */
const AUDIO_SEEN = new Map<string, { mtimeMs: number; size: number; info: ReturnType<typeof audioInfo> }>();

/** The audio figures of `path`, read again only when the file's time or size changed. */
function audioSeen(path: string, st: { mtimeMs: number; size: number }): ReturnType<typeof audioInfo> {
  const seen = AUDIO_SEEN.get(path);
  if (seen && seen.mtimeMs === st.mtimeMs && seen.size === st.size) return seen.info;
  const info = audioInfo(path);
  AUDIO_SEEN.set(path, { mtimeMs: st.mtimeMs, size: st.size, info });
  return info;
}

/** Every work, newest first (ties by name, so versions of one song keep their order). */
export function listWorks(dir: string): WorkItem[] {
  const view = folderView(dir);
  return itemsOf(view, namesIn(view));
}

/** The list items of the named works of a folder, newest first as the list has them. */
function itemsOf(view: FolderView, names: string[]): WorkItem[] {
  const items = names.map((f) => workItem(view.dir, f, view)).filter((w): w is WorkItem => w !== null);
  return items.sort((a, b) => b.mtime - a.mtime || (a.f < b.f ? -1 : a.f > b.f ? 1 : 0));
}

/** A work of the list with the folder that holds it. */
export interface FolderWork {
  dir: string;
  item: WorkItem;
}

/**
 * Whose works a request sees: the folders it reads, and the account whose works alone count there
 * (null: every work, as the host sees its own folders).
 */
export interface WorksScope {
  dirs: string[];
  owner: string | null;
}

/** The account a work was made for, from its record; "" when it names none. */
export function workOwner(dir: string, f: string): string {
  const rec = readJson(companionFile(dir, companions(dir, f).record));
  return isRecord(rec) && typeof rec.owner === "string" ? rec.owner : "";
}

/** Whether the scope sees the work `f` of `dir`. */
export function inScope(scope: WorksScope, dir: string, f: string): boolean {
  return scope.owner === null || workOwner(dir, f) === scope.owner;
}

/** Works of several folders, newest first; a name in an earlier folder hides the same name later. */
export function worksIn(dirs: string[], owner: string | null = null): FolderWork[] {
  const scope: WorksScope = { dirs, owner };
  const seen = new Set<string>();
  // names first: only the scope's own works have their audio and records read
  const works = dirs.flatMap((dir) => {
    const view = folderView(dir);
    const names = namesIn(view).filter((f) => !seen.has(f) && seen.add(f) && inScope(scope, dir, f));
    return itemsOf(view, names).map((item) => ({ dir, item }));
  });
  return works.sort((a, b) => (b.item.mtime || 0) - (a.item.mtime || 0));
}

/** The works a scope sees, newest first. */
export function listWorksIn(scope: WorksScope): WorkItem[] {
  return worksIn(scope.dirs, scope.owner).map((w) => w.item);
}

/** The JSON a file holds, or null when there is none to read. */
export function readJson(path: string | null): unknown {
  if (!path) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

const STAMP = /^\[\d+:\d+(?:\.\d+)?(?:\s*-\s*\d+:\d+(?:\.\d+)?)?\]/;
const TAG_LINE = /^\[[^\]]*\]$/;

/** Lyric lines and their characters (code points, blanks not counted); tag lines are not lyrics. */
export function lyricCounts(text: string): { lines: number; chars: number } {
  let lines = 0;
  let chars = 0;
  for (const raw of text.split(/\r?\n/)) {
    const t = raw.trim();
    if (!t || (!STAMP.test(t) && TAG_LINE.test(t))) continue;
    lines++;
    chars += [...t.replace(STAMP, "").replace(/\s/g, "")].length;
  }
  return { lines, chars };
}

/** The section tags of a lyric text, in order: the text of each line that is a bracketed tag alone. */
export function sectionTags(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((t) => TAG_LINE.test(t) && !STAMP.test(t))
    .map((t) => t.slice(1, -1).trim())
    .filter(Boolean);
}

/** Timed characters and the lines holding at least one, from a stored character timing. */
export function karCounts(kar: unknown): { chars: number; rows: number } {
  const rows = isRecord(kar) && Array.isArray(kar.l) ? kar.l : [];
  let chars = 0;
  let timed = 0;
  for (const row of rows) {
    const n = Array.isArray(row) ? row.filter((t) => typeof t === "number").length : 0;
    chars += n;
    if (n) timed++;
  }
  return { chars, rows: timed };
}

/**
 * The stems made, from the stems folder: its WAV stems (their MP3 download copies are not stems of
 * their own) and the time of the newest; none without any.
 */
function stemFigures(dir: string): { n: number; time: number } | undefined {
  if (!dir) return undefined;
  const times = listDir(dir)
    .filter((n) => extname(n).toLowerCase() === ".wav")
    .map((n) => companionFile(dir, join(dir, n)))
    .filter((p): p is string => p !== null)
    .map((p) => statSync(p).mtimeMs);
  if (!times.length) return undefined;
  return { n: times.length, time: Math.round(Math.max(...times)) };
}

/** The detail of one work that exists: its list figures, the stored record and the file figures. */
export function workDetail(dir: string, f: string): WorkDetail {
  const c = companions(dir, f);
  const item = workItem(dir, f);
  if (!item) return { error: "没有这个作品" };
  const raw = readJson(companionFile(dir, c.record));
  const rec = (isRecord(raw) ? raw : {}) as WorkRecord;
  const info: WorkInfo = {};

  info.file = audioInfo(c.audio)?.file ?? { ext: item.ext };
  if (isRecord(rec.job)) info.job = rec.job;

  const lrc = companionFile(dir, c.lrc);
  const kar = companionFile(dir, c.kar);
  if (lrc || kar) {
    const l = lrc ? lyricCounts(readFileSync(lrc, "utf8")) : { lines: 0, chars: 0 };
    const k = karCounts(readJson(kar));
    info.lyrics = {
      lrc_lines: l.lines,
      lrc_chars: l.chars,
      kar_chars: k.chars,
      kar_rows: k.rows,
      lrc_time: Math.round(statSync((kar || lrc) as string).mtimeMs),
    };
  }

  const png = companionFile(dir, c.png);
  if (png) {
    const st = statSync(png);
    info.cover = { name: displayName(f) + ".png", bytes: st.size, time: Math.round(st.mtimeMs) };
  }
  const stems = stemFigures(companionDir(dir, c.stems) || "");
  if (stems) info.stems = stems;
  if (typeof rec.owner === "string" && rec.owner) {
    info.owner = { u: rec.owner, ...(typeof rec.ownerNick === "string" ? { nick: rec.ownerNick } : {}) };
  }
  // the versions of one song are its maker's: another account's song of the same title is not one
  const title = songTitle(f);
  const owner = typeof rec.owner === "string" ? rec.owner : "";
  info.versions = workNames(dir).filter((n) => songTitle(n) === title && workOwner(dir, n) === owner).length;

  const detail: WorkDetail = {
    n: item.n,
    mtime: item.mtime,
    sec: item.sec,
    size: item.size,
    req: isRecord(rec.req) ? rec.req : {},
    info,
  };
  if (typeof rec.lyrics === "string") detail.lyrics = rec.lyrics;
  if (typeof rec.owner === "string") detail.owner = rec.owner;
  if (typeof rec.ownerNick === "string") detail.ownerNick = rec.ownerNick;
  return detail;
}

/**
 * The files of one work on disk, oldest first: its audio, the companions present and the stems
 * (named with their stem folder). Companions that are links out of the folder are left out.
 */
export function workFiles(dir: string, f: string): WorkFile[] {
  const c = companions(dir, f);
  const found: WorkFile[] = [];
  const add = (p: string, name: string) => {
    if (!companionFile(dir, p)) return;
    const st = statSync(p);
    found.push({ name, size: st.size, mtime: Math.round(st.mtimeMs) });
  };
  for (const p of [c.audio, ...companionPaths(c)]) if (p !== c.stems) add(p, basename(p));
  const stems = companionDir(dir, c.stems);
  if (stems) for (const n of listDir(stems)) add(join(stems, n), basename(stems) + "/" + n);
  return found.sort((a, b) => a.mtime - b.mtime || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Bytes under a path, links counted as themselves and never followed. */
export function sizeOf(p: string): number {
  try {
    const st = lstatSync(p);
    if (!st.isDirectory()) return st.size;
    return readdirSync(p).reduce((sum, n) => sum + sizeOf(join(p, n)), st.size);
  } catch {
    return 0;
  }
}

/**
 * Removes one work: the audio first (a work whose audio stays is not deleted, and keeps its
 * companions), then every companion (`companionPaths`). Gives the names of the
 * files removed, the audio first. Links are removed as links, never followed.
 */
export function removeWork(
  dir: string,
  f: string,
): { removed: string[]; freed: number; failed: NonNullable<DeleteReply["failed"]> } {
  const c = companions(dir, f);
  const failed: { f: string; error: string }[] = [];
  let freed = sizeOf(c.audio);
  try {
    rmSync(c.audio);
  } catch (e) {
    return { removed: [], freed: 0, failed: [{ f, error: errText(e) }] };
  }
  const removed = [f];
  for (const p of companionPaths(c)) {
    let present = true;
    try {
      lstatSync(p);
    } catch {
      present = false;
    }
    if (!present) continue;
    const bytes = sizeOf(p);
    try {
      rmSync(p, { recursive: true, force: true });
      freed += bytes;
      removed.push(basename(p));
    } catch (e) {
      failed.push({ f: basename(p), error: errText(e) });
    }
  }
  return { removed, freed, failed };
}

function errText(e: unknown): string {
  const code = (e as NodeJS.ErrnoException)?.code;
  if (code === "EACCES" || code === "EPERM") return "没有权限删除";
  if (code === "EBUSY") return "文件正被占用";
  return msgOf(e);
}

/**
 * A work of the public instance's folder as the host's manager lists it: the list figures, the
 * account it was made for, its recipe's tempo, key and task, and its file and lyric figures.
 */
export function pubWorkItem(dir: string, item: WorkItem): PubWorkItem {
  const d = workDetail(dir, item.f);
  const req = isRecord(d.req) ? d.req : {};
  const out: PubWorkItem = { ...item };
  if (typeof d.owner === "string" && d.owner) out.owner = d.owner;
  if (typeof req.bpm === "number" || typeof req.bpm === "string") out.bpm = req.bpm;
  if (typeof req.keyscale === "string") out.key = req.keyscale;
  if (typeof req.task_type === "string") out.task = req.task_type;
  const file = d.info?.file;
  const lyr = d.info?.lyrics;
  out.info = {
    file: { sr: file?.sr, bits: file?.bits },
    ...(lyr ? { lyrics: { lrc_lines: lyr.lrc_lines, kar_chars: lyr.kar_chars } } : {}),
  };
  return out;
}
