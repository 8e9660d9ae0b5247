// Reading the appearance record: browser storage, the service's copy, and the load step that takes a
// stored record into the page's state.
import { getJson } from "../lib/request";
import { LY } from "./lyr-state";
import { p3dMediaLoad } from "./media";
import { P3D_COLOUR, P3D_NUM_KEYS, P3D_ORG_LINE, P3D_ORIGIN, p3dNum, p3dState } from "./p3d";
import { p3dChanged } from "./save";
import { p3dStoreGet, p3dStoreSet } from "./store";
import { applyP3D } from "./style";

/**
 * Takes a stored record into the state. A record without a single usable number counts as damaged:
 * its texts and switches are not taken either; its colours and `kar` are, as they never wreck the
 * page.
 */
export function p3dLoad(o: unknown): void {
  if (o && typeof o === "object") {
    const r = o as Record<string, unknown>;
    const st = p3dState as Record<string, unknown>;
    let took = false;
    for (const k of P3D_NUM_KEYS) {
      const n = p3dNum(r[k], k);
      if (n !== null) {
        st[k] = n;
        took = true;
      }
    }
    if (took) {
      if (typeof r.origin === "string" && P3D_ORIGIN.includes(r.origin)) st.origin = r.origin;
      if (typeof r.lyrOrg === "string" && P3D_ORG_LINE.includes(r.lyrOrg)) st.lyrOrg = r.lyrOrg;
      if (typeof r.onLevel === "boolean") st.onLevel = r.onLevel;
      if (typeof r.lyrNear === "boolean") st.lyrNear = r.lyrNear;
    }
    if (typeof r.kar === "boolean") st.kar = r.kar;
    LY.off = Number.isFinite(p3dState.lyrDelay) ? p3dState.lyrDelay : 0;
    for (const k of ["karDone", "karTodo", "karGlow"] as const)
      if (typeof r[k] === "string" && P3D_COLOUR.test(r[k])) st[k] = r[k];
  }
  applyP3D(o);
  p3dMediaLoad(o);
  afterLoad();
}

let afterLoad: () => void = () => {};

/** Sets what runs after every load (the open panel shows the loaded values). */
export function onP3dLoad(fn: () => void): void {
  afterLoad = fn;
}

/**
 * Start-up load: the local record (or the defaults) at once, so the first paint has the saved look;
 * then the service's copy, which replaces it when it holds any key. Nothing is saved here. An answer
 * that comes after the user changed the look would undo that change, so it is then dropped.
 */
export async function p3dBoot(): Promise<void> {
  p3dLoad(p3dStoreGet());
  try {
    const rec = await getJson<{ player3d?: unknown } | null>("/ys/settings", { cache: "no-store" });
    const o = rec?.player3d;
    if (!o || typeof o !== "object" || Object.keys(o).length === 0 || p3dChanged()) return;
    p3dLoad(o);
    p3dStoreSet(o);
  } catch {
    /* service unreachable or not JSON: the local look stays */
  }
}
