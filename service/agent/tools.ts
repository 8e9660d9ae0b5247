// The advisor's tools: what each one is called, how dangerous it is, the parameters the model is
// told, and what it does. Their arguments come from the model, so they are outside input: each tool
// reads its own, and a bad one fails the step with the reason.
import { randomBytes } from "node:crypto";
import { genBody } from "../../src/lib/plan-request";
import { isRecord, msgOf } from "../../src/lib/values";
import type { AgentPending, GenAnswer, StepName, StepTier } from "../../src/types";
import type { ToolSpec } from "../advisor/client";
import { cleanPlan } from "../advisor/parse";
import { cancelJob, engineOf, runningJob, waitingJobs, whenJobEnds } from "../engine/engine";
import { type Job, jobPct } from "../engine/job";
import { coverPng } from "../engine/synth/cover";
import { writeAtomic } from "../engine/synth/files";
import { listWorksIn, songTitle, workDetail } from "../library";
import { optionLists } from "../meta";
import { findWork, type WorkRef, worksScope } from "../named-work";
import { Refusal, refuse } from "../refusal";
import { songRequest, startSong } from "../song-start";
import { companions, displayName } from "../store/works";
import type { Instance, Studio } from "../studio";
import { tempPath } from "../temp-files";

/** Whose run the tools act for. */
export interface ToolContext {
  studio: Studio;
  instance: Instance;
  /** Whose jobs the run may stop and start (the host's: ""). */
  user: string;
  /** The account the run and its notices belong to. */
  account: string;
  /** Told once a song this run started has ended, with the notice's words. */
  songEnded(text: string): void;
}

export interface Outcome {
  ok: boolean;
  result: string;
}

type Args = Record<string, unknown>;

interface Tool<I> {
  tier: StepTier;
  description: string;
  /** JSON schema of the arguments, as the model is told. */
  parameters: Record<string, unknown>;
  /** Reads the arguments; a refusal fails the step before anything is done. */
  read(ctx: ToolContext, args: Args): I;
  /** The step's title naming its object; without it the tool's own title. */
  label?(input: I, ctx: ToolContext): string;
  /** A dangerous step's question and reason. */
  ask?(input: I, ctx: ToolContext): Pick<AgentPending, "label" | "why">;
  run(input: I, ctx: ToolContext): Outcome;
}

/** Longest name of an object in a title or question. */
const NAME_SHOWN = 40;
const shown = (s: string) => (s.length > NAME_SHOWN ? s.slice(0, NAME_SHOWN) + "…" : s);
const quoted = (s: string) => "《" + shown(s) + "》";

const NO_ARGS = { type: "object", properties: {} };
const F_ARG = {
  type: "object",
  properties: { f: { type: "string", description: "作品的文件名，如 晚风.wav（用 search_works 查到的）" } },
  required: ["f"],
};

/** The works the run's account sees. */
const scopeOfRun = (ctx: ToolContext) => worksScope(ctx.studio, ctx.instance, ctx.account);

/** The work `f` names, confined to the account's own works like every `f`. */
function readWork(ctx: ToolContext, args: Args): WorkRef {
  if (typeof args.f !== "string" || !args.f) refuse(400, "要给作品的文件名 f");
  return findWork(scopeOfRun(ctx), args.f);
}

const workName = (w: WorkRef) => quoted(displayName(w.f));
const mb = (bytes: number) => Math.round((bytes / 1048576) * 10) / 10;
const when = (ms: number) => new Date(ms).toLocaleString("zh-CN", { hour12: false });

const jobTitle = (job: Job) => quoted(String(job.req.title || "").trim() || "未命名");

/** The caller's own running job, or null. */
function ownJob(ctx: ToolContext): Job | null {
  const job = runningJob(engineOf(ctx.studio));
  return job && job.user === ctx.user ? job : null;
}

/** Longest search text. */
const QUERY_MAX = 100;
/** Most works a search names. */
const FOUND_MAX = 10;

