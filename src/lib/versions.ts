// Versions of one song: a song's file and the files with " (2)", " (2) (3)" … directly before the same
// extension belong together. One rule for the library report, its duplicate clean-up and the A/B
// comparison. Pure functions.

/** One or more " (n)" groups (blanks optional) directly before the extension, and the extension. */
const SUFFIX = /((?:\s*\(\d+\))+)(\.[^.]*)$/;

/** The n-th version's name of a song: "stem.ext" for the first, "stem (n).ext" after it. */
export function nthVersionName(stem: string, n: number, ext: string): string {
  return n === 1 ? stem + ext : `${stem} (${n})${ext}`;
}

/** The name the versions of a song share: the file name with its version groups removed. */
export function versionKey(f: string): string {
  return f.replace(SUFFIX, "$2");
}

/** The version number a file name carries: its last " (n)" group, 1 without one. */
export function versionNumber(f: string): number {
  const m = SUFFIX.exec(f);
  if (!m) return 1;
  const groups = m[1].match(/\d+/g) || [];
  return Number(groups[groups.length - 1]);
}

/** The items grouped by song, in the order each song first appears; each group keeps the list's order. */
export function versionGroups<T>(items: readonly T[], fileOf: (item: T) => string): T[][] {
  const groups = new Map<string, T[]>();
  for (const it of items) {
    const key = versionKey(fileOf(it));
    const g = groups.get(key);
    if (g) g.push(it);
    else groups.set(key, [it]);
  }
  return [...groups.values()];
}

/** The works of the song `f` belongs to, in the given order. */
export function versionsOf<T extends { f: string }>(items: readonly T[], f: string): T[] {
  const key = versionKey(f);
  return items.filter((it) => versionKey(it.f) === key);
}

/**
 * A display name without a trailing version number in parentheses and the blanks around it:
 * "晚风 (2)" → "晚风"; only the last number goes ("晚风 (2) (3)" → "晚风 (2)").
 */
export function dropVersionSuffix(name: string): string {
  return String(name ?? "").replace(/\s*\(\d+\)\s*$/, "");
}
