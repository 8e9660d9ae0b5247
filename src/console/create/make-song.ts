// Starting a song from a plan: the song request built from the plan's fields, the service's answer
// told in the chat (started, queued, short of memory, refused), and the small readings that make a
// plan's fields acceptable to the engine (caption, singing language, metre), which the cards show
// as well.
import { fmtClock } from "../../lib/format";
import type { GenAnswer, GenRequest, MetaRecord, PlanRecord } from "../../types";
import { jpost } from "../shell/request";
import { tick } from "../shell/status";
import { state } from "../state";
import { renderActions } from "./actions";
import { bubble, focusInput, lastUserText } from "./chat";
import { memWarn } from "./mem";
import { planFallback } from "./planner";
import { refPayload } from "./ref";
import { renderActionsFor } from "./song";
import { durSec } from "./text";

const text = (v: unknown): string => (v == null ? "" : String(v));

const LANGS = ["zh", "yue", "en", "ja", "ko"];

/** The singing language the engine takes ("zh", "yue", "en", "ja", "ko"), or "". */
export function okLang(v: unknown): string {
  const s = text(v).trim().toLowerCase();
  return LANGS.includes(s) ? s : "";
}

const METRE_WORDS: readonly [string, string][] = [
  ["四四", "4/4"],
  ["三四", "3/4"],
  ["六八", "6/8"],
  ["二二", "2/2"],
];

/** The metre as two numbers joined by a slash ("6 / 8" gives "6/8", 四四拍 "4/4"), or "". */
export function okTimesig(v: unknown): string {
  const s = text(v);
  const m = /(\d+)\s*\/\s*(\d+)/.exec(s);
  if (m) return m[1] + "/" + m[2];
  return METRE_WORDS.find(([w]) => s.includes(w))?.[1] ?? "";
}

/** The leading whole number of a tempo ("96 BPM" gives 96), else 0. */
export function bpmOf(v: unknown): number {
  const m = /^\s*(\d+)/.exec(text(v));
  return m ? Number(m[1]) : 0;
}

/** The tempo as the chat names it, or "" when it does not read as a whole number other than 0. */
const bpmShown = (v: unknown): string => (bpmOf(v) > 0 ? bpmOf(v) + " BPM" : "");

const trimmed = (v: unknown): string => text(v).trim();

/** Longest vocal requirement (after folding white space) that joins the caption. */
export const VOCAL_MAX = 300;

/** The plan's caption with its vocal requirement appended when that is short enough. */
export function captionWithVocal(plan: PlanRecord): string {
  const caption = trimmed(plan.caption);
  const vocal = text(plan.vocal).replace(/\s+/g, " ").trim();
  if (!vocal || [...vocal].length > VOCAL_MAX) return caption;
  return caption + (caption ? " " : "") + "演唱要求：" + vocal;
}

const LEANINGS: readonly [keyof PlanRecord, "styles" | "moods" | "voices", string][] = [
  ["style", "styles", "曲风倾向："],
  ["mood", "moods", "情绪倾向："],
  ["voice", "voices", "人声倾向："],
];

/**
 * The caption with a hint for each of style, mood and voice that the option lists do not hold, so
 * the engine still hears a name it has no option for. No hint before the options are loaded.
 */
export function captionForPlan(plan: PlanRecord, meta: MetaRecord | null = state.META): string {
  const base = captionWithVocal(plan);
  if (!meta) return base;
  const hints: string[] = [];
  for (const [k, list, label] of LEANINGS) {
    const name = trimmed(plan[k]);
    const opts = Array.isArray(meta[list]) ? (meta[list] as unknown[]) : [];
    if (name && !opts.includes(name)) hints.push(label + name);
  }
  if (!hints.length) return base;
  return (base ? base + " " : "") + hints.join("；");
}

export const DEFAULT_CAPTION = "emotional pop ballad, warm piano and lush strings";

/** The caption the engine gets: never empty. */
export function songCaption(plan: PlanRecord, meta: MetaRecord | null = state.META): string {
  const c = captionForPlan(plan, meta).trim();
  if (c) return c;
  const key = trimmed(plan.key);
  const parts = [trimmed(plan.style), trimmed(plan.mood), trimmed(plan.voice), key ? "调性" + key : ""];
  parts.push(bpmShown(plan.bpm));
  const set = parts.filter(Boolean);
  return set.length ? "用户描述：" + set.join("，") : DEFAULT_CAPTION;
}

const INDICES = ["keyIdx", "styleIdx", "moodIdx", "voiceIdx"] as const;

/** The plan's seed as text; a seed of 0 counts as missing. */
function seedOf(v: unknown): string {
  const s = trimmed(v);
  return s === "0" ? "" : s;
}

