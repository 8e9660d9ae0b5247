// The pipeline of one generation: seven stages, and the sub-steps a job runs through them. Sub-steps
// carry their stage's name, so the console hangs each under its stage. Base durations are seconds
// at the engine's demo pace (speed 1); the engine divides them by its speed.
import { type GenRequest, STAGE_KEYS, type StageKey } from "../../src/types";

export interface StageDef {
  key: StageKey;
  name: string;
  /** What the stage does, shown while it waits and once it is done. */
  detail: string;
}

const STAGE_TEXTS: Record<StageKey, Omit<StageDef, "key">> = {
  prep: { name: "解析请求", detail: "读描述、歌词和参数" },
  load: { name: "加载模型", detail: "把语言模型和扩散模型载入显存" },
  lm: { name: "构思编曲", detail: "语言模型按描述写出整首歌的音频码" },
  dit: { name: "扩散生成", detail: "扩散模型逐步去噪，每首各算一遍" },
  vae: { name: "解码音频", detail: "把潜空间解码成波形" },
  render: { name: "合成成品", detail: "混音、对齐歌词、配封面" },
  save: { name: "保存作品", detail: "写进作品文件夹" },
};

/** The seven stages in the contract's order; every key has its texts. */
export const STAGES: readonly StageDef[] = STAGE_KEYS.map((key) => ({ key, ...STAGE_TEXTS[key] }));

/** Index of the stage whose render function makes the product. */
export const RENDER_STAGE = 5;

export const MODELS = { lm: "yuesheng-lm-1.7b", dit: "yuesheng-dit-2b-turbo" };

/** Audio codes per second of song the language model writes. */
export const CODE_RATE = 5;
/** Denoising steps of one version. */
export const DIT_STEPS = 30;
/** Seconds of song one decoder chunk holds. */
const VAE_CHUNK_SEC = 10;

/** One log line in the engine's words and in Chinese. */
export interface LineText {
  text: string;
  zh: string;
}

export interface SubPlan {
  /** Index into STAGES. */
  stage: number;
  p: string;
  l: string;
  /** The version it belongs to, from 1; 0 for work shared by all versions. */
  v: number;
  tot: number;
  unit: string;
  /** The total is the engine's estimate until the sub-step ends. */
  est?: boolean;
  /** Seconds at speed 1; for the render, only its weight in the overall figure. */
  base: number;
  note: string;
  /** The lines logged when unit `k` (from 1) is done; a line without `zh` was left untranslated. */
  line(k: number): LineText | LineText[] | null;
  /** The note once it ended, from its duration in seconds; the note stays when missing. */
  endNote?: (sec: number) => string;
  /** The render function runs this one; the engine's clock does not pace it. */
  render?: boolean;
}

/** The request as the engine reads it, with every open value decided. */
export interface JobShape {
  dur: number;
  versions: number;
  codes: number;
  /** 0: the engine chooses. */
  bpm: number;
  /** Segments each version's denoising runs over, one sub-step each (test and benchmark jobs). */
  split: number;
}

const clampInt = (v: unknown, lo: number, hi: number, dflt: number) => {
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 ? Math.min(hi, Math.max(lo, n)) : dflt;
};

export function jobShape(req: GenRequest, split?: unknown): JobShape {
  const dur = clampInt(req.dur, 10, 600, 60);
  return {
    dur,
    versions: clampInt(req.tracks, 1, 4, 2),
    codes: dur * CODE_RATE,
    bpm: clampInt(req.bpm, 40, 240, 0),
    split: clampInt(split, 1, 500, 1),
  };
}

const every = (tot: number, parts: number) => Math.max(1, Math.ceil(tot / parts));

/** A warning the engine's libraries print at load, untranslated. */
const LIBRARY_WARNING: LineText = {
  text: "UserWarning: TypedStorage is deprecated. It will be removed in the future.",
  zh: "",
};

/** Tokens the language model reads and writes: the prompt's characters and the codes. */
function lmTokens(req: GenRequest, shape: JobShape): number {
  return String(req.caption || "").length + String(req.lyrics || "").length + shape.codes;
}

function prepLines(req: GenRequest, shape: JobShape): LineText[] {
  const caption = String(req.caption || "");
  const lyricLines = String(req.lyrics || "")
    .split("\n")
    .filter((l) => l.trim()).length;
  return [
    { text: `Parsed caption (${caption.length} chars)`, zh: `读完描述（${caption.length} 字）` },
    lyricLines
      ? { text: `Lyrics: ${lyricLines} lines`, zh: `歌词 ${lyricLines} 行` }
      : { text: "No lyrics given, the LM will write them", zh: "没给歌词，由语言模型来写" },
    {
      text: `Params: bpm=${shape.bpm || "auto"} timesig=${req.timesig || "auto"} dur=${shape.dur}s`,
      zh: `参数：速度 ${shape.bpm || "自动"}，拍号 ${req.timesig || "自动"}，时长 ${shape.dur} 秒`,
    },
    req.ref
      ? { text: `Reference audio: ${req.ref} (${req.task || "cover"})`, zh: `参考音频：${req.ref}` }
      : { text: "Reference audio: none", zh: "没有参考音频" },
  ];
}

