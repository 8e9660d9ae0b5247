// The works tools' wiring at load: one page-wide click router for the work detail's tool and stem
// buttons, and the works tab's library report button.
import type { WorkItem } from "../../types";
import { ysAB } from "./ab";
import { ysReskin } from "./restyle";
import { ysStemRun } from "./stems";
import { ysRecipe, ysRename, ysReport } from "./tool-overlay";

/** What each detail button does with the work whose detail was opened last. */
const ROUTES: Record<string, (w: WorkItem) => void> = {
  wReskin: (w) => void ysReskin(w),
  wAB: ysAB,
  wRecipe: ysRecipe,
  wRename: ysRename,
  wStem6: (w) => ysStemRun(w, "six"),
  wStemBS: (w) => ysStemRun(w, "bs"),
  wStem: (w) => ysStemRun(w, "fast"),
};

/**
 * Runs before the clicked element's own handlers (capture phase) and never stops the event; it is
 * the only road from these buttons to their tools, so one press makes one call.
 */
function route(e: MouseEvent): void {
  const t = e.target;
  if (!(t instanceof Element) || !t.id || !Object.hasOwn(ROUTES, t.id)) return;
  const w = window.__ysW;
  if (w) ROUTES[t.id]?.(w);
}

/** Wires the tools' page-wide click router and the library report button, once at load. */
export function wireWorkTools(): void {
  try {
    document.addEventListener("click", route, true);
    document.getElementById("btnReport")?.addEventListener("click", () => ysReport());
  } catch {
    /* the tools are extras: the console starts without them */
  }
}
