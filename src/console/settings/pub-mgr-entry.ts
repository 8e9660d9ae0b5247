// The public song manager at load: its top-bar button and its step of the Escape chain. The
// manager's dialog (pub-mgr.ts) is fetched on the first press of the button.
import { fromLater } from "../../lib/later";
import { lazy, withPart } from "../base/lazy";
import { pubMgrVisible } from "./public";

const mgrPart = lazy(
  () => fromLater<typeof import("./pub-mgr")>("settingsPubMgr"),
  (m) => m.pubWireMgmt(),
);

/** The Escape key's step: closes the manager while it shows (the dialogs above it close first). */
export function pubEscape(): boolean {
  const loaded = mgrPart.now();
  if (!loaded || !pubMgrVisible()) return false;
  loaded.pubModalOpen(false);
  return true;
}

/** Wires the top-bar button, once at load; its first press fetches the manager. */
export function pubWireMgmt(): void {
  const open = document.getElementById("btnPubMgr");
  if (open) open.onclick = () => void withPart(mgrPart, (m) => m.pubModalOpen(true));
}
