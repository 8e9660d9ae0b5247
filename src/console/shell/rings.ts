// The ring state: the targets the progress card sets and the display-frame loops move towards, and
// the engine-note translation every progress painter uses. The painters only write targets here;
// the ring loop reads them and owns the shown values it moves.

/** A chip under the step ring: its text and its kind ("" plain text, `plain` dim, `grn` green). */
export interface Chip {
  text: string;
  cls: "" | "plain" | "grn";
}

export const rings = {
  /** The overall ring's target and shown value, percent. */
  targetPct: 0,
  shownPct: 0,
  /** The sub-step the step ring shows and its target, percent; −1: no measurable progress. */
  R2: { key: null as string | null, val: 0 },
  /** The step ring's shown value, percent. */
  shownPct2: 0,
  /** The step ring's caption, centre count and chips. */
  ring2Name: "当前步骤",
  ring2Num: "",
  ring2Chips: [] as Chip[],
  /** The per-version rings' shown values. */
  tShown2: [0, 0] as [number, number],
  /** Time of the last drawn ring frame, ms. */
  RINGS_LAST: 0,
};

/**
 * Points the step ring at a sub-step. A new key restarts the ring from 0 unless its target is
 * already full; on the same key a fall of more than 3 points counts as a restart, so the ring
 * never runs backwards. `detail` is not shown by the ring.
 */
export function ring2Set(
  key: string,
  name: string,
  _detail: string,
  val: number,
  num?: string,
  chips?: Chip[],
): void {
  const r = rings;
  if (key !== r.R2.key) {
    r.R2.key = key;
    if ((val >= 0 && val < 100) || (val < 0 && r.shownPct2 > 0)) r.shownPct2 = 0;
  } else if (val >= 0 && r.R2.val >= 0 && val + 3 < r.R2.val) r.shownPct2 = 0;
  r.R2.val = val;
  r.ring2Name = name;
  r.ring2Num = num ?? "";
  r.ring2Chips = chips ?? [];
}

/** The engine's words and their Chinese, applied in this order; `\b` counts only [A-Za-z0-9_]. */
const ZH_NOTES: Array<[RegExp, string]> = [
  [/(\d+)\s*tokens?\b/g, "$1 词元"],
  [/(\d+)\s*codes?\b/g, "$1 码"],
  [/\b(\d+)\s*ms\b/g, "$1 毫秒"],
  [/\bok\b/g, "完成"],
  [/\bfailed\b/g, "失败"],
];

/** Notes repeat on every answer for hundreds of rows: each one is translated once. */
const ZH_SEEN = new Map<string, string>();

/** An engine note with its known words in Chinese; a missing note gives "". */
export function zhNote(text: unknown): string {
  if (text === null || text === undefined) return "";
  const from = String(text);
  const seen = ZH_SEEN.get(from);
  if (seen !== undefined) return seen;
  let s = from;
  for (const [re, to] of ZH_NOTES) s = s.replace(re, to);
  if (ZH_SEEN.size >= 1000) ZH_SEEN.clear();
  ZH_SEEN.set(from, s);
  return s;
}
