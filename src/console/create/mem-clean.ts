// The clean button's work: asks the service to free memory, then follows the figures until the
// clean's result arrives or the wait runs out.
import { msgOf } from "../../lib/values";
import { jget } from "../base/request";
import { state } from "../base/state";
import { bubble } from "./chat";
import { cleanCounted, cleanDoneText, cleanNoResultText } from "./mem";
import { CLEAN_TEXT, memRefresh } from "./mem-read";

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
