// The approval card before a dangerous step: the question, the reason and two buttons. A press
// answers once; when the answer did not reach the service the card says so and the buttons work
// again, unless the run has ended meanwhile and nothing waits for an answer any more.
import { esc } from "../lib/esc";
import { isRecord } from "../lib/values";
import { agentMessage, chatEl, scrollBox } from "./markup";

/** Sends the user's answer; true when the service received it. */
export type Decide = (allow: boolean) => Promise<boolean>;

export const ASK_LABEL = "这一步要你点头";
export const ASK_WHY = "危险动作，等你确认";
export const NOT_ARRIVED = "你的回答没送到，再点一次";
export const RUN_OVER = "这一轮已经结束，这一步不会再做了";

const text = (v: unknown): string => (v == null || v === "" ? "" : String(v));

/**
 * Appends the card at the end of the chat; null (no card) on a page without a chat. `over` tells
 * whether the run has ended.
 */
export function approvalCard(
  pending: unknown,
  decide: Decide,
  over: () => boolean = () => false,
): HTMLElement | null {
  const chat = chatEl();
  if (!chat) return null;
  const p = isRecord(pending) ? pending : {};
  const el = agentMessage(
    "ysag-ask",
    "⚠\uFE0F",
    '<div class="ysag-q">' +
      esc(text(p.label) || ASK_LABEL) +
      '</div><div class="ysag-why">' +
      esc(text(p.why) || ASK_WHY) +
      '</div><div class="ysag-btns"><button type="button" class="btn ysag-btn ysag-yes">允许</button>' +
      '<button type="button" class="btn ghost ysag-btn ysag-no">不要</button></div>' +
      '<div class="ysag-note" hidden></div>',
  );
  const yes = el.querySelector(".ysag-yes") as HTMLButtonElement;
  const no = el.querySelector(".ysag-no") as HTMLButtonElement;
  const note = el.querySelector(".ysag-note") as HTMLElement;
  let answering = false;
  const press = async (allow: boolean) => {
    if (answering) return;
    answering = true;
    const pressed = allow ? yes : no;
    yes.disabled = true;
    no.disabled = true;
    note.hidden = true;
    pressed.textContent = allow ? "已允许" : "已拒绝";
    let arrived = false;
    try {
      const sent = decide(allow);
      scrollBox(chat);
      arrived = await sent;
    } catch {
      arrived = false;
    }
    if (arrived) return;
    pressed.textContent = allow ? "允许" : "不要";
    note.hidden = false;
    if (over()) {
      note.textContent = RUN_OVER;
      scrollBox(chat);
      return;
    }
    note.textContent = NOT_ARRIVED;
    yes.disabled = false;
    no.disabled = false;
    answering = false;
    scrollBox(chat);
  };
  yes.addEventListener("click", () => void press(true));
  no.addEventListener("click", () => void press(false));
  chat.appendChild(el);
  scrollBox(chat);
  return el;
}
