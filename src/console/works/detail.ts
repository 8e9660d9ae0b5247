// The work detail dialog and the download chooser.
import { $, maybeId, shown } from "../../lib/dom";
import { releaseScrollLock } from "../base/dom";
import { stemHush } from "./stems";

/**
 * Opens the detail of the work at position i of WORKS. Not built yet: the dialog is not filled or
 * shown, so a row click outside select mode does nothing.
 */
export async function openWork(_i: number, _fromBox?: Element): Promise<void> {}

export function wkModalOpen(open: boolean): void {
  const m = maybeId("wkModal");
  if (!m) return;
  if (open) {
    m.hidden = false;
    document.body.classList.add("smOpen");
    $("#wkBody").scrollTop = 0;
    $("#wkClose").focus();
    return;
  }
  m.hidden = true;
  try {
    stemHush();
  } catch {
    /* a stem panel that cannot be silenced does not keep the dialog open */
  }
  releaseScrollLock("wkModal");
}

export function wireWorkDialog(): void {
  $("#wkClose").addEventListener("click", () => wkModalOpen(false));
  $("#wkMask").addEventListener("click", () => wkModalOpen(false));
}

/** The Escape step of the dialog: closes it when shown. */
export function wkEscape(): boolean {
  if (!shown(maybeId("wkModal"))) return false;
  wkModalOpen(false);
  return true;
}

declare global {
  interface Window {
    wkModalOpen: typeof wkModalOpen;
  }
}
