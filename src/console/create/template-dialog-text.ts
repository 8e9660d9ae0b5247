// The words of the template dialogs: the save dialog's lines and stored record, an own template's
// shown name, the skeleton cards' line and where a lyric skeleton goes in the composer. Fetched with
// the dialogs.
import type { LyricSkeleton, PlanRecord, TemplateRecord } from "../../types";
import { idOf, paceParts, txt } from "./template-text";

/** Style, mood, voice, key, tempo and length, those that are set, for the save dialog's lines. */
export function briefLine(t: TemplateRecord | PlanRecord): string {
  const named = [t.style, t.mood, t.voice, t.key].map(txt).filter(Boolean);
  return [...named, ...paceParts(t)].join(" · ");
}

/** The skeleton card's line: section marks, non-blank lines and what a press does. */
export function skeletonLine(text: unknown): string {
  const lines = String(text ?? "").split("\n");
  const sections = lines.filter((l) => l.startsWith("[")).length;
  const filled = lines.filter((l) => l.trim()).length;
  return sections + " 个段落 · " + filled + " 行 · 点一下插进输入框";
}

/** The composer after a skeleton goes in: it replaces a blank composer, else follows a blank line. */
export function withSkeleton(current: string, skeleton: LyricSkeleton): string {
  const add = String(skeleton.text ?? "").trim();
  if (!current.trim()) return add;
  return current.replace(/\s+$/, "") + "\n\n" + add;
}

/** The shown name of an own template by identity, else by name; the value itself when none. */
export function ownLabel(mine: readonly TemplateRecord[], value: string): string {
  const own = mine.find((t) => idOf(t) === value) ?? mine.find((t) => txt(t.name) === value);
  return own ? txt(own.name) || value : value;
}

/** The record the save dialog stores from the current plan; missing members as empty texts. */
export function savedItem(name: string, p: PlanRecord): TemplateRecord {
  const t = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  const tn = (v: unknown) => (typeof v === "number" ? v : t(v));
  return {
    name,
    style: t(p.style),
    mood: t(p.mood),
    voice: t(p.voice),
    key: t(p.key),
    bpm: tn(p.bpm),
    dur: tn(p.dur),
    caption: t(p.caption),
    lyrics: t(p.lyrics),
    score: t(p.score),
    inst: p.lang === "none" || p.voice === "纯音乐",
  };
}