const libraryStats: Tool<null> = {
  tier: "read",
  description: "看曲库的概况：有多少首作品、多少首歌、总时长、有歌词和封面的有几首、最新的一首",
  parameters: NO_ARGS,
  read: () => null,
  run(_i, ctx) {
    const items = listWorksIn(scopeOfRun(ctx));
    if (!items.length) return { ok: true, result: "曲库是空的，还没有作品。" };
    const songs = new Set(items.map((w) => songTitle(w.f))).size;
    const minutes = Math.round(items.reduce((s, w) => s + (w.sec ?? 0), 0) / 6) / 10;
    const bytes = items.reduce((s, w) => s + (w.size ?? 0), 0);
    const lrc = items.filter((w) => w.lrc).length;
    const png = items.filter((w) => w.png).length;
    return {
      ok: true,
      result:
        `曲库里有 ${items.length} 首作品（${songs} 首歌），共 ${minutes} 分钟，${mb(bytes)} MB；` +
        `${lrc} 首有歌词，${png} 首有封面。最新的是${quoted(items[0].n)}（${items[0].f}）。`,
    };
  },
};

const searchWorks: Tool<string> = {
  tier: "read",
  description: "按名字搜作品，给出找到的作品和它们的文件名 f",
  parameters: {
    type: "object",
    properties: { q: { type: "string", description: "名字里要有的字" } },
    required: ["q"],
  },
  read(_ctx, args) {
    const q = typeof args.q === "string" ? args.q.trim() : "";
    if (!q) refuse(400, "要给搜索的字 q");
    if (q.length > QUERY_MAX) refuse(400, `搜索的字太长了（最多 ${QUERY_MAX} 个字）`);
    return q;
  },
  label: (q) => `搜了作品「${shown(q)}」`,
  run(q, ctx) {
    const low = q.toLowerCase();
    const found = listWorksIn(scopeOfRun(ctx)).filter((w) => w.n.toLowerCase().includes(low));
    if (!found.length) return { ok: true, result: `没有名字里带「${q}」的作品。` };
    const named = found.slice(0, FOUND_MAX).map((w) => `${quoted(w.n)}（${w.f}）`);
    const more = found.length > FOUND_MAX ? `，还有 ${found.length - FOUND_MAX} 首没列出` : "";
    return { ok: true, result: `找到 ${found.length} 首：${named.join("、")}${more}。` };
  },
};

const workInfo: Tool<WorkRef> = {
  tier: "read",
  description: "查一首作品的详情：时长、曲风、情绪、音色、调性、速度、歌词、封面、版本数",
  parameters: F_ARG,
  read: readWork,
  label: (w) => "查了" + workName(w),
  run(w) {
    const d = workDetail(w.dir, w.f);
    const req = d.req ?? {};
    const facts = [
      ["曲风", req.style],
      ["情绪", req.mood],
      ["音色", req.voice],
      ["速度", req.bpm ? req.bpm + " BPM" : ""],
    ]
      .filter(([, v]) => typeof v === "string" && v.trim())
      .map(([k, v]) => k + " " + v);
    const lyrics = d.info?.lyrics ? `歌词 ${d.info.lyrics.lrc_lines} 行` : "没有歌词";
    const cover = d.info?.cover ? "有封面" : "没有封面";
    return {
      ok: true,
      result:
        `${workName(w)}（${w.f}）：${Math.round(d.sec ?? 0)} 秒，${mb(d.size ?? 0)} MB` +
        (facts.length ? "，" + facts.join("，") : "") +
        `；${lyrics}，${cover}；这首歌共 ${d.info?.versions ?? 1} 个版本。`,
    };
  },
};

const ENGINE_STATE: Record<string, string> = { up: "引擎在运行", starting: "引擎正在启动", down: "引擎没开" };

