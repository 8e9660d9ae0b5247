// Starting a song from a plan: the song request posted, and the service's answer told in the chat
// (started, queued, short of memory, refused). The plan's readings live in lib/plan-request.
import { fmtClock } from "../../lib/format";
import { bpmShown, genBody, trimmed } from "../../lib/plan-request";
import type { GenAnswer, PlanRecord } from "../../types";
import { links } from "../base/links";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { renderActionsFor, setSongStarter } from "./action-row";
import { renderActions } from "./actions";
import { bubble, focusInput, lastUserText } from "./chat";
import { memWarn } from "./mem";
import { planFallback } from "./planner";
import { refPayload } from "./ref-state";

export {
  bpmOf,
  captionForPlan,
  captionWithVocal,
  DEFAULT_CAPTION,
  genBody,
  okLang,
  okTimesig,
  songCaption,
  VOCAL_MAX,
} from "../../lib/plan-request";

import { isRecord, msgOf } from "../../lib/values";

export const NO_TEXT_HINT = "先说一句想要什么歌，或者把歌词贴进来，我就能开始。";
export const BUSY_TEXT = "已提交，正在生成…";
export const WARN_TAIL = "（这一版还是照做，你觉得没问题就不用管这句）";
export const SHORT_MEM_TEXT = "内存不够，先清理一下再开工。";
export const CLEAN_FIRST_REPLY =
  "好。清理完你说一句「开始做」就行 —— 或者让助手清（它现在能用 ADB 精确杀后台）。";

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
  const parts = [trimmed(plan.style), trimmed(plan.mood), trimmed(plan.voice), bpmShown(plan.bpm)].filter(
    Boolean,
  );
  return (
    "开始做了" +
    (parts.length ? "：" + parts.join(" · ") : "") +
    "。★ 一次出两首（引擎一个批次并行算），进度在下面看，做完就地就能试听。"
  );
}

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
 * happens while a turn waits for the advisor. True when the service took the song (started or
 * queued), false when nothing was started.
 */
export async function makeSong(
  plan?: PlanRecord | null,
  button?: HTMLElement | null,
  force = false,
): Promise<boolean> {
  if (state.BUSY) return false;
  const p = planToStart(plan);
  if (!p) {
    bubble("ai", NO_TEXT_HINT);
    focusInput();
    return false;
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
    answer = await jpost<GenAnswer>("/ys/gen", { ...refPayload(), ...genBody(p, force, state.META) });
  } catch (e) {
    release("🎵 直接做一首");
    bubble("ai", "启动失败：" + msgOf(e), "err");
    return false;
  }
  const a: GenAnswer = isRecord(answer) ? answer : {};
  if (a.queued === true) {
    release("🎵 确认并生成歌曲");
    bubble("ai", queuedText(a));
    void links.refreshStatus();
    return true;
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
    return false;
  }
  bubble("ai", startedText(p));
  if (btn) startedButtons.push(() => release("🎵 直接做一首"));
  void links.refreshStatus();
  return true;
}

/** Buttons that started a job, kept greyed while it runs. */
const startedButtons: Array<() => void> = [];

/** The job ended, however it ended: the buttons that started it can be used again. */
export function releaseStarted(): void {
  for (const release of startedButtons.splice(0)) release();
}

export { renderActionsFor };

// once the song start is here, the action row's song button calls it directly
setSongStarter((b) => void makeSong(null, b, false));
