// The old settings overlay: opening loads the settings; while it shows, its adapter choice follows
// the settings every 2 s.
import { $, maybeId, shown } from "../../lib/dom";
import { loadCfg, ysPaintPcCfg } from "./cfg";

export function setModalOpen(open: boolean): void {
  const m = maybeId("setModal");
  if (!m) return;
  if (open) {
    m.hidden = false;
    document.body.classList.add("smOpen");
    void loadCfg();
    $(".smBody", m).scrollTop = 0;
    $("#smClose").focus();
    return;
  }
  m.hidden = true;
  document.body.classList.remove("smOpen");
}

/** On the public instance no settings surface opens, so the overlay is not wired there. */
export function wireSettingsOverlay(): void {
  if (document.documentElement.classList.contains("ysPub")) return;
  $("#btnSet").addEventListener("click", () => setModalOpen(true));
  $("#smClose").addEventListener("click", () => setModalOpen(false));
  $("#smMask").addEventListener("click", () => setModalOpen(false));
}

/** The Escape step of the overlay: closes it when shown. */
export function setEscape(): boolean {
  if (!shown(maybeId("setModal"))) return false;
  setModalOpen(false);
  return true;
}

/** Starts the adapter choice's 2 s refresh; hands back the stopper. */
export function startAdapterRefresh(): () => void {
  const t = setInterval(() => {
    if (!shown(maybeId("setModal"))) return;
    try {
      ysPaintPcCfg();
    } catch {
      /* a mirror only */
    }
  }, 2000);
  return () => clearInterval(t);
}

declare global {
  interface Window {
    setModalOpen: typeof setModalOpen;
  }
}
