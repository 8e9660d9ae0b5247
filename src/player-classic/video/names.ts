// The recording's file name: the work's title and the format's extension.
import { state } from "../state";
import { extFor, vidTitleOf } from "./rules";
import { VID } from "./state";

/** The current work's title for its video. */
export function vidTitle(): string {
  return vidTitleOf(state.cur);
}

/** The name fixed at the recording's start, else the title with the last recording's extension ("webm" before any). */
export function vidName(): string {
  return VID.recName || vidTitle() + extFor(VID.rec ? VID.fmt : "webm");
}
