// The memory figures read into MEMINFO and painted on the badge; the clean button's resting text.
import type { MemRecord } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";
import { badgeView } from "./mem-view";

export const CLEAN_TEXT = "🧹 清理内存";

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
