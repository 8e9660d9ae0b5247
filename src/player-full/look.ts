// Reading the appearance record: browser storage, the service's copy, and the load step that takes a
// stored record into the page's state. The panel, the save and the media keys' display are built on
// top of this by the appearance and media modules.
import { getJson } from "../lib/request";
import { lsGet } from "../lib/storage";
import { LY } from "./lyr-state";
import { p3dMediaLoad } from "./media";
import { P3D_COLOUR, P3D_DEF, P3D_NUM_KEYS, P3D_ORG_LINE, P3D_ORIGIN, p3dNum, p3dState } from "./p3d";
import { applyP3D } from "./style";

const STORE_KEY = "ys:player3d";

/** The record kept in browser storage, or the defaults when there is none or it can't be read. */
export function p3dStoreGet(): unknown {
  const raw = lsGet(STORE_KEY);
  if (raw === null) return P3D_DEF;
  try {
    const o = JSON.parse(raw) as { player3d?: unknown } | null;
    return o && typeof o === "object" && o.player3d != null ? o.player3d : P3D_DEF;
  } catch {
    return P3D_DEF;
  }
}

export function p3dStoreHas(): boolean {
  return lsGet(STORE_KEY) !== null;
}

/** Stores {player3d: o}; false when storage refuses. */
export function p3dStoreSet(o: unknown): boolean {
  try {
    localStorage.setItem(STORE_KEY, JSON.stringify({ player3d: o }));
    return true;
  } catch {
    return false;
  }
}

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
}

/**
 * Start-up load: the local record (or the defaults) at once, so the first paint has the saved look;
 * then the service's copy, which replaces it when it holds any key. Nothing is saved here.
 */
export async function p3dBoot(): Promise<void> {
  p3dLoad(p3dStoreGet());
  try {
    const rec = await getJson<{ player3d?: unknown } | null>("/ys/settings", { cache: "no-store" });
    const o = rec?.player3d;
    if (!o || typeof o !== "object" || Object.keys(o).length === 0) return;
    p3dLoad(o);
    p3dStoreSet(o);
  } catch {
    /* service unreachable or not JSON: the local look stays */
  }
}
