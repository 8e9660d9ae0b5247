// The worker thread's side of in-worker.ts: makes the versions it was given and reports back.
import { parentPort, workerData } from "node:worker_threads";
import { msgOf } from "../../../src/lib/values";
import { STOP, type WorkerInput, type WorkerMessage } from "./in-worker";
import { renderVersions } from "./render";

const port = parentPort;
if (port) {
  const post = (m: WorkerMessage) => port.postMessage(m);
  const stop = new AbortController();
  port.on("message", (m) => m === STOP && stop.abort());
  const { req, opts } = workerData as WorkerInput;
  renderVersions(req, {
    ...opts,
    signal: stop.signal,
    onProgress: (progress) => post({ progress }),
    onVersion: (version) => post({ version }),
  })
    .then(
      (done) => post({ done }),
      (e) => post({ error: msgOf(e), name: (e as Error)?.name || "Error" }),
    )
    // nothing left to listen for: the thread ends
    .finally(() => port.close());
}
