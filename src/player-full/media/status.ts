// Where the media operations report: each slot's readout and note, the summary line, the picker's
// message, and the panel's status line.
import { maybeId, setText } from "../../lib/dom";
import { p3dSetStat } from "../stat";
import { MEDIA_NAME, mediaNameOf, type Slot } from "./names";
import { refOf } from "./state";

/** The summary line: each slot's file name, or "歌曲封面" when it has none. */
export function mediaTop(): void {
  const n = (s: Slot) => (refOf(s) ? mediaNameOf(refOf(s)) : "歌曲封面");
  setText("n-topMedia", "当前：歌图 = " + n("bg") + "；封面 = " + n("art"));
}

/** The summary, the slot's readout (short) and its note (long, red when bad). */
export function mediaStat(slot: Slot, short: string, long: string, bad = false): void {
  mediaTop();
  setText("v-" + slot + "Media", short);
  const note = maybeId("n-" + slot + "Media");
  setText(note, long);
  note?.classList.toggle("ysBad", bad);
}

/** The slot shows the song's own picture. */
export function mediaIdle(slot: Slot): void {
  mediaStat(slot, "歌曲封面", "当前：歌曲自己的封面（" + MEDIA_NAME[slot] + "用的是歌曲封面）");
}

/** A failure, on the slot and red on the panel's status line. */
export function mediaFail(slot: Slot, text: string): void {
  mediaStat(slot, "没换成", text, true);
  p3dSetStat(text, true);
}

/** The picker's message: the panel's line, the picker's own, and the panel's status line. */
export function pickMsg(text: string, bad = false): void {
  for (const id of ["n-pickMsg", "ysFullMsg"]) {
    const el = maybeId(id);
    setText(el, text);
    el?.classList.toggle("ysBad", bad);
  }
  p3dSetStat(text, bad);
}
