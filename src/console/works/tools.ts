// The works tools' wiring at load: one page-wide click router for the work detail's tool and stem
// buttons, and the works tab's library report button. Each tool's code arrives on its first press.

import { fromLater } from "../../lib/later";
import type { WorkItem } from "../../types";
import { lazy, withPart } from "../base/lazy";
import type { StemModel } from "./stems";

const abPart = lazy(() => fromLater<typeof import("./ab")>("worksAb"));
const restylePart = lazy(() => fromLater<typeof import("./restyle")>("worksRestyle"));
const stemsPart = lazy(() => fromLater<typeof import("./stems")>("worksStems"));
const overlayPart = lazy(() => fromLater<typeof import("./tool-overlay")>("worksToolOverlay"));

/** A stem split of one model, its code fetched on the first press. */
const stem = (model: StemModel) => (w: WorkItem) => void withPart(stemsPart, (m) => m.ysStemRun(w, model));

/** What each detail button does with the work whose detail was opened last. */
const ROUTES: Record<string, (w: WorkItem) => void> = {
  wReskin: (w) => void withPart(restylePart, (m) => m.ysReskin(w)),
  wAB: (w) => void withPart(abPart, (m) => m.ysAB(w)),
  wRecipe: (w) => void withPart(overlayPart, (m) => m.ysRecipe(w)),
  wRename: (w) => void withPart(overlayPart, (m) => m.ysRename(w)),
  wStem6: stem("six"),
  wStemBS: stem("bs"),
  wStem: stem("fast"),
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
    document
      .getElementById("btnReport")
      ?.addEventListener("click", () => void withPart(overlayPart, (m) => m.ysReport()));
  } catch {
    /* the tools are extras: the console starts without them */
  }
}
