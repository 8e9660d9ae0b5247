// The conversation of the create tab: its container, the bubbles every part of the console writes
// into, the scrolling of the chat, the stored chat log and the composer's small helpers.
import { $ } from "../../lib/dom";
import { esc } from "../../lib/esc";
import type { ChatLogItem } from "../../types";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { withinTime } from "./ask";
import { nonBlankLines } from "./card-text";
import { splitSpec } from "./text";

export const chatEl = (): HTMLElement | null => document.getElementById("chat");
export const inputEl = (): HTMLTextAreaElement | null =>
  document.getElementById("input") as HTMLTextAreaElement | null;

const text = (v: unknown): string => (v == null ? "" : String(v));

/** A plan block: from "[方案]" to the nearest following "[/方案]", line breaks included. */
const PLAN_BLOCK = /\[方案\][\s\S]*?\[\/方案\]/g;

/** The text without its plan blocks (bubbles never show them; CHAT and the chat log keep them). */
export function stripPlanBlocks(t: unknown): string {
  return text(t).replace(PLAN_BLOCK, "");
}

/**
 * A chat message: the avatar and a body of ready markup (every text in it already escaped). `side`
 * "me" is the user's, drawn on the right; "ai" the advisor's, on the left.
 */
export function chatMessage(side: "me" | "ai", avatar: string, bodyHtml: string, extra = ""): HTMLElement {
  const el = document.createElement("div");
  el.className = "msg " + side + (extra ? " " + extra : "");
  el.innerHTML =
    '<div class="av" aria-hidden="true">' + esc(avatar) + '</div><div class="bub">' + bodyHtml + "</div>";
  return el;
}

/** Appends a message at the end of the chat and scrolls to it. */
export function appendMessage(el: HTMLElement): HTMLElement {
  chatEl()?.appendChild(el);
  scrollChat();
  return el;
}

/** One plain bubble: role "me" is the user's, any other the advisor's; `kind` "err" or "think". */
export function bubble(role: string, t: unknown, kind?: string): HTMLElement {
  const me = role === "me";
  const extra = kind && /^[a-z]+$/i.test(kind) ? kind : "";
  return appendMessage(chatMessage(me ? "me" : "ai", me ? "我" : "🎵", esc(t), extra));
}

/** The user's bubble; a requirements part is folded under the lyrics. */
export function bubbleMe(t: unknown): HTMLElement {
  const { lyrics, spec: wishes } = splitSpec(t);
  if (!wishes) return bubble("me", t);
  const body =
    '<div class="meText">' +
    esc(lyrics || "（附了曲谱/编曲要求，但没有歌词）") +
    '</div><details class="specFold"><summary><span>🎼 还附了曲谱/编曲/人声要求 · ' +
    nonBlankLines(wishes) +
    ' 行</span><span class="foldArrow" aria-hidden="true">▶</span></summary><div class="specBox">' +
    esc(wishes) +
    "</div></details>";
  return appendMessage(chatMessage("me", "我", body, "withSpec"));
}

/** Scrolls the chat container, and only it, to its bottom. */
export function scrollChat(): void {
  const c = chatEl();
  if (c) c.scrollTop = c.scrollHeight;
}

/** Scrolls to the newest message now and again as cards and fonts settle their height late. */
export function jumpLatest(): void {
  scrollChat();
  requestAnimationFrame(scrollChat);
  setTimeout(scrollChat, 90);
  setTimeout(scrollChat, 260);
}

/** Empties the chat container before the stored conversation is drawn again. */
export function clearChat(): void {
  const c = chatEl();
  if (c) c.innerHTML = "";
}

/** Removes every message of the chat that matches the selector (option rows, chips, action rows). */
export function removeMessages(selector: string): void {
  for (const el of Array.from(chatEl()?.querySelectorAll(selector) ?? [])) el.remove();
}

let saving: Promise<unknown> = Promise.resolve();
/** A save that has not answered by then stops holding back the saves after it. */
export const SAVE_WAIT_MS = 20_000;

/**
 * Appends the new items to the stored chat log. The requests go out one after the other, so the
 * service stores the items in the order they were said even when two are saved at once.
 */
export function saveChat(items: ChatLogItem[]): void {
  saving = saving
    .then(() => withinTime(jpost("/ys/chatlog", { items }), SAVE_WAIT_MS, "保存超时"))
    .catch((e) => console.warn("历史对话保存失败", e));
}

/** The newest user line of the conversation that is not empty; "" when none. */
export function lastUserText(): string {
  for (let i = state.CHAT.length - 1; i >= 0; i--) {
    const e = state.CHAT[i];
    if (e?.role === "user" && text(e.text).trim()) return text(e.text);
  }
  return "";
}

/** Puts the cursor into the composer and shows the newest message. */
export function focusInput(): void {
  try {
    inputEl()?.focus();
  } catch {
    /* a composer that cannot take the focus changes nothing */
  }
  scrollChat();
}

/** A click on the create tab: the chat jumps to its newest line and the input takes the focus. */
export function chatTabShown(name: string): void {
  if (name !== "create") return;
  setTimeout(() => {
    jumpLatest();
    $("#input").focus();
  }, 60);
}

/** Empties the input and gives it back its resting height. */
export function resetInput(el: HTMLTextAreaElement): void {
  el.value = "";
  el.style.height = "";
}
