// The video hand-off to the Android app: live slices in order while recording, 512 KiB slices of
// the finished file after the fact, and the save-progress poll.
import { autoSaveVideo, beginVideo, bridgeHas, endVideo, progressText, writeChunk } from "../../lib/bridge";
import { sliceRanges, toBase64 } from "./b64";
import { recStat } from "./state";

/** One hand-off: whether the app opened it, and the chain of live writes in slice order. */
export interface HandOff {
  opened: boolean;
  live: boolean;
  queue: Promise<void>;
  pushed: number;
  /** The first live write that failed: the app's file lacks that slice. */
  lost: string;
}

/** A hand-off that has not been opened. */
export function newHandOff(): HandOff {
  return { opened: false, live: false, queue: Promise.resolve(), pushed: 0, lost: "" };
}

/** Opens a live hand-off at the start; a refusal leaves it closed, for the stop to open. */
export function openLive(h: HandOff, name: string): void {
  try {
    beginVideo(name, 0, true);
    h.opened = true;
    h.live = bridgeHas("writeChunk");
  } catch {
    h.opened = false;
  }
}

/**
 * Queues one slice for the app; slices are read asynchronously, so the chain keeps their order. A
 * failed write is remembered: the file in the app is then incomplete.
 */
export function pushLive(h: HandOff, slice: Blob): void {
  if (!h.opened || !h.live) return;
  h.queue = h.queue.then(async () => {
    if (h.lost) return;
    try {
      const bytes = new Uint8Array(await slice.arrayBuffer());
      writeChunk(toBase64(bytes));
      h.pushed += bytes.byteLength;
    } catch (e) {
      h.lost = e instanceof Error ? e.message : String(e);
    }
  });
}

/** Writes a whole file in 512 KiB slices, each read before its write, so they stay in order. */
export async function writeSlices(blob: Blob): Promise<void> {
  for (const [a, b] of sliceRanges(blob.size))
    writeChunk(toBase64(new Uint8Array(await blob.slice(a, b).arrayBuffer())));
}

let pollStop: (() => void) | null = null;

/** Shows the app's save progress every 700 ms for 45 s, replacing an earlier poll. */
export function progressPoll(): void {
  pollStop?.();
  if (!bridgeHas("progressText")) return;
  const t0 = Date.now();
  const id = setInterval(() => {
    if (Date.now() - t0 > 45_000) {
      stop();
      return;
    }
    const t = progressText();
    if (t) recStat("保存进度：" + t);
  }, 700);
  const stop = () => {
    clearInterval(id);
    if (pollStop === stop) pollStop = null;
  };
  pollStop = stop;
}

/** Closes the hand-off and asks the app to save without its dialog; gives the app's answer. */
export function finishHandOff(): string {
  const answer = endVideo();
  autoSaveVideo();
  return answer;
}
