// The service buttons of the top bar and the stop-job button, wired at load; what they do (the
// confirmations, the engine wait and the stopped-service screen) comes with the first press.
import { fromLater } from "../../lib/later";
import { lazy, withChunk } from "./chunk";

const actions = lazy(() => fromLater<typeof import("./service-control")>("shellServiceControl"));
const btn = (id: string) => document.getElementById(id) as HTMLButtonElement | null;

/** Binds btnStart and btnStop. */
export function wireServiceButtons(): void {
  btn("btnStart")?.addEventListener("click", () => withChunk(actions, (m) => void m.svc("start")));
  btn("btnStop")?.addEventListener("click", () => withChunk(actions, (m) => void m.svc("stop")));
}

/** Binds btnStopJob; a page without it has nothing to bind. */
export function wireStopJob(): void {
  const b = btn("btnStopJob");
  b?.addEventListener("click", () => withChunk(actions, (m) => void m.stopJob(b)));
}
