// The settings panel of the host, as its code arrives on the first opening: its frame (open, close,
// Esc, the scroll lock) and the wiring of its cards. panel-boot.ts wires what start-up needs.
import { maybeId, shown } from "../../lib/dom";
import { releaseScrollLock } from "../base/dom";
import { state } from "../base/state";
import { installAccessPanel } from "./access-panel";
import { advLoad, advPresetsLoad, wireAdvCard } from "./advisor-card";
import { cfgSavePart } from "./cfg-wire";
import { wireCopyButtons, wireFolderButtons, wireRunCard } from "./panel-buttons";
import { wireAudition } from "./panel-fields";
import { openLaterCards, wireLaterCards } from "./panel-hooks";
import { mirrorOutputUntouched, refresh, wireOutputMirror } from "./panel-refresh";
import { wireSave } from "./panel-save";
import { wireSwitches } from "./panel-switches";
import { wireSchedCard } from "./schedule-card";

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

/** Each paint of the old card reaches the panel's output choices while they are untouched. */
export function mirrorOutput(): void {
  mirrorOutputUntouched(state.CFG);
}

function wireFrame(): void {
  for (const id of ["ysSetClose", "s_close2", "ysSetMask"])
    maybeId(id)?.addEventListener("click", ysSetClose);
  // a listener of its own: the page's Esc chain and other overlays still get the same key press
  document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && shown(panel())) ysSetClose();
  });
}

/** Once, before the first opening: wires the frame and every card, and paints the model presets. */
export function wirePanel(): void {
  void cfgSavePart().catch(() => {});
  wireFrame();
  wireOutputMirror();
  wireSwitches();
  wireAudition();
  wireSave();
  wireAdvCard();
  void advPresetsLoad();
  wireSchedCard();
  installAccessPanel();
  wireLaterCards();
  wireFolderButtons();
  wireCopyButtons();
  wireRunCard();
}
