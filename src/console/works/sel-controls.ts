// The selection controls of the page, found by their data attributes, and the works list as window
// names.

import { fromLater } from "../../lib/later";
import { $$ } from "../base/dom";
import { lazy, withPart } from "../base/lazy";
import { state } from "../base/state";
import { exposeLive } from "../base/window";
import { selMode, selPaint } from "./select";

/** The deleting code, fetched on the first delete. */
const deletePart = lazy(() => fromLater<typeof import("./delete")>("worksDelete"));

declare global {
  interface Window {
    readonly WORKS: import("../../types").WorkItem[];
    readonly PLAYING: string | null;
  }
}

/**
 * The works list and the playing work as window names, read live: the cover watcher, a script of
 * its own, reaches WORKS by name.
 */
function exposeWorksState(): void {
  exposeLive("WORKS", () => state.WORKS);
  exposeLive("PLAYING", () => state.PLAYING);
}

/** Wires every selection control of the page, once at load, and puts the works list on the window. */
export function wireSel(): void {
  exposeWorksState();
  const on = (attr: string, fn: () => void) => {
    for (const el of $$(`[${attr}]`)) el.addEventListener("click", fn);
  };
  on("data-selbtn", () => selMode(!state.SELMODE));
  on("data-selall", () => {
    for (const w of state.WORKS) state.SEL.add(w.f);
    selPaint();
  });
  on("data-selnone", () => {
    state.SEL.clear();
    selPaint();
  });
  on("data-selexit", () => selMode(false));
  on("data-seldel", () => {
    void withPart(deletePart, (m) => m.delSelected());
  });
  selPaint();
}
