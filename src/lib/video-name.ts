// Names of lyric videos, one rule for the page that names a recording and the service that finds a
// work's videos: a video is named after its work's title, and the service keeps later saves under
// the first free " (n)".

/** The extensions a saved video takes. */
export const VIDEO_EXTS = [".mp4", ".webm"] as const;

/** A work's title for its videos: the file name without its last extension, unsafe marks as "_", trimmed; "video" when empty. */
export function videoTitle(f: string): string {
  const s = String(f ?? "");
  const i = s.lastIndexOf(".");
  const t = (i >= 0 ? s.slice(0, i) : s).replace(/[\\/:*?"<>|]/g, "_").trim();
  return t || "video";
}

/** A video file name split into its stem and its (lower-case) extension; null when it is no video's name. */
export function videoParts(name: string): { stem: string; ext: string } | null {
  const i = name.lastIndexOf(".");
  if (i <= 0) return null;
  const ext = name.slice(i).toLowerCase();
  return (VIDEO_EXTS as readonly string[]).includes(ext) ? { stem: name.slice(0, i), ext } : null;
}

/** A stem without one trailing " (n)" (n of 2 or more); the stem itself without one. */
export function versionless(stem: string): string {
  const m = /^(.*) \(([2-9]|[1-9]\d+)\)$/.exec(stem);
  return m ? m[1] : stem;
}

/**
 * Whether the video stem belongs to the work titled `title`: its own title, or a later save of it
 * (" (n)") unless another work carries that very title (then the video is that work's).
 */
export function ownsVideo(title: string, stem: string, workTitles: ReadonlySet<string>): boolean {
  if (stem === title) return true;
  return stem !== versionless(stem) && versionless(stem) === title && !workTitles.has(stem);
}
