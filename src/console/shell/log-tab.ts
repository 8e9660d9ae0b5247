// The log and repair tab's wiring at load: its buttons, the log load on a tab click and the fragment
// that opens the log. The tab's workings come as a chunk with its first showing or first press.
import { $$, maybeId as byId } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { lazy, withChunk } from "./chunk";
import type * as LogView from "./log-view";

const get = lazy(() => fromLater<typeof import("./log-view")>("shellLogView"));
/** The workings were asked for: a tab click away from the log then stops their refresh. */
let asked = false;

const SOURCES = [
  ["engine", "logEngine"],
  ["tui", "logTui"],
  ["fix", "logFix"],
] as const;

function view(use: (m: typeof LogView) => void): void {
  asked = true;
  withChunk(get, use);
}

/**
 * Wires the log tab's buttons, the log load on a tab click and the fragment that opens the log.
 * The public instance has no log tab and asks for no log.
 */
export function wireLog(): void {
  if (!byId("tab-log") || document.documentElement.classList.contains("ysPub")) return;
  // the engine's log is the one shown until another is chosen
  for (const [src, id] of SOURCES) byId(id)?.classList.toggle("ghostOn", src === "engine");
  for (const [src, id] of SOURCES) {
    byId(id)?.addEventListener("click", () =>
      view((m) => {
        m.choose(src);
        m.showLogAgain();
      }),
    );
  }
  byId("doCheck")?.addEventListener("click", () => view((m) => void m.doCheck()));
  byId("doFix")?.addEventListener("click", () => view((m) => void m.doFix()));
  byId("logAuto")?.addEventListener("click", () => view((m) => m.flipAuto()));
  byId("logTop")?.addEventListener("click", () => view((m) => m.jumpToEnd()));
  for (const b of $$(".tabs [data-tab]")) {
    b.addEventListener("click", () => {
      if (b.dataset.tab === "log")
        view((m) => {
          m.showLogAgain();
          m.logTick(true);
        });
      else if (asked) view((m) => m.logTick(false));
    });
  }
  if (location.hash.slice(1).includes("log"))
    view((m) => {
      void m.loadLog();
      m.logTick(true);
    });
}
