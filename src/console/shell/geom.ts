// The layout self-check that a measuring tool asks for with the query switch geom. Without the
// switch nothing more is loaded; with it the measuring and the report come as a chunk.
import { fromLater } from "../../lib/later";
import { lazy, withChunk } from "./chunk";

const probe = lazy(() => fromLater<typeof import("./geom-probe")>("shellGeomProbe"));

/** Whether the raw query names a parameter starting with "geom", as the report's switches read it. */
const asked = (search: string) =>
  search
    .replace(/^\?/, "")
    .split("&")
    .some((p) => p.startsWith("geom"));

/** Called once at the end of a successful start-up; returns at once. */
export function geomProbe(): void {
  if (!asked(location.search)) return;
  withChunk(probe, (m) => m.runGeomProbe());
}