const engineStatus: Tool<null> = {
  tier: "read",
  description: "看引擎和生成状态：引擎开没开、在做哪一首、做到多少、后面排了几首",
  parameters: NO_ARGS,
  read: () => null,
  run(_i, ctx) {
    const eng = engineOf(ctx.studio);
    const parts = [ENGINE_STATE[eng.state] ?? eng.state];
    const job = runningJob(eng);
    if (!job) parts.push("现在没有在做的歌");
    else if (job.user === ctx.user)
      parts.push(`正在做你的${jobTitle(job)}，做到 ${Math.round(jobPct(job))}%`);
    else parts.push("正在做别人的一首");
    const waiting = waitingJobs(eng).length;
    if (waiting) parts.push(`后面还排着 ${waiting} 首`);
    return { ok: true, result: parts.join("；") + "。" };
  },
};

const coverStatus: Tool<WorkRef> = {
  tier: "read",
  description: "查一首作品有没有封面，以及封面的大小和更新时间",
  parameters: F_ARG,
  read: readWork,
  label: (w) => `查了${workName(w)}的封面`,
  run(w) {
    const d = workDetail(w.dir, w.f);
    const c = d.info?.cover;
    if (!c) return { ok: true, result: `${workName(w)}还没有封面。` };
    const kb = Math.round((c.bytes ?? 0) / 1024);
    return { ok: true, result: `${workName(w)}有封面：PNG，${kb} KB，${when(c.time ?? 0)} 更新。` };
  },
};

const regenCover: Tool<WorkRef> = {
  tier: "act",
  description: "给一首作品重画一张封面（按它的歌名和曲风，换一种画法）",
  parameters: F_ARG,
  read: readWork,
  label: (w) => `去换${workName(w)}的封面了`,
  run(w) {
    const req = workDetail(w.dir, w.f).req ?? {};
    const title = songTitle(w.f);
    const style = String(req.style || req.caption || "");
    const png = coverPng(title, style, randomBytes(4).readUInt32LE(0));
    const c = companions(w.dir, w.f);
    // drawn under a temporary name and renamed over the old one, so the cover is never half there
    writeAtomic(c.png, png, tempPath(w.dir, displayName(w.f) + ".png"));
    return { ok: true, result: `${workName(w)}的封面重画好了。` };
  },
};

const stopGeneration: Tool<null> = {
  tier: "danger",
  description: "停掉用户自己正在做的那一首（要用户点头）",
  parameters: NO_ARGS,
  read: () => null,
  ask(_i, ctx) {
    const job = ownJob(ctx);
    return {
      label: `要停掉正在做的${job ? jobTitle(job) : "这一首"}吗？`,
      why: "停掉后这一首就不做了，做到一半的不会留下。",
    };
  },
  run(_i, ctx) {
    const job = ownJob(ctx);
    if (!job || !cancelJob(engineOf(ctx.studio), ctx.user))
      return { ok: false, result: "你现在没有正在做的歌，没什么可停的。" };
    return { ok: true, result: `停掉了正在做的${jobTitle(job)}。` };
  },
};

/** What a notice says of a song the run started, once its job has ended. */
function endedText(job: Job): string {
  if (job.state !== "done") return `${jobTitle(job)}没做成：${job.endText || "没做完"}。`;
  const made = (job.out?.tracks ?? []).map((t) => quoted(String(t.title || t.file || ""))).join("、");
  return `${jobTitle(job)}做好了` + (made ? `：${made}` : "") + "，去作品栏就能听。";
}

