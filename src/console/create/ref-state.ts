// The reference song's state `REF`: read once from browser storage at load, saved by the actions
// that change it for good, and handed to every new song's request while a reference is in use.
import { lsGet, lsSet } from "../../lib/storage";
import { isRecord } from "../../lib/values";
import type { GenRequest, RefState, UploadAnswer } from "../../types";

export const REF_KEY = "ys_ref_v1";

export const REF_DEFAULTS: Readonly<RefState> = {
  file: "",
  sec: 0,
  task: "none",
  coverStrength: 0.9,
  coverNoise: 0.1,
  rStart: 0,
  rEnd: 60,
};

/** The stored text read as `REF`: its members laid over the defaults, as stored; else the defaults. */
export function refFrom(text: string | null): RefState {
  let stored: unknown = null;
  try {
    stored = text == null ? null : JSON.parse(text);
  } catch {
    stored = null;
  }
  return { ...REF_DEFAULTS, ...(isRecord(stored) ? stored : {}) } as RefState;
}

/** The page's reference song. */
export const REF: RefState = refFrom(lsGet(REF_KEY));

/** Writes `REF` to browser storage; a storage that refuses is passed over. */
export function refSave(): void {
  lsSet(REF_KEY, JSON.stringify(REF));
}

/** The reference members of a song request for `ref`: all six while it is in use, else none. */
export function refPayloadOf(ref: RefState): Partial<GenRequest> {
  if (ref.task === "none" || !ref.file) return {};
  return {
    task: ref.task,
    ref: ref.file,
    coverStrength: ref.coverStrength,
    coverNoise: ref.coverNoise,
    rStart: ref.rStart,
    rEnd: ref.rEnd,
  };
}

/** The reference members of the next song's request. */
export function refPayload(): Partial<GenRequest> {
  return refPayloadOf(REF);
}

/** Takes an upload's answer into `REF`: its file and length; an unused reference becomes a cover. */
export function refTake(a: UploadAnswer): void {
  REF.file = String(a.file ?? "");
  REF.sec = Number(a.sec) || 0;
  if (REF.task === "none") REF.task = "cover";
}

/** Forgets the reference. */
export function refClear(): void {
  REF.file = "";
  REF.sec = 0;
  REF.task = "none";
}

/** The window's start from its field: the number, 0 when it is none. */
export function windowStart(text: string): number {
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) ? n : 0;
}

/** The window's end from its field: the number, -1 when the field is empty, zero or no number. */
export function windowEnd(text: string): number {
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) && n !== 0 ? n : -1;
}
