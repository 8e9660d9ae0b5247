// What POST /ys/gen accepts: the request checked member by member, with a clear refusal for what the
// engine cannot take, and returned in its normal form (trimmed texts, whole numbers).
import { isRecord } from "../src/lib/values";
import {
  type GenRequest,
  type GenTask,
  MP3_BITRATES,
  OUTPUT_FORMAT_KEYS,
  SINGING_LANGUAGES,
} from "../src/types";
import { refuse } from "./refusal";
import { NOT_JSON_OBJECT } from "./schemas";
import { isSafeName } from "./store/works";

export const TASKS: readonly GenTask[] = ["cover", "timbre", "repaint", "resing"];
/** Tasks that follow a reference audio. */
const NEEDS_REF: readonly GenTask[] = ["cover", "timbre", "repaint", "resing"];
/**
 * Tasks that cannot go without an existing work's own audio. A repaint may name one (the re-sing
 * dialogs) or only follow its reference (the song start with a reference song).
 */
const NEEDS_SRC: readonly GenTask[] = ["resing"];
export const DUR_MIN = 10;
export const DUR_MAX = 600;
export const BPM_MIN = 40;
export const BPM_MAX = 240;
export const TRACKS_MAX = 4;
/** Languages a song may name; "auto" is the settings' word for leaving it to the lyrics. */
export const LANGS: readonly string[] = SINGING_LANGUAGES.map(([k]) => k).filter((k) => k !== "auto");
export const FORMATS: readonly string[] = OUTPUT_FORMAT_KEYS;
/** Versions made when the request names no number. */
export const DEFAULT_TRACKS = 2;

/**
 * Each member's name in a refusal and its longest text (numbers and switches may come as text). A
 * song's lyrics are a few thousand characters even at the longest length; the file title is cut
 * to 60 anyway.
 */
export const GEN_MEMBERS = {
  task: ["任务类型", 20],
  ref: ["参考歌曲", 255],
  src: ["原曲", 255],
  coverStrength: ["翻唱强度", 32],
  coverNoise: ["变化量", 32],
  rStart: ["重绘起点", 32],
  rEnd: ["重绘终点", 32],
  caption: ["曲调描述", 2000],
  lyrics: ["歌词", 20000],
  score: ["段落安排", 4000],
  title: ["歌名", 200],
  voice: ["音色", 200],
  style: ["曲风", 200],
  mood: ["情绪", 200],
  negative: ["避免项", 1000],
  seed: ["随机种子", 40],
  dur: ["时长", 32],
  bpm: ["速度", 32],
  tracks: ["版本数", 32],
  keyIdx: ["keyIdx", 32],
  styleIdx: ["styleIdx", 32],
  moodIdx: ["moodIdx", 32],
  voiceIdx: ["voiceIdx", 32],
  timesig: ["拍号", 16],
  lang: ["演唱语言", 16],
  fmt: ["输出格式", 16],
  br: ["MP3 码率", 32],
} as const satisfies Record<string, readonly [string, number]>;

type Member = keyof typeof GEN_MEMBERS;
const label = (k: Member): string => GEN_MEMBERS[k][0];

/** Where a named file must exist: the works folder, or the uploaded references. */
export interface GenFiles {
  isWork(name: string): boolean;
  isUpload(name: string): boolean;
}

type Body = Record<string, unknown>;

function text(b: Body, k: Member): string | undefined {
  const v = b[k];
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number" && k === "seed") return String(v);
  if (typeof v !== "string") refuse(400, `${label(k)}应当是文字`);
  return v.trim();
}

function number(b: Body, k: Member): number | undefined {
  const v = b[k];
  if (v === undefined || v === null || v === "") return undefined;
  const n = typeof v === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v;
  if (typeof n !== "number" || !Number.isFinite(n)) refuse(400, `${label(k)}应当是数字`);
  return n;
}

function whole(b: Body, k: Member): number | undefined {
  const n = number(b, k);
  if (n !== undefined && !Number.isInteger(n)) refuse(400, `${label(k)}应当是整数`);
  return n;
}

function share(b: Body, k: Member): number | undefined {
  const n = number(b, k);
  if (n !== undefined && (n < 0 || n > 1)) refuse(400, `${label(k)}要在 0 到 1 之间`);
  return n;
}

/** A named file of the request: a plain name (never a path) of a file that exists where it must. */
function fileName(name: string, label: string, ok: boolean): string {
  if (!isSafeName(name)) refuse(403, `${label}的文件名不对`);
  if (!ok) refuse(400, `${label}找不到了：${name}（请重新选择）`);
  return name;
}

