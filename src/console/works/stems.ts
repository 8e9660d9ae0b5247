// The stem panels of the work detail: starting a split, following it, and silencing both panels.
import { setText } from "../../lib/dom";
import { msgOf, unlessRefused } from "../../lib/values";
import type { StemRecord, WorkItem } from "../../types";
import { jget, jpost } from "../base/request";
import { expose } from "../base/window";
import { ysStemMixStop } from "./stem-mix";
import { progressLine, ysStemPaint } from "./stem-player";
import { ST, ysStemStopAll } from "./stem-state";
import { stemPreviewStop, stemTickStop } from "./stem-twoway";

export { stemFirst } from "./stem-twoway";

/** The separation engines: the quick two-way, the high-quality two-way, and six stems. */
export type StemModel = "fast" | "bs" | "six";

/** The open detail is still this work's, so its answers may be painted. */
const current = (w: WorkItem) => ST.w === w;

function pollStop(): void {
  if (ST.t) clearInterval(ST.t);
  ST.t = 0;
}

/** A status request is out: a poll turn then waits for the next, so a stalled service gets one at a time. */
let asking = false;

function pollRun(w: WorkItem): void {
  if (!ST.t)
    ST.t = window.setInterval(() => {
      if (!asking) void ysStemRefresh(w);
    }, 1000);
}

/** Resets the stem player panel for a detail that opens, then asks for the work's stems. */
export function ysStemInit(w: WorkItem): void {
  ysStemMixStop();
  ysStemStopAll();
  ST.w = w;
  ST.aus = {};
  ST.mix = [];
  ST.playing = [];
  pollStop();
  expose({ __ysStem: ST });
  void ysStemRefresh(w);
}

/** Repaints the stem player panel from the service and keeps the poll running while a split runs. */
export async function ysStemRefresh(w: WorkItem): Promise<void> {
  let stt: StemRecord;
  asking = true;
  try {
    stt = (await jget<StemRecord>("/ys/stem?f=" + encodeURIComponent(w.f))) ?? {};
  } catch {
    return;
  } finally {
    asking = false;
  }
  if (!current(w)) return;
  ysStemPaint(w, stt);
  if (stt.running) pollRun(w);
  else pollStop();
}

/** Starts a split of the work with this engine and follows it in the stem player panel. */
export async function ysStemRun(w: WorkItem | undefined, model: StemModel): Promise<void> {
  if (!w) return;
  setText("wStem6Note", "提交中…");
  progressLine("提交中…");
  let stt: StemRecord;
  try {
    stt = (await jpost<StemRecord>("/ys/stem", { f: w.f, model: model || "fast" })) ?? {};
    unlessRefused(stt);
  } catch (e) {
    if (!current(w)) return;
    setText("wStem6Note", "起不来：" + msgOf(e));
    progressLine(null);
    return;
  }
  if (!current(w)) return;
  ysStemPaint(w, stt);
  pollRun(w);
}

/**
 * Silences both stem panels when the detail closes: the two-way poll and preview stop, mixed
 * playback stops and every stem player pauses. A split's status poll goes on until it ends.
 */
export function stemHush(): void {
  stemTickStop();
  stemPreviewStop();
  ysStemMixStop();
  ysStemStopAll();
}
