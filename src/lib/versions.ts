// Versions of one song: a song's file and its later renders "name (2).wav", "name (2) (3).wav" share
// a name once the parenthesised numbers directly before the extension are dropped; the extensions
// must match. One rule for the library report, the duplicate clean-up and the A/B comparison, on
// the page and in the service alike.

/** One or more groups of optional blanks, "(", digits, ")" at the end of a name. */
const SUFFIX = /(?:\s*\(\d+\))+$/;

/** The file name split at its extension's dot; a leading dot is no extension. */
function splitExt(f: string): [stem: string, ext: string] {
  const dot = f.lastIndexOf(".");
  return dot > 0 ? [f.slice(0, dot), f.slice(dot)] : [f, ""];
}

/** A name without its trailing version numbers and the blanks around them: "晚风 (2)" → "晚风". */
export function dropVersionSuffix(name: string): string {
  return name.trim().replace(SUFFIX, "").trim();
}

/** The song's name a file belongs to, without version numbers and extension: "晚风 (2).wav" → "晚风". */
export function versionBase(f: string): string {
  return splitExt(f)[0].replace(SUFFIX, "");
}

/** What two files of one song share: the base name and the extension. */
export function versionKey(f: string): string {
  const [stem, ext] = splitExt(f);
  return stem.replace(SUFFIX, "") + ext;
}

/** The version's number: the last one in parentheses before the extension; the song's own file is 1. */
export function versionNumber(f: string): number {
  const m = /\((\d+)\)\s*$/.exec(splitExt(f)[0]);
  return m ? Number(m[1]) : 1;
}

/** The works of one song as `f`, in the given order. */
export function versionsOf<T extends { f: string }>(items: readonly T[], f: string): T[] {
  const key = versionKey(f);
  return items.filter((it) => versionKey(it.f) === key);
}

/** Every song's versions, songs in order of their first file, each song's files in the given order. */
export function versionGroups<T extends { f: string }>(items: readonly T[]): T[][] {
  const groups = new Map<string, T[]>();
  for (const it of items) {
    const key = versionKey(it.f);
    const g = groups.get(key);
    if (g) g.push(it);
    else groups.set(key, [it]);
  }
  return [...groups.values()];
}

/** Whether `a` is newer than `b`: the later audio time, on a tie the higher version number. */
function newer(a: { f: string; mtime: number }, b: { f: string; mtime: number }): boolean {
  if (a.mtime !== b.mtime) return a.mtime > b.mtime;
  const na = versionNumber(a.f);
  const nb = versionNumber(b.f);
  return na !== nb ? na > nb : a.f > b.f;
}

/** The newest version of a song (see `newer`); undefined for no versions. */
export function newestVersion<T extends { f: string; mtime: number }>(group: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const it of group) if (!best || newer(it, best)) best = it;
  return best;
}

/** The songs that have more than one version, each split into the one kept and the older ones. */
export function duplicatePlan<T extends { f: string; mtime: number }>(
  items: readonly T[],
): { base: string; keep: T; older: T[] }[] {
  return versionGroups(items)
    .filter((g) => g.length > 1)
    .map((g) => {
      const keep = newestVersion(g) as T;
      return { base: versionBase(keep.f), keep, older: g.filter((it) => it !== keep) };
    });
}
