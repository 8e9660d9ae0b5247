// The test switches of the media interfaces: an old service without the media interface, and the
// phone's picker service on, off (not running), hanging or refusing; reset with the test state.
// Also whether the picker service listens at all.
import type { Studio } from "./studio";

export type PickerMode = "on" | "off" | "hang" | "refuse";
export const PICKER_MODES: readonly PickerMode[] = ["on", "off", "hang", "refuse"];

export interface MediaSwitches {
  old: boolean;
  picker: PickerMode;
  /** The picker service is listening (its port was free). */
  pickerUp: boolean;
  /** Releases every request the hanging picker holds. */
  release: Array<() => void>;
}

const all = new WeakMap<Studio, MediaSwitches>();

/** The studio's media switches, made on first use and set back at every reset. */
export function mediaSwitches(studio: Studio): MediaSwitches {
  let s = all.get(studio);
  if (!s) {
    const made: MediaSwitches = { old: false, picker: "on", pickerUp: false, release: [] };
    s = made;
    all.set(studio, made);
    studio.onReset.push(() => setMediaSwitches(studio, { old: false, picker: "on" }));
  }
  return s;
}

/** Sets the switches named; a picker that stops hanging lets its held requests go. */
export function setMediaSwitches(studio: Studio, v: { old?: boolean; picker?: PickerMode }): MediaSwitches {
  const s = mediaSwitches(studio);
  if (v.old !== undefined) s.old = v.old;
  if (v.picker !== undefined) {
    s.picker = v.picker;
    if (v.picker !== "hang") for (const go of s.release.splice(0)) go();
  }
  return s;
}
