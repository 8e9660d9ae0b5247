// The plan card and its receipt form. Only the newest plan card can start anything: showing a new
// one marks every earlier one as replaced. Every text from a plan is escaped once, here.
import { esc } from "../../lib/esc";
import { isRecord } from "../../lib/values";
import type { PlanRecord } from "../../types";
import { state } from "../base/state";
import {
  fmtNowOf,
  isSet,
  langLabel,
  lyricSummary,
  moreItems,
  moreSummary,
  planCardTexts,
  receiptSummary,
} from "./card-text";
import { appendMessage, chatEl, chatMessage, focusInput } from "./chat";
import { makeSong } from "./make-song";
import { refBarHtml, refWire } from "./ref";
import { durSec } from "./text";

const text = (v: unknown): string => (v == null ? "" : String(v));
/** A folded block, closed at first; `bodyHtml` is ready markup. */
export function fold(summaryHtml: string, bodyHtml: string, cls = ""): string {
  return (
    '<details class="fold' +
    (cls ? " " + cls : "") +
    '"><summary>' +
    summaryHtml +
    '</summary><div class="foldBody">' +
    bodyHtml +
    "</div></details>"
  );
}

/** A block of plan text that keeps its line breaks. */
export const pre = (v: unknown, cls = "pre"): string => '<div class="' + cls + '">' + esc(v) + "</div>";

export const HINT_TEXT = "想改哪里，直接说一句就行 —— 比如「换成男声」「再慢点」";
export const REPLACED_TEXT = "已被下面这版方案取代";

/** The output format the song will be written in, as the plan card names it. */
export function fmtNow(): string {
  return fmtNowOf(state.CFG);
}

/** The singing notes and risks, folded, when the plan has either. */
export function vocalFold(vocal: unknown, risk: unknown): string {
  if (!isSet(vocal) && !isSet(risk)) return "";
  const body =
    (isSet(vocal) ? pre(vocal) : "") +
    (isSet(risk) ? '<div class="pre risk">需要注意：' + esc(risk) + "</div>" : "");
  return fold("演唱要点" + (isSet(risk) ? " · 风险" : ""), body, "vocalFold");
}

function frontHtml(p: PlanRecord): string {
  const items: [string, string][] = [];
  if (isSet(p.style)) items.push(["曲风", text(p.style)]);
  const sec = durSec(p.dur);
  if (sec) items.push(["时长", sec + " 秒"]);
  items.push(["演唱语言", langLabel(p)]);
  return (
    '<div class="planFront">' +
    items.map(([k, v]) => '<div class="pf"><span>' + k + "</span><b>" + esc(v) + "</b></div>").join("") +
    "</div>"
  );
}

function moreHtml(p: PlanRecord): string {
  const synth = p.synthetic === true;
  let body = moreItems(p)
    .map(([k, v]) => '<div class="kv"><span>' + k + "</span><b>" + esc(v) + "</b></div>")
    .join("");
  body += isSet(p.score) ? pre(p.score, "pre score") : '<div class="muted">（没有分段，模型自由编曲）</div>';
  if (isSet(p.caption)) body += '<div class="pre caption">' + esc(p.caption) + "</div>";
  if (isSet(p.negative)) body += '<div class="avoid">避开：' + esc(p.negative) + "</div>";
  body += vocalFold(p.vocal, p.risk);
  if (text(p.lyrics).trim())
    body += fold(esc(lyricSummary(p.lyrics)), pre(p.lyrics, "pre lyrics"), "lyricFold");
  else
    body += synth
      ? '<div class="noLyrics">这一版<b>没有歌词</b>，做的时候引擎会照上面的描述自己写词。想指定歌词，把词贴进输入框发我一句就行。</div>'
      : '<div class="noLyrics">这个方案里<b>没有歌词</b>，生成时引擎会自己写词（按设置里的「演唱语言」，默认中文）。想要指定的词，先跟顾问说一句「给我写歌词」。</div>';
  body +=
    '<div class="fmtLine">输出格式：<b>' + esc(fmtNow()) + "</b>（不用你选，创作页只留一个输入框）</div>";
  return fold(esc(moreSummary(p)), body, "planMore");
}

/** Marks every plan card in the chat that is not yet marked as replaced; marked cards stay as they are. */
export function supersedePlans(): void {
  for (const card of Array.from(chatEl()?.querySelectorAll<HTMLElement>(".plan:not(.dead)") ?? [])) {
    card.classList.add("dead");
    const go = card.querySelector<HTMLButtonElement>(".go");
    if (go) {
      go.disabled = true;
      go.textContent = REPLACED_TEXT;
    }
    card.querySelector(".planHint")?.remove();
  }
}

/** Shows a plan card (or its receipt form) and makes the plan current; null when the plan is no record. */
export function renderPlan(plan: unknown, opts?: { receipt?: boolean }): HTMLElement | null {
  if (!isRecord(plan)) return null;
  const p = plan as PlanRecord;
  const receipt = !!opts?.receipt;
  state.LAST_PLAN = p;
  supersedePlans();
  const t = planCardTexts(p, receipt);
  const params = frontHtml(p) + moreHtml(p);
  const box =
    '<div class="plan' +
    (p.synthetic === true ? " synth" : "") +
    (receipt ? " receipt" : "") +
    '"><div class="planHead"><b>' +
    esc(t.head) +
    "</b><small>" +
    t.note +
    "</small></div>" +
    (isSet(p.why) ? '<div class="planWhy">' + esc(p.why) + "</div>" : "") +
    (receipt ? fold(esc(receiptSummary(p)), params, "planAll") : params) +
    refBarHtml() +
    '<button class="btn go" type="button">' +
    t.go +
    '</button><button class="btn ghost planHint" type="button">' +
    HINT_TEXT +
    "</button></div>";
  const msg = chatMessage("ai", "🎵", box, "cardmsg");
  const card = msg.querySelector<HTMLElement>(".plan");
  const go = msg.querySelector<HTMLButtonElement>(".go");
  go?.addEventListener("click", () => void makeSong(p, go));
  msg.querySelector(".planHint")?.addEventListener("click", () => focusInput());
  if (card) {
    try {
      refWire(card);
    } catch {
      /* a reference box that cannot be wired leaves the card working */
    }
  }
  return appendMessage(msg);
}

/** The finished song's card: the plan in its collapsed receipt form. */
export function renderReceipt(plan: unknown): HTMLElement | null {
  return renderPlan(plan, { receipt: true });
}