/** The song request's own members for a plan (the reference members come first, from elsewhere). */
export function genBody(plan: PlanRecord, force: boolean, meta: MetaRecord | null = state.META): GenRequest {
  const body: GenRequest = {
    caption: songCaption(plan, meta),
    lyrics: text(plan.lyrics),
    score: text(plan.score),
    title: text(plan.title),
    bpm: bpmOf(plan.bpm),
    dur: durSec(plan.dur) || 60,
  };
  // an index the plan lacks stays out of the body
  for (const k of INDICES) {
    const v = plan[k];
    if (v !== undefined && v !== null && text(v).trim() !== "" && Number.isInteger(Number(v))) body[k] = Number(v);
  }
  Object.assign(body, {
    voice: text(plan.voice),
    style: text(plan.style),
    mood: text(plan.mood),
    force: force === true,
    timesig: okTimesig(plan.timesig),
    lang: okLang(plan.lang),
    negative: trimmed(plan.negative),
    seed: seedOf(plan.seed),
    tracks: 2,
  });
  return body;
}

export const NO_TEXT_HINT = "先说一句想要什么歌，或者把歌词贴进来，我就能开始。";
export const BUSY_TEXT = "已提交，正在生成…";
export const WARN_TAIL = "（这一版还是照做，你觉得没问题就不用管这句）";
export const SHORT_MEM_TEXT = "内存不够，先清理一下再开工。";
export const CLEAN_FIRST_REPLY = "好。清理完你说一句「开始做」就行 —— 或者让助手清（它现在能用 ADB 精确杀后台）。";

/** The bubble for a queued answer. */
export function queuedText(a: GenAnswer): string {
  const pos = Number(a.position) || 1;
  const wait = Number(a.wait) || 0;
  return (
    "前面还有 " +
    pos +
    " 首在排队" +
    (wait > 0 ? "，大约等 " + fmtClock(wait) : "") +
    "。轮到你这首会自动开始，到时候进度条会自己动起来，不用守着。"
  );
}

/** The bubble for a started job. */
export function startedText(plan: PlanRecord): string {
  const parts = [trimmed(plan.style), trimmed(plan.mood), trimmed(plan.voice), bpmShown(plan.bpm)].filter(Boolean);
  return (
    "开始做了" +
    (parts.length ? "：" + parts.join(" · ") : "") +
    "。★ 一次出两首（引擎一个批次并行算），进度在下面看，做完就地就能试听。"
  );
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v != null && typeof v === "object" && !Array.isArray(v);
const msgOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The plan to start: the given record, else the current plan or a local one for the last words. */
function planToStart(plan: unknown): PlanRecord | null {
  if (isRecord(plan)) return plan as PlanRecord;
  const said = lastUserText();
  if (!said) return null;
  return state.LAST_PLAN ?? planFallback(said);
}

/**
 * Starts a plan as a song of two versions and tells the service's answer in the chat. Without a
 * plan the current one (or a local one for the last words) is used. Only the pressed button is
 * held while the request is out: it stays busy after a start and comes back otherwise. Nothing
 * happens while a turn waits for the advisor.
 */
export async function makeSong(
  plan?: PlanRecord | null,
  button?: HTMLElement | null,
  force = false,
): Promise<void> {
  if (state.BUSY) return;
  const p = planToStart(plan);
  if (!p) {
    bubble("ai", NO_TEXT_HINT);
    focusInput();
    return;
  }
  const warn = memWarn();
  if (warn) bubble("ai", "⚠ " + warn + WARN_TAIL);

  const btn = button as HTMLButtonElement | null | undefined;
  const oldText = btn?.textContent ?? "";
  if (btn) {
    btn.disabled = true;
    btn.textContent = BUSY_TEXT;
  }
  const release = (fallback: string) => {
    if (!btn) return;
    btn.disabled = false;
    btn.textContent = oldText || fallback;
  };

  let answer: GenAnswer | null;
  try {
    answer = await jpost<GenAnswer>("/ys/gen", { ...refPayload(), ...genBody(p, force) });
  } catch (e) {
    release("🎵 直接做一首");
    bubble("ai", "启动失败：" + msgOf(e), "err");
    return;
  }
  const a: GenAnswer = isRecord(answer) ? answer : {};
  if (a.queued === true) {
    release("🎵 确认并生成歌曲");
    bubble("ai", queuedText(a));
    void tick();
    return;
  }
  if (a.needFree === true) {
    release("🎵 确认并生成歌曲");
    bubble("ai", "⚠ " + (trimmed(a.hint) || SHORT_MEM_TEXT));
    renderActions([
      {
        label: "🧹 先清理内存，我等会儿再做",
        kind: "sec",
        run: () => {
          bubble("ai", CLEAN_FIRST_REPLY);
          renderActionsFor(true);
        },
      },
      { label: "⚠ 不管它，照样做这一版", kind: "pri", run: (b) => void makeSong(p, b, true) },
    ]);
    return;
  }
  bubble("ai", startedText(p));
  void tick();
}
