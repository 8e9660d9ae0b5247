// Starting a song and the memory guard: the standard action row under the chat, and the memory
// badge with its clean button in the composer's output bar.

import { msgOf } from "../../lib/values";
import type { MemRecord } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";
import { bubble } from "./chat";
import { badgeView, cleanCounted, cleanDoneText, cleanNoResultText } from "./mem";

export { memWarn } from "./mem";

export const CLEAN_TEXT = "🧹 清理内存";

/** Adds the memory badge and the clean button to the composer's output bar, once. */
export function memBarInit(): void {
  const bar = document.querySelector(".cfgbar");
  if (!bar || document.getElementById("memBadge")) return;
  const group = document.createElement("span");
  group.className = "memGroup";
  group.innerHTML =
    '<span id="memBadge" class="memBadge">内存 —</span>' +
    '<button id="memClean" class="btn ghost memCleanBtn" type="button" title="把别的应用从后台清掉，给引擎腾内存">' +
    CLEAN_TEXT +
    "</button>";
  bar.appendChild(group);
  document.getElementById("memClean")?.addEventListener("click", () => void memClean());
}

/** Reads the memory figures into MEMINFO and paints the badge; a failure changes nothing. */
export async function memRefresh(): Promise<void> {
  try {
    state.MEMINFO = await jget<MemRecord>("/ys/mem", { ms: 8000 });
    memBadgePaint();
  } catch {
    /* the badge keeps what it showed */
  }
}

/** Paints the memory badge from MEMINFO; each part is written only when it changed. */
export function memBadgePaint(): void {
  const el = document.getElementById("memBadge");
  if (!el) return;
  const v = badgeView(state.MEMINFO);
  if (el.textContent !== v.text) el.textContent = v.text;
  if ((el.dataset.level ?? "") !== v.level) el.dataset.level = v.level;
  if (v.title && el.title !== v.title) el.title = v.title;
}

/** The clean's pace: a refresh every CLEAN_STEP_MS, for at most CLEAN_MAX_MS after the request's answer. */
export const CLEAN_STEP_MS = 2500;
export const CLEAN_MAX_MS = 90_000;
/** After this long a clean the service does not report as under way is given up. */
export const CLEAN_IDLE_MS = 30_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Waits for the clean's result; true when it came. */
async function waitForClean(answeredAt: number): Promise<boolean> {
  while (Date.now() - answeredAt < CLEAN_MAX_MS) {
    await sleep(CLEAN_STEP_MS);
    await memRefresh();
    const rec = state.MEMINFO;
    if (rec && cleanCounted(rec, answeredAt)) {
      bubble("ai", cleanDoneText(rec));
      return true;
    }
    if (Date.now() - answeredAt > CLEAN_IDLE_MS && rec?.cleaning !== true) return false;
  }
  return false;
}

/**
 * The clean button: asks the service to free memory, then follows the figures until the clean's
 * result arrives or the wait runs out. A press while a clean runs does nothing.
 */
export async function memClean(): Promise<void> {
  if (state.MEMBUSY) return;
  state.MEMBUSY = true;
  const btn = document.getElementById("memClean") as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = "清理中…";
  }
  try {
    await jget("/ys/mem?do=clean", { ms: 10_000 });
    if (!(await waitForClean(Date.now()))) bubble("ai", cleanNoResultText(state.MEMINFO));
  } catch (e) {
    bubble("ai", "清理失败：" + msgOf(e), "err");
  } finally {
    state.MEMBUSY = false;
    if (btn) {
      btn.disabled = false;
      btn.textContent = CLEAN_TEXT;
    }
    void memRefresh();
  }
}
