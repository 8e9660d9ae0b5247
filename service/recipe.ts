// A work's recipe: what the song maker was given (the stored request), the lyric's section tags, the
// files on disk and how its lyric timing came about.
import { readFileSync } from "node:fs";
import { isRecord } from "../src/lib/values";
import type { RecipeRecord, WorkRecord, WorkRequest } from "../src/types";
import { lyricCounts, readJson, sectionTags, workFiles } from "./library";
import { companionFile, companions } from "./store/works";

type Params = NonNullable<RecipeRecord["params"]>;

/** The hard parameters a stored request may hold, under their recipe names. */
const PARAMS = [
  "keyscale",
  "bpm",
  "timesignature",
  "timesig",
  "duration",
  "vocal_language",
  "task_type",
  "lm_mode",
  "solver",
  "output_format",
  "seed",
  "lm_seed",
  "lm_model",
  "synth_model",
] as const satisfies readonly (keyof Params)[];

function paramsOf(req: WorkRequest & Record<string, unknown>): Params {
  const out: Record<string, unknown> = {};
  for (const k of PARAMS) {
    const v = req[k];
    if (typeof v === "string" || typeof v === "number" || v === null) out[k] = v;
  }
  if (out.duration === undefined && typeof req.dur === "number") out.duration = req.dur;
  return out as Params;
}

/** The recipe of the work `f` of `dir` (which exists). */
export function recipeOf(dir: string, f: string): RecipeRecord {
  const c = companions(dir, f);
  const raw = readJson(companionFile(dir, c.record));
  const rec = (isRecord(raw) ? raw : {}) as WorkRecord;
  const req = (isRecord(rec.req) ? rec.req : {}) as WorkRequest & Record<string, unknown>;
  const lyrics =
    typeof req.lyrics === "string" ? req.lyrics : typeof rec.lyrics === "string" ? rec.lyrics : "";
  const lrc = companionFile(dir, c.lrc);
  const recipe: RecipeRecord = {};
  if (typeof req.caption === "string") recipe.caption = req.caption;
  if (lyrics) recipe.lyrics = lyrics;
  recipe.params = paramsOf(req);
  recipe.sections = sectionTags(lyrics);
  // the song maker writes its music straight from the request: there is no language-model stage
  // and so no audio codes
  recipe.codes = { n: 0 };
  recipe.files = workFiles(dir, f);
  recipe.timeline = {
    lrc_lines: lrc ? lyricCounts(readFileSync(lrc, "utf8")).lines : 0,
    has_kar: companionFile(dir, c.kar) !== null,
    has_asr_draft: companionFile(dir, c.lrcDraft) !== null,
    has_orig: companionFile(dir, c.lrcOrig) !== null,
  };
  return recipe;
}
