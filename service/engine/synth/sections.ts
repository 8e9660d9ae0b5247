// The sections of a song: read from the request's section plan (one a line: name, seconds,
// description, such as "前奏 18 soft piano intro"), else the engine's own plan, and fitted in their
// order and durations to the song's whole bars. Intro, interlude and outro are never sung.
import { type Grid, minBars, TYPICAL_NOTES, wholeBars } from "./grid";

export type SectionKind = "intro" | "verse" | "pre" | "chorus" | "bridge" | "inter" | "outro";

/** A section as planned: its kind and length in seconds. */
export interface PlannedSection {
  kind: SectionKind;
  sec: number;
}

/** A section as laid out on the song's bars. */
export interface Section {
  kind: SectionKind;
  /** First bar and length in bars. */
  bar: number;
  bars: number;
  /** Sung, or in an instrumental played by the lead. */
  voiced: boolean;
}

/** Kinds by the words that name them, tried in order (a pre-chorus before the chorus it names). */
const KIND_WORDS: ReadonlyArray<[SectionKind, RegExp]> = [
  ["intro", /前奏|引子|开场|intro/i],
  ["outro", /尾奏|尾声|结尾|收尾|outro|ending|coda/i],
  ["pre", /预副歌|导歌|pre-?chorus|build/i],
  ["chorus", /副歌|高潮|chorus|hook|refrain/i],
  ["bridge", /桥段|过渡|bridge/i],
  ["inter", /间奏|独奏|interlude|solo|instrumental break/i],
  ["verse", /主歌|verse/i],
];

const UNSUNG: ReadonlySet<SectionKind> = new Set(["intro", "inter", "outro"]);

function kindOf(text: string): SectionKind | null {
  return KIND_WORDS.find(([, re]) => re.test(text))?.[0] ?? null;
}

/**
 * One plan line: a name (in brackets or not, a section number after it allowed), then the seconds
 * ("18", "18秒", "18s", "（18秒）"), then the description.
 */
const PLAN_LINE =
  /^[[【]?\s*([^\d\s[\]【】:：(（]+)\s*[\]】]?\s*(?:\d{1,2}\s+(?=\d))?[:：(（\s]*(\d+(?:\.\d+)?)\s*(?:秒|sec|s)?(.*)$/i;

/** The sections a plan text names, in order; lines without a length are not sections. */
export function parsePlan(score: string | undefined): PlannedSection[] {
  const out: PlannedSection[] = [];
  for (const raw of String(score ?? "").split(/\r?\n/)) {
    const m = PLAN_LINE.exec(raw.trim());
    const sec = m ? Number(m[2]) : 0;
    if (!m || !(sec > 0 && sec <= 600)) continue;
    out.push({ kind: kindOf(m[1]) ?? kindOf(m[3]) ?? "verse", sec });
  }
  return out;
}

/** The engine's own plan when the request has none: shares of the song's length. */
const OWN_PLAN: Record<"sung" | "played", ReadonlyArray<[SectionKind, number]>> = {
  sung: [
    ["intro", 0.1],
    ["verse", 0.2],
    ["chorus", 0.2],
    ["verse", 0.2],
    ["chorus", 0.2],
    ["outro", 0.1],
  ],
  played: [
    ["intro", 0.1],
    ["verse", 0.25],
    ["chorus", 0.25],
    ["inter", 0.1],
    ["chorus", 0.2],
    ["outro", 0.1],
  ],
};

/** The plan a song follows: the request's when it has a section to sing or play the tune in, else the engine's. */
export function songPlan(score: string | undefined, dur: number, sung: boolean): PlannedSection[] {
  const asked = parsePlan(score);
  if (asked.some((s) => !UNSUNG.has(s.kind))) return asked;
  return OWN_PLAN[sung ? "sung" : "played"].map(([kind, share]) => ({ kind, sec: share * dur }));
}

/** Which section gives way first when the song has too few bars for them all. */
function dropIndex(keep: PlannedSection[]): number {
  const last = (ok: (s: PlannedSection, i: number) => boolean) => keep.findLastIndex(ok);
  for (const kind of ["inter", "bridge", "pre"] as const) {
    const i = last((s) => s.kind === kind);
    if (i >= 0) return i;
  }
  // a repeated verse or chorus, from the end
  const again = last((s, i) => keep.findIndex((o) => o.kind === s.kind) < i);
  if (again >= 0) return again;
  for (const kind of ["outro", "intro"] as const) {
    const i = last((s) => s.kind === kind);
    if (i >= 0) return i;
  }
  return keep.length - 1;
}

/**
 * Lays the plan out on `total` whole bars: the sections keep their order, their boundaries fall on
 * the bars nearest to where the plan puts them (the intro ends no earlier than planned), each keeps
 * room for its least (a sung section one phrase, others a bar), and sections that cannot get it
 * give way. The plan's seconds are scaled to the song's length first.
 */
export function fitSections(plan: PlannedSection[], g: Grid, dur: number, total: number): Section[] {
  const need = (s: PlannedSection) => (UNSUNG.has(s.kind) ? 1 : minBars(TYPICAL_NOTES, g));
  const keep = plan.slice();
  const least = () => keep.reduce((a, s) => a + need(s), 0);
  while (keep.length > 1 && least() > total) keep.splice(dropIndex(keep), 1);
  const scale =
    dur /
    Math.max(
      1e-9,
      keep.reduce((a, s) => a + s.sec, 0),
    ) /
    g.bar;
  const ends: number[] = [];
  let at = 0;
  for (const [i, s] of keep.entries()) {
    at += s.sec * scale;
    const end = i === keep.length - 1 ? total : s.kind === "intro" ? Math.ceil(at - 1e-6) : Math.round(at);
    ends.push(Math.min(total, end));
  }
  // each section at least its least, first from the start, then back from the end
  for (let i = 0; i < ends.length - 1; i++) ends[i] = Math.max(ends[i], (ends[i - 1] ?? 0) + need(keep[i]));
  for (let i = ends.length - 2; i >= 0; i--) ends[i] = Math.min(ends[i], ends[i + 1] - need(keep[i + 1]));
  return keep.map((s, i) => {
    const bar = Math.max(0, ends[i - 1] ?? 0);
    return { kind: s.kind, bar, bars: Math.max(0, ends[i] - bar), voiced: !UNSUNG.has(s.kind) };
  });
}

/** The sections of a song of `dur` seconds on its grid. */
export function songSections(plan: PlannedSection[], g: Grid, dur: number): Section[] {
  return fitSections(plan, g, dur, wholeBars(dur, g)).filter((s) => s.bars > 0);
}

/** The section a bar lies in (a part bar at the end belongs to the last one). */
export function sectionAt(sections: Section[], bar: number): Section {
  return sections.find((s) => bar < s.bar + s.bars) ?? sections[sections.length - 1];
}
