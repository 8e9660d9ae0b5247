// The settings panel of the host: its frame (open, close, Esc, the scroll lock) and its wiring,
// which takes over the top bar's Settings button and hides the old overlay for good. On the public
// instance nothing is wired and nothing opens.
import { maybeId, shown } from "../../lib/dom";
import { releaseScrollLock } from "../base/dom";
import { state } from "../base/state";
import { expose } from "../base/window";
import { advLoad, advPresetsLoad, wireAdvCard } from "./advisor-card";
import { setCfgMirror } from "./cfg";
import { wireCopyButtons, wireFolderButtons, wireRunCard } from "./panel-buttons";
import { wireAudition } from "./panel-fields";
import { openLaterCards, wireLaterCards } from "./panel-hooks";
import { mirrorOutputUntouched, refresh, wireOutputMirror } from "./panel-refresh";
import { wireSave } from "./panel-save";
import { wireSwitches } from "./panel-switches";
import { wireSchedCard } from "./schedule-card";

export { advPresetsLoad };

/** Fired on the document once the panel has wired itself and `ysSetOpen` exists. */
export const SET_READY = "ys:setReady";

const panel = () => maybeId("ysSet");

/** Shows the panel, refreshes it and loads the advisor models and any later card's list. */
export function ysSetOpen(): void {
  const p = panel();
  if (!p) return;
  p.hidden = false;
  document.body.classList.add("smOpen");
  void refresh();
  openLaterCards();
  void advLoad().catch(() => {});
  maybeId("ysSetClose")?.focus();
}

/** Hides the panel; the page scrolls again unless another overlay still shows. */
export function ysSetClose(): void {
  const p = panel();
  if (!p || p.hidden) return;
  p.hidden = true;
  releaseScrollLock("ysSet");
}

function wireFrame(): void {
  for (const id of ["ysSetClose", "s_close2", "ysSetMask"])
    maybeId(id)?.addEventListener("click", ysSetClose);
  // a listener of its own: the page's Esc chain and other overlays still get the same key press
  document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && shown(panel())) ysSetClose();
  });
}

/** The Settings button opens the panel, once per click, and no other listener of it runs. */
function takeOverSettingsButton(): void {
  const btn = maybeId("btnSet");
  if (!btn) return;
  btn.addEventListener(
    "click",
    (ev) => {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      ysSetOpen();
    },
    true,
  );
  btn.onclick = () => ysSetOpen();
}

/** On the host only, once, after the main script: wires the panel and publishes `ysSetOpen`. */
export function wireSettingsPanel(): void {
  if (!panel() || document.documentElement.classList.contains("ysPub")) return;
  wireFrame();
  takeOverSettingsButton();
  wireOutputMirror();
  setCfgMirror(() => mirrorOutputUntouched(state.CFG));
  wireSwitches();
  wireAudition();
  wireSave();
  wireAdvCard();
  void advPresetsLoad();
  wireSchedCard();
  wireLaterCards();
  wireFolderButtons();
  wireCopyButtons();
  wireRunCard();
  const old = maybeId("setModal");
  if (old) old.hidden = true;
  expose({ ysSetOpen });
  document.dispatchEvent(new Event(SET_READY));
}

/** Runs `fn` once the settings panel has wired itself; never on the public instance. */
export function whenSettingsPanel(fn: () => void): void {
  if (typeof (window as { ysSetOpen?: unknown }).ysSetOpen === "function") fn();
  else document.addEventListener(SET_READY, fn, { once: true });
}

declare global {
  interface Window {
    ysSetOpen?: () => void;
  }
}
