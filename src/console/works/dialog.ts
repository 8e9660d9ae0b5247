// The work detail's dialog frame: opening, closing, the scroll lock and its step of the Esc chain.
import { $, maybeId, shown } from "../../lib/dom";
import { releaseScrollLock } from "../base/dom";

/** The dialog's title: the first name given, else "作品详情". */
export const titleOf = (...names: Array<string | undefined>) => names.find((n) => !!n) || "作品详情";

/** Silences the dialog's stem players on close; set once the detail's code has arrived. */
let hush: () => void = () => {};

/** Sets what closing the dialog silences. */
export function setDialogHush(fn: () => void): void {
  hush = fn;
}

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
    hush();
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
