// The worker thread's side of in-worker.ts: makes the versions it was given and reports back.
import { parentPort, workerData } from "node:worker_threads";
import { msgOf } from "../../../src/lib/values";
import { COVER, STOP, type WorkerInput, type WorkerMessage } from "./in-worker";
import { renderVersions } from "./render";

const port = parentPort;
if (port) {
  const post = (m: WorkerMessage) => port.postMessage(m);
  const stop = new AbortController();
  // the cover waiting on the parent's word, if any
  let coverGo: (() => void) | null = null;
  port.on("message", (m) => {
    if (m === STOP) stop.abort();
    if (m === STOP || m === COVER) coverGo?.();
  });
  const { req, opts } = workerData as WorkerInput;
  renderVersions(req, {
    ...opts,
    signal: stop.signal,
    onProgress: (progress) => post({ progress }),
    onVersion: (version) => post({ version }),
    beforeCover: (cover) =>
      new Promise<void>((resolve) => {
        coverGo = () => {
          coverGo = null;
          resolve();
        };
        post({ cover });
      }),
  })
    .then(
      (done) => post({ done }),
      (e) => post({ error: msgOf(e), name: (e as Error)?.name || "Error" }),
    )
    // nothing left to listen for: the thread ends
    .finally(() => port.close());
}
