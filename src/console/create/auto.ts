// Full auto: the advisor writes the whole song from a theme (or picks one) and it starts at once.

import { isRecord, msgOf } from "../../lib/values";
import type { PlanRecord } from "../../types";
import { state } from "../base/state";
import { askAuto } from "./ask";
import { bubbleMe } from "./bubble-me";
import { isSet } from "./card-text";
import { renderPlan } from "./cards";
import { bubble, inputEl, resetInput, saveChat } from "./chat";
import { makeSong } from "./make-song";

export const AUTO_LABEL = "✦ 全自动";

const text = (v: unknown): string => (v == null ? "" : String(v));
/** The facts line of the full-auto bubble: options, a whole tempo and the stored length. */
export function autoFacts(p: PlanRecord): string {
  const items = [p.style, p.mood, p.voice, p.key].filter(isSet).map(text);
  const bpm = text(p.bpm).trim();
  if (/^\d+$/.test(bpm) && Number(bpm) !== 0) items.push(Number(bpm) + " BPM");
  if (isSet(p.dur)) items.push(text(p.dur) + " 秒");
  return items.join(" · ");
}

/** The full-auto button: one plan from the advisor, shown and started. */
export async function autoSong(): Promise<void> {
  const btn = document.getElementById("autoSong") as HTMLButtonElement | null;
  const label = btn?.textContent || AUTO_LABEL;
  if (btn) {
    btn.disabled = true;
    btn.textContent = "顾问在写…";
  }
  try {
    const input = inputEl();
    const theme = (input?.value ?? "").trim();
    if (theme) {
      bubbleMe(theme);
      if (input) resetInput(input);
    }
    const r = await askAuto(theme);
    const plan = r?.ok === true && Array.isArray(r.plans) ? r.plans[0] : undefined;
    if (!isRecord(plan)) {
      bubble(
        "ai",
        "全自动没成：" + (text(r?.error) || "顾问没给出方案") + "。再点一次，或者用「发送」跟我聊着来。",
        "err",
      );
      return;
    }
    const p = plan as PlanRecord;
    state.LAST_PLAN = p;
    const title = text(p.title).trim();
    bubble(
      "ai",
      "我直接定了这首：" + (title || "未命名") + "\n" + autoFacts(p) + "\n\n" + text(p.lyrics).trim(),
    );
    saveChat([{ role: "assistant", text: "全自动：" + title, plan: p }]);
    renderPlan(p);
    await makeSong(p);
  } catch (e) {
    bubble("ai", "全自动失败：" + msgOf(e), "err");
  } finally {
    if (btn) {
      btn.disabled = false;
      btn.textContent = label;
    }
  }
}
