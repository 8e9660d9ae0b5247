// Making a request's versions in a worker thread: the render (notes, samples, cover, files) never
// holds up the service's event loop. Progress and finished versions come back as messages; a stop
// is passed on, and the worker takes its unfinished files back as it would in this thread. Before
// each cover the worker waits for this thread's cover sub-step to end (the message COVER).
import { Worker } from "node:worker_threads";
import type { GenRequest } from "../../../src/types";
import type { VersionsRun } from "./engine-hook";
import type { RenderedVersion, RenderOptions } from "./render";

/** What the worker is given: the request and the options that are plain data. */
export interface WorkerInput {
  req: GenRequest;
  opts: Omit<RenderOptions, "onProgress" | "onVersion" | "beforeCover" | "signal">;
}

export type WorkerMessage =
  | { progress: number }
  | { version: RenderedVersion }
  | { cover: RenderedVersion }
  | { done: RenderedVersion[] }
  | { error: string; name: string };

/** The message the worker stops on. */
export const STOP = "stop";
/** The message that lets the worker paint the cover it waits on. */
export const COVER = "cover";

/** Runs each request in a fresh worker started from `file` (the built render-worker). */
export function inWorker(file: URL): VersionsRun {
  return (req, opts) =>
    new Promise((resolve, reject) => {
      const { onProgress, onVersion, beforeCover, signal, ...plain } = opts;
      const input: WorkerInput = { req, opts: plain };
      const worker = new Worker(file, { workerData: input });
      const stop = () => worker.postMessage(STOP);
      let settled = false;
      const settle = (end: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener("abort", stop);
        end();
      };
      signal?.addEventListener("abort", stop, { once: true });
      if (signal?.aborted) stop();
      worker.on("message", (m: WorkerMessage) => {
        if ("progress" in m) onProgress?.(m.progress);
        else if ("version" in m) onVersion?.(m.version);
        else if ("cover" in m)
          // a stop ends the wait too; the worker then hears STOP first and paints nothing
          Promise.resolve(beforeCover?.(m.cover))
            .catch(() => {})
            .then(() => worker.postMessage(COVER));
        else if ("done" in m) settle(() => resolve(m.done));
        else settle(() => reject(Object.assign(new Error(m.error), { name: m.name })));
      });
      worker.on("error", (e) => settle(() => reject(e)));
      worker.on("exit", (code) => settle(() => reject(new Error(`合成线程意外退出了（${code}）`))));
    });
}
