// The cover addresses the watcher loads, and how it tells which work an address shows.

/** A cover address the browser cannot serve from its cache: `t` is the time of the swap. */
export function freshCover(f: string, t: number, thumb: boolean): string {
  return `/ys/cover?f=${encodeURIComponent(f)}${thumb ? "&th=1" : ""}&r=${t}`;
}

/** Whether a picture's address shows work `f`: its `f` parameter is `f` itself ("歌.wav" ≠ "新歌.wav"). */
export function showsWork(src: string, f: string, base: string): boolean {
  if (!src) return false;
  try {
    return new URL(src, base).searchParams.get("f") === f;
  } catch {
    return false;
  }
}
