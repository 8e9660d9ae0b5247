// The words of the song templates on the bar: the sentence that applies one, the cards' short lines,
// and how a pressed card finds its template. What only the dialogs say is in template-dialog-text.
import { durSec } from "../../lib/duration";
import type { PlanRecord, TemplateRecord } from "../../types";

export const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/** A template's or skeleton's identity as text; "" without one. */
export function idOf(t: { id?: unknown } | null | undefined): string {
  return txt(t?.id);
}

/** The tempo read as a whole number; 0 when it reads as none. */
export function tempoOf(v: unknown): number {
  const n = Number.parseInt(txt(v), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Instrumental: marked so, or the voice says no singing. */
export function isInstrumental(t: TemplateRecord): boolean {
  return !!t.inst || txt(t.voice) === "纯音乐";
}

/** The sentence that applies a template through the ordinary conversation turn. */
export function tplSay(t: TemplateRecord): string {
  const parts: string[] = [];
  const named: [string, unknown][] = [
    ["曲风=", t.style],
    ["情绪=", t.mood],
    ["音色=", t.voice],
    ["调性=", t.key],
  ];
  for (const [label, v] of named) if (txt(v)) parts.push(label + txt(v));
  const bpm = tempoOf(t.bpm);
  if (bpm) parts.push("BPM=" + bpm);
  const sec = durSec(t.dur);
  if (sec) parts.push("时长=" + sec + "秒");
  let out = "套用模板「" + (txt(t.name) || "模板") + "」：" + parts.join("，") + "。";
  if (isInstrumental(t)) out += "做成纯音乐（不要人声）。";
  else if (txt(t.lyrics)) out += "歌词用我这份，一字不要改。";
  else out += "歌词你来写，中文。";
  if (txt(t.why)) out += "（这套的推荐理由是：" + txt(t.why) + "）";
  return out + " 按这些直接给我方案。";
}

/**
 * What applying a template puts into the composer: its sentence, and for a sung template with
 * lyrics those lyrics after a blank line, so the turn carries the lyrics the sentence speaks of.
 */
export function tplComposerText(t: TemplateRecord): string {
  const say = tplSay(t);
  const lyrics = txt(t.lyrics);
  return lyrics && !isInstrumental(t) ? say + "\n\n" + lyrics : say;
}

/** Tempo and length as the cards and lists show them, each when set. */
export function paceParts(t: TemplateRecord | PlanRecord): string[] {
  const bpm = tempoOf(t.bpm);
  const sec = durSec(t.dur);
  return [bpm ? bpm + " BPM" : "", sec ? sec + "秒" : ""].filter(Boolean);
}

/** A card's second line: style · mood (or the voice), then tempo · length, apart by U+3000. */
export function cardLine(t: TemplateRecord): string {
  const style = txt(t.style);
  const mood = txt(t.mood);
  const look = style || mood ? [style, mood].filter(Boolean).join(" · ") : txt(t.voice);
  return [look, paceParts(t).join(" · ")].filter(Boolean).join("\u3000");
}

/**
 * The template behind a pressed card: by identity (by name for a card without one), else the
 * first of that name; null when none.
 */
export function findTemplate(
  list: readonly TemplateRecord[],
  id: string,
  name: string,
): TemplateRecord | null {
  const named = (t: TemplateRecord) => txt(t.name) === name;
  const first = id ? list.find((t) => idOf(t) === id) : list.find(named);
  return first ?? list.find(named) ?? null;
}
