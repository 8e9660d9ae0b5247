// The agent's markup in the chat: advisor messages of its own, step rows and the folded step list.
// Every text from the service is escaped here, once, before it enters markup.
import { esc } from "../lib/esc";
import { isRecord } from "../lib/values";
import { oneLine, RESULT_MAX, stepTitle, tierOf, tierSign } from "./step-text";

/** The console's chat container, or null on a page without one. */
export const chatEl = (): HTMLElement | null => document.getElementById("chat");

/** Scrolls the container (the chat when none is given), and only it, to its end. */
export function scrollBox(box?: HTMLElement | null): void {
  const el = box ?? chatEl();
  if (el) el.scrollTop = el.scrollHeight;
}

/** An advisor message of the chat with the avatar sign and a body of ready markup. */
export function agentMessage(kind: string, avatar: string, bodyHtml: string): HTMLElement {
  const el = document.createElement("div");
  el.className = "msg ai " + kind;
  el.innerHTML =
    '<div class="av" aria-hidden="true">' +
    esc(avatar) +
    '</div><div class="bub ysag-body">' +
    bodyHtml +
    "</div>";
  return el;
}

function markOf(ok: unknown): string {
  if (ok === true) return '<span class="ysag-mark ysag-ok">✓</span>';
  if (ok === false) return '<span class="ysag-mark ysag-bad">✗</span>';
  return '<span class="ysag-mark ysag-run">…进行中</span>';
}

/** One step: the sign of its tier, its title, its state mark and its result as one line. */
export function stepRowHTML(step: unknown): string {
  const s = isRecord(step) ? step : {};
  const tier = tierOf(s);
  const line = oneLine(s.result, RESULT_MAX);
  const hover = line ? ' title="' + esc(s.result) + '"' : "";
  return (
    '<div class="ysag-row ysag-' +
    tier +
    '"' +
    hover +
    '><span class="ysag-sign" aria-hidden="true">' +
    tierSign(tier) +
    '</span><div class="ysag-main"><div class="ysag-line"><span class="ysag-title">' +
    esc(stepTitle(s)) +
    "</span>" +
    markOf(s.ok) +
    "</div>" +
    (line ? '<div class="ysag-res">' + esc(line) + "</div>" : "") +
    "</div></div>"
  );
}

/** A closed fold "它做了 N 步" (in the chat's fold look) holding one row per step; "" for no steps. */
export function stepsHTML(steps: unknown): string {
  if (!Array.isArray(steps) || !steps.length) return "";
  return (
    '<details class="fold ysag-fold"><summary>它做了 ' +
    steps.length +
    ' 步</summary><div class="ysag-rows">' +
    steps.map(stepRowHTML).join("") +
    "</div></details>"
  );
}
