// The appearance record's copy in browser storage.
import { lsGet } from "../lib/storage";
import { P3D_DEF } from "./p3d";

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
