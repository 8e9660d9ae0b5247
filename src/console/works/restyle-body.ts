// The same-lyrics restyle's pure parts: which lyrics it keeps, how its form is preset, and the
// song request it sends, which carries nothing but the new style and what stays the same.
import { dropVersionSuffix } from "../../lib/versions";
import type { GenRequest, MetaRecord, WorkDetail, WorkItem } from "../../types";

/** The form's choices: the chosen names of the four lists and the tempo field's text. */
export interface RestyleChoice {
  style: string;
  mood: string;
  voice: string;
  key: string;
  bpm: string;
}

/** The four option lists of the form, in their order: label, element id, list of the record. */
export const RESTYLE_LISTS = [
  ["曲风", "rsStyle", "styles"],
  ["情绪", "rsMood", "moods"],
  ["音色", "rsVoice", "voices"],
  ["调性", "rsKey", "keys"],
] as const;

/** The work's name as the title of a new version: no trailing "(2)". */
export const restyleTitle = (w: WorkItem) => dropVersionSuffix(w.n || w.f);

/** The lyrics kept: the detail's own, else those of its stored request; empty when none. */
export function restyleLyrics(d: WorkDetail): string {
  return d.lyrics || d.req?.lyrics || "";
}

/** Sung lines: neither blank nor a section tag such as "[Verse]". */
export function sungLineCount(lyrics: string): number {
  return lyrics.split(/\r?\n/).filter((l) => l.trim() !== "" && !l.trimStart().startsWith("[")).length;
}

/** A text or number read as a whole number; NaN when it is none. */
const whole = (v: unknown) => Number.parseInt(String(v ?? ""), 10);

/** The tempo the form starts with: the stored one, else 90. */
export function restyleBpm(d: WorkDetail): number {
  return whole(d.req?.bpm) || 90;
}

/** The key preset: the stored key when the list has it, else the list's first. */
export function restyleKey(d: WorkDetail, keys: readonly string[]): string {
  const k = d.req?.keyscale;
  return k && keys.includes(k) ? k : (keys[0] ?? "");
}

/** The request for a new version in the chosen style; exactly these nine members. */
export function restyleBody(w: WorkItem, d: WorkDetail, meta: MetaRecord, c: RestyleChoice): GenRequest {
  const idx = (list: string[] | undefined, name: string) => (list ?? []).indexOf(name);
  return {
    caption: [c.style, c.mood, c.voice].filter((s) => s !== "").join("，") + "，同词重做版",
    lyrics: restyleLyrics(d),
    title: restyleTitle(w),
    bpm: whole(c.bpm) || 0,
    dur: Math.round(Number(d.sec) || 0) || 180,
    styleIdx: idx(meta.styles, c.style),
    moodIdx: idx(meta.moods, c.mood),
    voiceIdx: idx(meta.voices, c.voice),
    keyIdx: idx(meta.keys, c.key),
  };
}
