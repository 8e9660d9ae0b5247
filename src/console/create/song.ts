// Starting a song and the memory guard: the action row under the chat and the memory badge.

import type { MemRecord } from "../../types";
import { jget } from "../shell/request";
import { state } from "../state";

/**
 * The action row after a turn, told whether a plan card is shown. Not built yet: the row and its
 * start buttons come with song making.
 */
export function renderActionsFor(_hasCard: boolean): void {}

/** Adds the memory badge and the clean button to the composer's output bar, once. */
export function memBarInit(): void {
  const bar = document.querySelector(".cfgbar");
  if (!bar || document.getElementById("memBadge")) return;
  const group = document.createElement("span");
  group.className = "memGroup";
  group.innerHTML =
    '<span id="memBadge" class="memBadge">内存 —</span>' +
    '<button id="memClean" class="btn ghost" type="button" title="把别的应用从后台清掉，给引擎腾内存">🧹 清理内存</button>';
  bar.appendChild(group);
  document.getElementById("memClean")?.addEventListener("click", () => memClean());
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

/** Paints the memory badge from MEMINFO. Not built yet: the badge keeps its first text. */
export function memBadgePaint(): void {}

/** Asks the service to free memory and follows the clean. Not built yet: nothing is asked. */
export function memClean(): void {}
