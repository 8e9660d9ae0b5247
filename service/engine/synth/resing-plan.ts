// A re-sing of an existing work (a request with `src` and a re-sing task): the source work loaded
// from its record and stems, and what is sung over it. The song request is checked with the same
// plan before it is queued, so a re-sing that cannot be made is refused at once.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isSectionTag } from "../../../src/lib/lyric-lines";
import type { GenRequest, GenTask } from "../../../src/types";
import { companionFile, companions, isSafeName } from "../../store/works";
import { type Register, registerOf } from "./frame";
import { registerOfRecord, type SynthRecord, type SynthWorkRecord, scheduleOf, synthOf } from "./remake";
import {
  inRegister,
  MIN_WINDOW,
  notesByLine,
  otherRegister,
  repaintSinging,
  type Singing,
  sungCount,
  type Window,
  wholeMisfit,
  wholeSinging,
  windowMisfit,
} from "./resing";
import type { Schedule } from "./schedule";
import { STEM_FILES } from "./work-out";

const RESUNG: readonly GenTask[] = ["repaint", "cover", "resing", "timbre"];

/** True for a request that sings an existing work again. */
export const isResing = (req: GenRequest): boolean =>
  Boolean(req.src) && RESUNG.includes(req.task as GenTask);

/**
 * The lines of new words, line for line as they are written: a re-sing keeps the source's lines, so
 * a long line is not cut as a new song's would be. Blank lines, section tags and lines with nothing
 * to sing are not lines.
 */
export function wordLines(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l && !isSectionTag(l) && /[\p{L}\p{N}]/u.test(l));
}

/** A source work that can be rendered again: its files and its record. */
export interface SourceWork {
  name: string;
  audio: string;
  vocals: string;
  acc: string;
  record: SynthWorkRecord;
  synth: SynthRecord;
}

function readRecord(dir: string, name: string): SynthWorkRecord | null {
  const p = companionFile(dir, companions(dir, name).record);
  try {
    return p ? (JSON.parse(readFileSync(p, "utf8")) as SynthWorkRecord) : null;
  } catch {
    return null;
  }
}

/** The work `name` of the folder `dir` with what renders it again, or why it cannot be. */
export function loadSource(dir: string, name: string): SourceWork | string {
  if (!isSafeName(name)) return "原曲的文件名不对";
  const c = companions(dir, name);
  const audio = companionFile(dir, c.audio);
  if (!audio) return `原曲不在保存文件夹里：${name}`;
  const record = readRecord(dir, name);
  const synth = synthOf(record);
  if (!record || !synth)
    return `原曲「${name}」没有合成记录（不是这里合成的，或是更早做的）：没法在它上面重唱`;
  const vocals = companionFile(dir, join(c.stems, STEM_FILES.vocals));
  const acc = companionFile(dir, join(c.stems, STEM_FILES.acc));
  if (!vocals || !acc) return `原曲「${name}」的分轨（人声、伴奏）不全了：没法在它上面重唱`;
  return { name, audio, vocals, acc, record, synth };
}

/** What a re-sing sings over its source's accompaniment. */
export interface ResingPlan {
  source: SourceWork;
  /** The source's schedule, and the window of a repaint (none: the whole song). */
  sched: Schedule;
  window: Window | null;
  register: Register;
  singing: Singing;
}

/** The repaint window of a request over a song of `dur` seconds, or why it does not fit. */
function windowOf(req: GenRequest, dur: number): Window | string {
  const start = req.rStart ?? 0;
  const end = req.rEnd === undefined || req.rEnd === -1 ? dur : req.rEnd;
  if (start < 0 || end > dur) return `重唱区间要在歌里（0 到 ${dur} 秒之间），收到的是 ${start} 到 ${end} 秒`;
  if (end - start < MIN_WINDOW - 1e-9)
    return `重唱区间太短：至少 ${MIN_WINDOW} 秒，收到的是 ${start} 到 ${end} 秒`;
  return { start, end };
}

/** The register of the singer a whole re-sing takes, or why there is none. */
function registerFor(req: GenRequest, src: SynthRecord, dir: string): { register: Register } | string {
  const own = registerOfRecord(src);
  if (req.task === "resing") return { register: req.voice ? registerOf(req.voice) : otherRegister(own) };
  if (req.task !== "timbre") return { register: own };
  const ref = req.ref && isSafeName(req.ref) ? synthOf(readRecord(dir, req.ref)) : null;
  if (!ref) return `参考歌曲「${req.ref ?? ""}」没有合成记录：取不出它的嗓音`;
  return { register: registerOfRecord(ref) };
}

/** The plan of a re-sing whose source lies in `dir`, or the reason it cannot be made. */
export function planResing(req: GenRequest, dir: string): ResingPlan | string {
  const source = loadSource(dir, req.src ?? "");
  if (typeof source === "string") return source;
  const sched = scheduleOf(source.synth);
  const own = registerOfRecord(source.synth);
  const asked = req.lyrics ? wordLines(req.lyrics) : [...sched.lines];
  if (req.task === "repaint") {
    const window = windowOf(req, sched.frame.dur);
    if (typeof window === "string") return window;
    const bad = windowMisfit(sched, asked, window);
    if (bad >= 0) {
      const notes = notesByLine(sched)[bad].length;
      const line = asked[bad] ?? "";
      return `第 ${bad + 1} 行「${sched.lines[bad]}」在重唱区间里有音，原来唱 ${notes} 个字，新词「${line}」是 ${sungCount(line)} 个字：字数一样才能唱在原来的音上`;
    }
    return { source, sched, window, register: own, singing: repaintSinging(sched, asked, window) };
  }
  const misfit = wholeMisfit(sched, asked);
  if (misfit) return misfit;
  const singer = registerFor(req, source.synth, dir);
  if (typeof singer === "string") return singer;
  const { register } = singer;
  const sung = wholeSinging(sched, asked);
  const voice = register === own ? sung.voice : inRegister(sung.voice, register);
  return { source, sched, window: null, register, singing: { lines: sung.lines, voice } };
}