/** The plan members the model may give, as the song request reads them. */
const PLAN_ARGS = {
  type: "object",
  properties: {
    title: { type: "string", description: "歌名" },
    style: { type: "string", description: "曲风（选项里的名字）" },
    mood: { type: "string", description: "情绪（选项里的名字）" },
    voice: { type: "string", description: "音色（选项里的名字）" },
    key: { type: "string", description: "调性" },
    bpm: { type: "integer", description: "速度" },
    dur: { type: "integer", description: "时长，秒（10 到 600）" },
    timesig: { type: "string", description: '拍号，如 "4/4"' },
    lang: { type: "string", description: "演唱语言：zh、yue、en、ja、ko，纯音乐写 none" },
    caption: { type: "string", description: "给音乐引擎的英文描述" },
    lyrics: { type: "string", description: "歌词，一行一句" },
    score: { type: "string", description: "分段，每行「段名 秒数 描述」" },
    negative: { type: "string", description: "要避开的东西" },
    vocal: { type: "string", description: "演唱要点" },
  },
  required: ["title"],
};

interface SongInput {
  title: string;
  body: ReturnType<typeof genBody>;
  facts: string;
}

const startSongTool: Tool<SongInput> = {
  tier: "danger",
  description: "按一个方案开始做歌，一次出两首（要用户点头）",
  parameters: PLAN_ARGS,
  read(ctx, args) {
    // the tool takes the length in seconds, whatever a bare number would mean in a plan
    const plan = cleanPlan(typeof args.dur === "number" ? { ...args, dur: args.dur + "秒" } : args);
    if (!plan) refuse(400, "方案是空的");
    // a song the advisor starts never skips the memory guard
    const body = genBody(plan, false, optionLists());
    songRequest(ctx.studio, body, ctx.user);
    const facts = [plan.style, plan.mood, plan.voice, body.bpm ? body.bpm + " BPM" : "", body.dur + " 秒"]
      .filter((v) => typeof v === "string" && v.trim())
      .join(" · ");
    return { title: String(plan.title || "").trim() || "未命名", body, facts };
  },
  label: (s) => "开始做" + quoted(s.title),
  ask: (s) => ({
    label: `要开始做${quoted(s.title)}吗？`,
    why: (s.facts ? s.facts + "。" : "") + "会占用引擎几分钟，一次出两首。",
  }),
  run(s, ctx) {
    const a: GenAnswer = startSong(ctx.studio, s.body, ctx.user);
    if (a.needFree) return { ok: false, result: "内存不够，没开始：" + (a.hint || "先清理一下内存") };
    const jobid = String(a.jobid || "");
    if (jobid) whenJobEnds(engineOf(ctx.studio), jobid, (job) => ctx.songEnded(endedText(job)));
    if (a.queued)
      return {
        ok: true,
        result: `${quoted(s.title)}排上队了：前面还有 ${a.position ?? 1} 首，大约等 ${a.wait ?? 0} 秒。`,
      };
    return { ok: true, result: `${quoted(s.title)}开始做了，做完会告诉你。` };
  },
};

/** Every tool by name, in the order the model is told them. */
export const TOOLS: Record<StepName, Tool<unknown>> = {
  library_stats: libraryStats,
  search_works: searchWorks as Tool<unknown>,
  work_info: workInfo as Tool<unknown>,
  engine_status: engineStatus,
  cover_status: coverStatus as Tool<unknown>,
  regen_cover: regenCover as Tool<unknown>,
  stop_generation: stopGeneration,
  start_song: startSongTool as Tool<unknown>,
};

/** The tools as the model is told them, one function each. */
export function toolSpecs(): ToolSpec[] {
  return Object.entries(TOOLS).map(([name, t]) => ({
    type: "function",
    function: { name, description: t.description, parameters: t.parameters },
  }));
}

export const isToolName = (name: string): name is StepName => Object.hasOwn(TOOLS, name);

/** The arguments' text as a record; a refusal says why it is none. */
export function readArgs(raw: string): Args {
  if (!raw.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    refuse(400, "参数不是有效的 JSON");
  }
  if (!isRecord(v)) refuse(400, "参数应当是 JSON 对象");
  return v;
}

/** A step's failure in words: a refusal's own reason, else what went wrong. */
export function failureText(e: unknown): string {
  return e instanceof Refusal ? e.message : "出错了：" + msgOf(e);
}
