// Starting a song from a plan, and the small readings that make a plan's fields acceptable to the
// engine (singing language, metre), which the cards show as well.
import type { PlanRecord } from "../../types";
import { state } from "../state";

const text = (v: unknown): string => (v == null ? "" : String(v));

const LANGS = ["zh", "yue", "en", "ja", "ko"];

/** The singing language the engine takes ("zh", "yue", "en", "ja", "ko"), or "". */
export function okLang(v: unknown): string {
  const s = text(v).trim().toLowerCase();
  return LANGS.includes(s) ? s : "";
}

const METRE_WORDS: readonly [string, string][] = [
  ["四四", "4/4"],
  ["三四", "3/4"],
  ["六八", "6/8"],
  ["二二", "2/2"],
];

/** The metre as two numbers joined by a slash ("6 / 8" gives "6/8", 四四拍 "4/4"), or "". */
export function okTimesig(v: unknown): string {
  const s = text(v);
  const m = /(\d+)\s*\/\s*(\d+)/.exec(s);
  if (m) return m[1] + "/" + m[2];
  return METRE_WORDS.find(([w]) => s.includes(w))?.[1] ?? "";
}

/**
 * Starts a plan as a song (two versions). Not built yet: the song request POST /ys/gen, its
 * answers in the chat (started, queued, short of memory, refused), the memory warning and the busy
 * start button come with song making. Until then a start does nothing, and like the real start it
 * does nothing at all while a turn waits for the advisor.
 */
export async function makeSong(
  _plan?: PlanRecord | null,
  _button?: HTMLElement | null,
  _force = false,
): Promise<void> {
  if (state.BUSY) return;
}
