// The words of a step row: its title, the sign of its tier and its result made one line. Pure.
import { isRecord } from "../lib/values";
import { STEP_NAMES, type StepName } from "../types";

/** Longest one-line result under a step's title. */
export const RESULT_MAX = 140;

export type Tier = "read" | "act" | "danger";

const text = (v: unknown): string => (v == null ? "" : String(v));

/** The step's tier; anything but "act" and "danger" counts as "read". */
export function tierOf(step: unknown): Tier {
  const t = isRecord(step) ? step.tier : undefined;
  return t === "act" || t === "danger" ? t : "read";
}

const SIGNS: Record<Tier, string> = { read: "🔍", act: "🛠", danger: "⚠\uFE0F" };

/** The sign drawn before a step of this tier. */
export function tierSign(tier: Tier): string {
  return SIGNS[tier];
}

/** The step's label, else its tool's title, else the tool's name, else 一步. */
export function stepTitle(step: unknown): string {
  const s = isRecord(step) ? step : {};
  const label = text(s.label).trim();
  if (label) return label;
  const name = text(s.name).trim();
  if (!name) return "一步";
  return Object.hasOwn(STEP_NAMES, name) ? STEP_NAMES[name as StepName] : name;
}

/** Marks that do not end a cut line. */
const CUT_TAIL = /[，。；、,.\s]+$/;

/**
 * The text as one line: white space runs become one blank, the ends are trimmed, and a text longer
 * than `max` is cut there, loses its trailing punctuation and gets "…".
 */
export function oneLine(v: unknown, max: number): string {
  const line = text(v).replace(/\s+/g, " ").trim();
  if (line.length <= max) return line;
  return line.slice(0, max).replace(CUT_TAIL, "") + "…";
}
