// The media slots' page state: whether the service has the media interface, each slot's object
// address, the stored listings, the picker's mode, filters and folder shortcuts.
import type { MediaItem } from "../../types/media";
import { p3dState } from "../p3d";
import { PICK_DEFAULT, type Slot } from "./names";

export const M = {
  /** The service has the media interface; false until the probe said otherwise. */
  native: false,
  /** The probe has settled (answered or failed). */
  probed: false,
  objUrl: { bg: "", art: "" } as Record<Slot, string>,
  items: { bg: [], art: [] } as Record<Slot, MediaItem[]>,
  subs: { bg: [], art: [] } as Record<Slot, Array<{ name: string; path: string }>>,
  dir: { bg: "", art: "" } as Record<Slot, string>,
  /** The picker's mode and the slot it is open for. */
  view: { mode: "panel" as "panel" | "overlay", slot: "" as Slot | "" },
  filter: { bg: "", art: "" } as Record<Slot, "" | "image" | "video">,
  chips: null as Array<{ name: string; dir: string; count: number | string }> | null,
};

/** The picker service's address: the one the service wrote into the page, else the phone's default. */
export function pickBase(): string {
  const v = document.querySelector('meta[name="ys-pick"]')?.getAttribute("content") ?? "";
  return /^https?:\/\/[^/]+$/.test(v) ? v : PICK_DEFAULT;
}

/** Releases a slot's object address, if any, and forgets it. */
export function dropObjUrl(slot: Slot): void {
  if (M.objUrl[slot]) URL.revokeObjectURL(M.objUrl[slot]);
  M.objUrl[slot] = "";
}

/** Releases the slot's previous object address and makes one for `data`. */
export function newObjUrl(slot: Slot, data: Blob): string {
  dropObjUrl(slot);
  M.objUrl[slot] = URL.createObjectURL(data);
  return M.objUrl[slot];
}

/** A page slot's reference as the look holds it. */
export const refOf = (slot: Slot): string => (slot === "bg" ? p3dState.bgMedia : p3dState.artMedia);

/** Sets a page slot's reference (saving is the caller's business). */
export function setRef(slot: Slot, ref: string): void {
  if (slot === "bg") p3dState.bgMedia = ref;
  else p3dState.artMedia = ref;
}

let probeDone: () => void = () => {};
/** Settles once the probe has answered or failed. */
export const probed: Promise<void> = new Promise((r) => {
  probeDone = r;
});

/** Records the probe's result for the rest of the page's life. */
export function settleProbe(native: boolean): void {
  M.native = native;
  M.probed = true;
  probeDone();
}
