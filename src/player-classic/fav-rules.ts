// The rules of the classic page's favourites and quality chip: pure, no DOM.

export const QUAL_MP3 = "MP3 · 192k";
export const QUAL_WAV = "WAV 母带";

/** A stored or answered favourites list: its text members, anything else an empty list. */
export function favNames(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/**
 * The start-up merge: the service's list; each stored name it lacks put in front, one after the
 * other in stored order; then each older per-work mark's name at the end when missing.
 */
export function favMerge(stored: string[], service: string[], marks: string[]): string[] {
  const out = [...service];
  for (const f of stored) if (!out.includes(f)) out.unshift(f);
  for (const f of marks) if (!out.includes(f)) out.push(f);
  return out;
}

/** The list after a tap on the like button: a name in it removed, a missing one put in front. */
export function favToggled(list: string[], f: string): { list: string[]; on: boolean } {
  return list.includes(f)
    ? { list: list.filter((x) => x !== f), on: false }
    : { list: [f, ...list], on: true };
}

/** The chip's text for an audio answer's content type; empty when it says neither. */
export function qualityOf(contentType: string): string {
  const t = contentType.toLowerCase();
  if (t.includes("audio/mpeg")) return QUAL_MP3;
  if (t.includes("audio/wav")) return QUAL_WAV;
  return "";
}
