// Commands one feature offers the others, where the caller needs the answer or must wait for it.
// main.ts fills them at load time, before any of them can be called; until then each does nothing.
import type { WorkDetail, WorkItem, WorkRequest } from "../../types";

export const links = {
  /** Reloads the works list (works). */
  loadWorks: (): Promise<void> => Promise.resolve(),
  /** One status poll now (shell). */
  refreshStatus: (): Promise<void> => Promise.resolve(),
  /** Opens a work in the player frame, `pub` for a song of the public instance (works). */
  openPlayer: (_w: Pick<WorkItem, "f"> & Partial<WorkItem>, _pub?: boolean): void => {},
  /** The download chooser of a public work at (x, y), the centre of its button's top edge (works). */
  pubDownload: (_x: number, _y: number, _f: string, _n: string): void => {},
  /** Opens the whole-song re-sing dialog for a work, its detail and its stored request (create). */
  rpOpenWhole: (_w: WorkItem, _detail: WorkDetail, _req: WorkRequest): void => {},
  /** A written duration as whole seconds (create); until provided, plain numbers only. */
  durSec: (v: unknown): number => Math.max(0, Math.round(Number(v) || 0)),
};

/** Fills the commands; main.ts calls it once at load time. */
export function provide(impl: Partial<typeof links>): void {
  Object.assign(links, impl);
}
