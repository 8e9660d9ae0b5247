// The one audio graph of the page: the song's element feeds the speakers and, per recording, one
// stream destination. An element can feed only one element source, so the context is never closed.
import { audio } from "./state";

let ctx: AudioContext | null = null;
let source: MediaElementAudioSourceNode | null = null;

/** The graph's context, made at the first recording (again only if it was closed); asks a suspended one to resume. */
export function audioGraph(): AudioContext {
  if (!ctx || ctx.state === "closed") {
    ctx = new AudioContext();
    source = ctx.createMediaElementSource(audio());
    source.connect(ctx.destination);
  }
  if (ctx.state === "suspended") ctx.resume().catch(() => {});
  return ctx;
}

/** A stream destination for one recording, fed by the song. */
export function openDest(): MediaStreamAudioDestinationNode {
  const c = audioGraph();
  const dest = c.createMediaStreamDestination();
  source?.connect(dest);
  return dest;
}

/** Drops a recording's destination; the song keeps playing to the speakers. */
export function closeDest(dest: MediaStreamAudioDestinationNode | null): void {
  if (!dest) return;
  try {
    source?.disconnect(dest);
  } catch {
    /* already gone */
  }
}
