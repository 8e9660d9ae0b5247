// Play modes: list loop, one loop, shuffle; the choice survives in browser storage.
import { byId, listen, maybeId } from "../lib/dom";
import { lsGet, lsSet } from "../lib/storage";
import { setIcon } from "./icons";
import { MODES, type ModeKey, state } from "./state";
import { toast } from "./util";

/** A stored mode index: a whole number 0..2, anything else 0. */
export function readMode(raw: string | null): number {
  const n = Number.parseInt(raw ?? "", 10);
  return Number.isInteger(n) && n >= 0 && n < MODES.length ? n : 0;
}

export function curMode(): ModeKey {
  return MODES[state.modeIdx].key;
}

export function paintMode(): void {
  const m = MODES[state.modeIdx];
  const btn = maybeId("mode");
  if (btn) {
    setIcon("#mode", m.icon);
    btn.title = m.tip;
    btn.setAttribute("aria-label", m.tip);
    btn.classList.toggle("on", m.key !== "list");
    btn.classList.toggle("one", m.key === "one");
  }
  lsSet("ysplaymode", String(state.modeIdx));
}

/** Reads the stored mode, wires the mode button and paints it. Hands back the remover. */
export function wireMode(): () => void {
  state.modeIdx = readMode(lsGet("ysplaymode"));
  const stop = listen(byId("mode"), "click", () => {
    state.modeIdx = (state.modeIdx + 1) % MODES.length;
    paintMode();
    toast(MODES[state.modeIdx].tip);
  });
  paintMode();
  return stop;
}
