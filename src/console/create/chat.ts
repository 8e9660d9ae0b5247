// The conversation of the create tab: its container, the bubbles every part of the console writes
// into, the scrolling of the chat, the stored chat log and the composer's small helpers.
import { $ } from "../../lib/dom";
import { esc } from "../../lib/esc";
import type { ChatLogItem } from "../../types";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { withinTime } from "./ask";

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
