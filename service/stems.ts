// A work's stems: which exist in its stems folder, and the split that makes the missing ones. The song
// maker writes the vocals and accompaniment with every version, so a two-stem split usually finds
// them there; otherwise the synthesizer renders the work's schedule again from its record (a work
// made elsewhere has none, and cannot be split). One split runs at a time, never while a song
// renders; it renders on the service's thread in blocks, answering the polls between them.
import { mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { msgOf } from "../src/lib/values";
import type { StemEntry, StemRecord } from "../src/types";
import { audioInfo } from "./audio-info";
import { engineOf, runningJob } from "./engine/engine";
import { masterFormat } from "./engine/synth/master";
import { type SynthWorkRecord, synthOf } from "./engine/synth/remake";
import { renderStems, type StemModel, stemsOf } from "./engine/synth/stem-split";
import type { WorkRef } from "./named-work";
import { refuse } from "./refusal";
import { companionDir, companionFile, companions, displayName } from "./store/works";
import type { Studio } from "./studio";
import { tempPath } from "./temp-files";

/** Every stem a work may have, in the order they are listed, with their display names. */
export const STEM_NAMES: Record<string, string> = {
  vocals: "人声",
  acc: "伴奏",
  drums: "鼓",
  bass: "贝斯",
  guitar: "吉他",
  piano: "钢琴",
  other: "其他",
};
/** The six-stem split's list: the arrangement has no guitar, so that one never exists. */
const SIX_LIST = ["vocals", "drums", "bass", "guitar", "piano", "other"];
const TWO_LIST = ["vocals", "acc"];

export const NO_RECORD = "这首没有合成记录（种子、曲式、歌词），没法重新渲染出分轨";
export const SONG_RENDERING = "正在做歌，等这首做完再分轨";
export const OTHER_SPLIT = "另一首正在分轨，等它分完再来";
const NOT_A_FOLDER = "分轨文件夹的位置上不是本作品文件夹里的文件夹";
const WORK_GONE = "分轨时作品被删掉了";

/** The split under way. */
interface Split {
  dir: string;
  f: string;
  model: StemModel;
  started: number;
  pct: number;
  stage: string;
  stop: AbortController;
}

interface StemState {
  current: Split | null;
  /** Why the last split of a work failed, by its folder and name. */
  failed: Map<string, string>;
}

const states = new WeakMap<Studio, StemState>();

function stateOf(studio: Studio): StemState {
  let st = states.get(studio);
  if (!st) {
    const fresh: StemState = { current: null, failed: new Map() };
    studio.onReset.push(() => {
      fresh.current?.stop.abort();
      fresh.current = null;
      fresh.failed.clear();
    });
    states.set(studio, fresh);
    st = fresh;
  }
  return st;
}

const keyOf = (dir: string, f: string) => dir + "\0" + f;

/** Whether the work named `f` is being split now (in any works folder). */
export function splitting(studio: Studio, f: string): boolean {
  return stateOf(studio).current?.f === f;
}

/** Stops the split under way, if any; it leaves nothing behind. */
export function stopSplit(studio: Studio): void {
  stateOf(studio).current?.stop.abort();
}

/** The file of stem `s` of a work, when it exists inside the works folder. */
export function stemFile(w: WorkRef, s: string): string | null {
  const dir = companionDir(w.dir, companions(w.dir, w.f).stems);
  return dir ? companionFile(w.dir, join(dir, s + ".wav")) : null;
}

function entry(w: WorkRef, s: string): StemEntry {
  const file = stemFile(w, s);
  const sec = file ? (audioInfo(file)?.sec ?? 0) : 0;
  return { s, zh: STEM_NAMES[s], sec: Math.round(sec * 100) / 100, exists: file !== null };
}

/**
 * The stems listed for a work: the six-stem split's once any of its instrument stems exists (so the
 * listed stems together are the song), else the vocals and accompaniment.
 */
function listed(w: WorkRef): StemEntry[] {
  const six = ["drums", "bass", "piano", "other"].some((s) => stemFile(w, s));
  return (six ? SIX_LIST : TWO_LIST).map((s) => entry(w, s));
}

/** The stem state of a work. */
export function stemRecord(studio: Studio, w: WorkRef): StemRecord {
  const st = stateOf(studio);
  const rec: StemRecord = {
    exists: stemFile(w, "vocals") !== null && stemFile(w, "acc") !== null,
    running: false,
    stems: listed(w),
  };
  const cur = st.current;
  if (cur && cur.dir === w.dir && cur.f === w.f) {
    rec.running = true;
    rec.pct = Math.round(cur.pct * 1000) / 1000;
    rec.stage = cur.stage;
    rec.secs = Math.round((Date.now() - cur.started) / 100) / 10;
  }
  const err = rec.running ? undefined : st.failed.get(keyOf(w.dir, w.f));
  if (err) {
    rec.err = err;
    rec.error = err;
  }
  return rec;
}

/** The stems of `model` the work lacks. */
const missing = (w: WorkRef, model: StemModel) => stemsOf(model).filter((s) => !stemFile(w, s));

/** The synthesizer's record of a work, or null when it has none it can render from. */
function synthRecordOf(w: WorkRef) {
  const path = companionFile(w.dir, companions(w.dir, w.f).record);
  if (!path) return null;
  try {
    const rec = JSON.parse(readFileSync(path, "utf8")) as SynthWorkRecord;
    return { rec, synth: synthOf(rec) };
  } catch {
    return null;
  }
}

/**
 * Starts a split of `model`: the running record when this work is being split already, the record
 * at once when its stems exist, a refusal (409) while a song renders or another work is split,
 * a failed record when the work has no record to render from; else the split starts.
 */
export function startSplit(studio: Studio, w: WorkRef, model: StemModel): StemRecord {
  const st = stateOf(studio);
  const cur = st.current;
  if (cur && cur.dir === w.dir && cur.f === w.f) return stemRecord(studio, w);
  const lack = missing(w, model);
  if (!lack.length) return stemRecord(studio, w);
  if (runningJob(engineOf(studio))) refuse(409, SONG_RENDERING);
  if (cur) refuse(409, OTHER_SPLIT);
  const key = keyOf(w.dir, w.f);
  st.failed.delete(key);
  const made = synthRecordOf(w);
  if (!made?.synth) {
    st.failed.set(key, NO_RECORD);
    return stemRecord(studio, w);
  }
  const split: Split = {
    dir: w.dir,
    f: w.f,
    model,
    started: Date.now(),
    pct: 0,
    stage: "准备",
    stop: new AbortController(),
  };
  st.current = split;
  const format = masterFormat(made.rec.req?.output_format, undefined).stems;
  runSplit(split, w, lack, (to, step) => renderStems(made.synth!, model, { format, to, step }))
    .catch((e) => {
      if (!split.stop.signal.aborted) st.failed.set(key, msgOf(e) || "分轨失败");
    })
    .finally(() => {
      if (st.current === split) st.current = null;
    });
  return stemRecord(studio, w);
}

type Render = (
  to: Record<string, string>,
  step: (frac: number, stage: string) => Promise<void>,
) => Promise<void>;

/**
 * Renders the stems `keys` under temporary names in the works folder and moves them into the stems
 * folder once all are whole (an MP3 copy of a replaced stem goes with it); a stop or a failure
 * leaves nothing behind.
 */
async function runSplit(split: Split, w: WorkRef, keys: string[], render: Render): Promise<void> {
  const base = displayName(w.f);
  const to = Object.fromEntries(keys.map((k) => [k, tempPath(w.dir, `${base}.${k}.wav`)]));
  let lastYield = Date.now();
  const step = async (frac: number, stage: string) => {
    split.pct = Math.min(1, frac);
    split.stage = stage;
    if (Date.now() - lastYield > 20) {
      await new Promise((r) => setImmediate(r));
      lastYield = Date.now();
    }
    if (split.stop.signal.aborted) throw new Error("分轨被停下了");
  };
  try {
    await render(to, step);
    const c = companions(w.dir, w.f);
    if (!companionFile(w.dir, c.audio)) throw new Error(WORK_GONE);
    let dir = companionDir(w.dir, c.stems);
    if (!dir) {
      try {
        mkdirSync(c.stems);
      } catch {
        throw new Error(NOT_A_FOLDER);
      }
      dir = companionDir(w.dir, c.stems);
      if (!dir) throw new Error(NOT_A_FOLDER);
    }
    for (const k of keys) {
      rmSync(join(dir, k + ".mp3"), { force: true });
      renameSync(to[k], join(dir, k + ".wav"));
    }
  } finally {
    for (const p of Object.values(to)) rmSync(p, { force: true });
  }
}