/**
 * Denoising of one version: one sub-step of DIT_STEPS steps, or, for a long song split into
 * segments, one such sub-step per segment.
 */
function ditSteps(shape: JobShape, v: number): SubPlan[] {
  const n = shape.versions;
  const parts = shape.split;
  const scale = shape.dur / 60;
  const out: SubPlan[] = [];
  for (let c = 1; c <= parts; c++) {
    const seg = parts > 1 ? `, segment ${c}/${parts}` : "";
    const segZh = parts > 1 ? `第 ${c}/${parts} 段` : "";
    out.push({
      stage: 3,
      p: "dit",
      l: parts > 1 ? `v${v}.${c}` : `v${v}`,
      v,
      tot: DIT_STEPS,
      unit: "步",
      base: (6 * scale) / parts,
      note: `denoising take ${v}/${n}${seg}`,
      endNote: () => "ok",
      line: (k) => ({
        text: `DiT take ${v}/${n}${seg}: step ${k}/${DIT_STEPS}`,
        zh: `第 ${v} 首扩散${segZh}：第 ${k}/${DIT_STEPS} 步`,
      }),
    });
  }
  return out;
}

/** Every sub-step of a job, in the order the engine runs them. */
export function buildPlan(req: GenRequest, shape: JobShape): SubPlan[] {
  const scale = shape.dur / 60;
  const n = shape.versions;
  const prep = prepLines(req, shape);
  const codeStep = every(shape.codes, 10);
  const chunks = Math.ceil(shape.dur / VAE_CHUNK_SEC);
  const plan: SubPlan[] = [
    {
      stage: 0,
      p: "prep",
      l: "request",
      v: 0,
      tot: prep.length,
      unit: "项",
      base: 0.8,
      note: "parsing request",
      line: (k) => prep[k - 1] || null,
      endNote: () => "ok",
    },
    {
      stage: 1,
      p: "load",
      l: "checkpoints",
      v: 0,
      tot: 8,
      unit: "分片",
      base: 4,
      note: "loading checkpoint shards",
      line: (k) => {
        const shard = { text: `Loading checkpoint shards: ${k}/8`, zh: `加载模型分片 ${k}/8` };
        // the engine's libraries warn in their own words, which nobody translated
        return k === 2 ? [shard, LIBRARY_WARNING] : shard;
      },
      endNote: (s) => `8 shards in ${Math.round(s * 1000)}ms`,
    },
    {
      stage: 2,
      p: "lm",
      l: "codes",
      v: 0,
      tot: shape.codes,
      unit: "码",
      est: true,
      base: 6 * scale,
      note: "generating audio codes",
      endNote: () => `${shape.codes} codes, ${lmTokens(req, shape)} tokens`,
      line: (k) =>
        k % codeStep === 0 || k === shape.codes
          ? { text: `LM: ${k}/${shape.codes} audio codes`, zh: `语言模型：写出 ${k}/${shape.codes} 个音频码` }
          : null,
    },
  ];
  for (let v = 1; v <= n; v++) plan.push(...ditSteps(shape, v));
  for (let v = 1; v <= n; v++) {
    plan.push({
      stage: 4,
      p: "vae",
      l: `v${v}`,
      v,
      tot: chunks,
      unit: "块",
      base: 1.5 * scale,
      note: `decoding take ${v}/${n}`,
      endNote: (s) => `take ${v} decoded in ${Math.round(s * 1000)}ms`,
      line: (k) => ({
        text: `VAE decode take ${v}/${n}: chunk ${k}/${chunks}`,
        zh: `第 ${v} 首解码：第 ${k}/${chunks} 块`,
      }),
    });
  }
  plan.push({
    stage: RENDER_STAGE,
    p: "render",
    l: "mix",
    v: 0,
    tot: 0,
    unit: "",
    base: 2,
    note: "rendering",
    line: () => null,
    render: true,
  });
  for (let v = 1; v <= n; v++) {
    plan.push({
      stage: 6,
      p: "save",
      l: `v${v}`,
      v,
      tot: 1,
      unit: "首",
      base: 0.4,
      note: `saving take ${v}/${n}`,
      line: () => null,
    });
  }
  return plan;
}
