// The chat's job bubble, which follows the running job in the conversation: the stage, the times,
// the engine's sub-step, a bar, one row per version and a cancel button. When the job ends it gives
// way to the song card or the notice of why it stopped, and a plan held meanwhile goes on.

import { isRecord, msgOf } from "../../lib/values";
import type { PlanRecord, ProgressRecord } from "../../types";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { renderActions } from "./actions";
import { appendMessage, bubble, chatEl, chatMessage, scrollChat } from "./chat";
import { planBriefOf } from "./history";
import {
  barPct,
  CANCELLED_STAGE,
  CANCELLED_TEXT,
  HELD_NEXT_TEXT,
  headText,
  heldText,
  interruptedText,
  isFinished,
  rowsHtml,
  rowsKey,
  subText,
  versionCount,
} from "./job-text";
import { makeSong, releaseStarted, renderActionsFor } from "./make-song";
import { planFallback } from "./planner";
import { songCard } from "./song-card";

export { songCard } from "./song-card";

/** Failed progress polls in a row after which the bubble says the service is out of reach. */
export const STALE_FAILS = 20;

/** True while the last status says a job runs. */
export function jobRunning(): boolean {
  return state.LAST_STATUS?.gen?.running === true;
}

const part = <T extends HTMLElement>(el: HTMLElement, sel: string) => el.querySelector<T>(sel);

function wireCancel(btn: HTMLButtonElement): void {
  btn.addEventListener("click", async () => {
    btn.disabled = true;
    btn.textContent = "正在取消…";
    try {
      await jpost("/ys/cancel", {});
      btn.textContent = "已请求取消";
    } catch {
      btn.disabled = false;
      btn.textContent = "取消失败，再点一次";
    }
  });
}

function newBubble(): HTMLElement {
  const body =
    '<div class="jobb"><div class="jobHead">正在做…</div><div class="jobSub"></div>' +
    '<div class="jobBar"><i style="width:0%"></i></div><div class="jobRows" hidden></div>' +
    '<button class="btn ghost jobCancel" type="button">取消这一首</button></div>';
  const msg = chatMessage("ai", "🎵", body, "jobmsg wide");
  const cancel = part<HTMLButtonElement>(msg, ".jobCancel");
  if (cancel) wireCancel(cancel);
  return appendMessage(msg);
}

const setText = (el: HTMLElement | null, t: string) => {
  if (el && el.textContent !== t) el.textContent = t;
};

/** Rows are kept apart from the lines so that a poll repaints only what changed. */
const rowKeys = new WeakMap<HTMLElement, string>();

/** The chat shows its end (within a few pixels): growing content there keeps it in view. */
function atChatEnd(): boolean {
  const c = chatEl();
  return !!c && c.scrollHeight - c.scrollTop - c.clientHeight < 48;
}

function paint(el: HTMLElement, rec: ProgressRecord): void {
  paintBar(el, rec);
  // the chat's geometry is read only when the bubble's words or rows change: reading it after the
  // monitor's own painting would lay the whole page out again on every answer
  if (!wordsChange(el, rec)) return;
  const follow = atChatEnd();
  const h0 = el.offsetHeight;
  paintWords(el, rec);
  if (follow && el.offsetHeight !== h0) scrollChat();
}

function paintBar(el: HTMLElement, rec: ProgressRecord): void {
  const bar = part(el, ".jobBar > i");
  const w = barPct(rec) + "%";
  if (bar && bar.style.width !== w) bar.style.width = w;
}

/** Whether the record gives the bubble other lines or rows than it shows. */
function wordsChange(el: HTMLElement, rec: ProgressRecord): boolean {
  if (part(el, ".jobHead")?.textContent !== headText(rec)) return true;
  if (part(el, ".jobSub")?.textContent !== subText(rec)) return true;
  const box = part(el, ".jobRows");
  if (!box) return false;
  const many = versionCount(rec) >= 2;
  if (box.hidden === many) return true;
  return many && rowKeys.get(el) !== rowsKey(rec);
}

function paintWords(el: HTMLElement, rec: ProgressRecord): void {
  setText(part(el, ".jobHead"), headText(rec));
  setText(part(el, ".jobSub"), subText(rec));
  const box = part(el, ".jobRows");
  if (!box) return;
  const many = versionCount(rec) >= 2;
  if (box.hidden === many) box.hidden = !many;
  if (!many) return;
  const key = rowsKey(rec);
  if (rowKeys.get(el) === key) return;
  rowKeys.set(el, key);
  box.innerHTML = rowsHtml(rec);
}

function takeHeld(): PlanRecord | null {
  const p = state.PENDING;
  state.PENDING = null;
  return p;
}

/** The job ended: the bubble goes, and the song card or the notice takes its place. */
function ended(rec: ProgressRecord): void {
  state.JOBB?.remove();
  state.JOBB = null;
  releaseStarted();
  if (isFinished(rec)) {
    void songCard();
    const held = takeHeld();
    if (held) {
      bubble("ai", HELD_NEXT_TEXT);
      void makeSong(held, null, false);
    }
    return;
  }
  bubble("ai", rec.stage === CANCELLED_STAGE ? CANCELLED_TEXT : interruptedText(rec));
  const held = takeHeld();
  if (held) startWith(held);
}

/** Keeps the job bubble in step with a progress record, which the progress poll hands over. */
export function jobBubbleSync(progress: ProgressRecord): void {
  const rec: ProgressRecord = isRecord(progress) ? progress : {};
  const running = rec.running === true;
  if (running) {
    if (!state.JOBB) state.JOBB = newBubble();
    else paint(state.JOBB, rec);
  } else if (state.JOBB && state.JOBWAS) {
    ended(rec);
  }
  state.JOBWAS = running;
}

/** After a failed progress poll: once per bubble, after 20 in a row, the notice that the service is gone. */
export function jobStaleCheck(): void {
  const el = state.JOBB;
  if (!el || !chatEl()?.contains(el)) return;
  if (state.PROG_FAIL < STALE_FAILS || el.dataset.stale === "1") return;
  el.dataset.stale = "1";
  setText(part(el, ".jobHead"), "⚠ 后台连不上了");
  setText(
    part(el, ".jobSub"),
    "这一首很可能已经中断。把 Termux 打开一次（会自动重启服务），或重启手机，再重新做一版。",
  );
  part(el, ".jobBar")?.classList.add("dim");
  part(el, ".jobCancel")?.remove();
}

/**
 * Starts a plan now, or holds it while a job runs and offers to wait or to cancel the running job.
 * Without a plan the current one, else a local one for the words, is used.
 */
export function startWith(plan?: PlanRecord | null, saidText?: string | null): void {
  const p = isRecord(plan)
    ? plan
    : (state.LAST_PLAN ?? planFallback(saidText == null ? "" : String(saidText)));
  if (!jobRunning()) {
    void makeSong(p, null, false);
    return;
  }
  state.PENDING = p;
  bubble("ai", heldText(state.LAST_STATUS?.gen, planBriefOf(p)));
  renderActions([
    {
      label: "⏭ 等这首做完，接着做这版",
      kind: "pri",
      run: () => {
        bubble("ai", "好，这首做完我自动接着做，你不用再点。");
        renderActionsFor(true);
      },
    },
    {
      label: "⛔ 取消现在这首，马上换这版",
      kind: "sec",
      run: async () => {
        try {
          await jpost("/ys/cancel", {});
          bubble("ai", "已经让这首停下，接着做你新说的这版。");
        } catch (e) {
          bubble("ai", "取消失败：" + msgOf(e), "err");
        }
      },
    },
  ]);
}