/** The checked request, or a refusal (400, or 403 for a file name that is not a plain name). */
export function checkGenRequest(body: unknown, files: GenFiles): GenRequest {
  if (!isRecord(body)) refuse(400, NOT_JSON_OBJECT);
  const b: Body = body;
  const task = text(b, "task") || undefined;
  if (task !== undefined && !TASKS.includes(task as GenTask)) refuse(400, `不认识的任务类型：${task}`);
  const caption = text(b, "caption") ?? "";
  if (!caption) refuse(400, "曲调描述是空的，引擎不知道要做什么样的歌");
  const req: GenRequest = { caption };
  if (task) req.task = task as GenTask;

  const ref = text(b, "ref");
  if (ref) req.ref = fileName(ref, label("ref"), files.isUpload(ref) || files.isWork(ref));
  else if (task && NEEDS_REF.includes(task as GenTask)) refuse(400, "这个任务要一首参考歌曲");
  const src = text(b, "src");
  if (src) req.src = fileName(src, label("src"), files.isWork(src));
  else if (task && NEEDS_SRC.includes(task as GenTask)) refuse(400, "重唱要指明原曲");

  for (const k of ["coverStrength", "coverNoise"] as const) {
    const v = share(b, k);
    if (v !== undefined) req[k] = v;
  }
  const rStart = number(b, "rStart");
  const rEnd = number(b, "rEnd");
  // the page sends the window with every reference use; only a repaint reads it
  if (task === "repaint") {
    if (rStart !== undefined && rStart < 0) refuse(400, "重绘起点不能小于 0");
    if (rEnd !== undefined && rEnd !== -1 && rEnd <= (rStart ?? 0))
      refuse(400, "重绘区间不对：终点要在起点之后");
  }
  if (rStart !== undefined) req.rStart = rStart;
  if (rEnd !== undefined) req.rEnd = rEnd;

  for (const k of ["lyrics", "score", "title", "voice", "style", "mood", "negative"] as const) {
    const v = text(b, k);
    if (v) req[k] = v;
  }
  const seed = text(b, "seed");
  if (seed) req.seed = seed;

  const dur = whole(b, "dur");
  if (dur !== undefined && dur !== 0 && (dur < DUR_MIN || dur > DUR_MAX))
    refuse(400, `时长要在 ${DUR_MIN} 到 ${DUR_MAX} 秒之间（收到 ${dur} 秒）`);
  if (dur) req.dur = dur;
  const bpm = whole(b, "bpm");
  if (bpm !== undefined && bpm !== 0 && (bpm < BPM_MIN || bpm > BPM_MAX))
    refuse(400, `速度要在 ${BPM_MIN} 到 ${BPM_MAX} BPM 之间（收到 ${bpm}）`);
  if (bpm) req.bpm = bpm;
  const tracks = whole(b, "tracks");
  if (tracks !== undefined && (tracks < 1 || tracks > TRACKS_MAX))
    refuse(400, `一次做的版本数要在 1 到 ${TRACKS_MAX} 之间`);
  req.tracks = tracks ?? DEFAULT_TRACKS;

  for (const k of ["keyIdx", "styleIdx", "moodIdx", "voiceIdx"] as const) {
    const v = whole(b, k);
    if (v !== undefined && v < -1) refuse(400, `${k} 不能小于 -1`);
    if (v !== undefined) req[k] = v;
  }

  const timesig = text(b, "timesig");
  if (timesig) {
    const m = /^(\d{1,2})\/(\d{1,2})$/.exec(timesig);
    if (!m || Number(m[1]) < 1 || Number(m[1]) > 16 || ![2, 4, 8, 16].includes(Number(m[2])))
      refuse(400, `拍号不对：${timesig}`);
    req.timesig = timesig;
  }
  const lang = text(b, "lang")?.toLowerCase();
  if (lang) {
    if (!LANGS.includes(lang)) refuse(400, `不认识的演唱语言：${lang}`);
    req.lang = lang;
  }
  const fmt = text(b, "fmt");
  if (fmt) {
    if (!FORMATS.includes(fmt)) refuse(400, `不认识的输出格式：${fmt}`);
    req.fmt = fmt;
  }
  const br = whole(b, "br");
  if (br !== undefined) {
    if (!(MP3_BITRATES as readonly number[]).includes(br)) refuse(400, `不认识的 MP3 码率：${br}`);
    req.br = br;
  }
  if (b.force !== undefined && typeof b.force !== "boolean") refuse(400, "force 应当是 true 或 false");
  if (b.force) req.force = true;
  return req;
}
