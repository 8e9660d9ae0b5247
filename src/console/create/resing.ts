// The re-sing dialogs reach the player pages through one window function: a same-origin player
// frame calls it directly, and the player host's message listener hands it the posted records.
// Both dialogs are fetched when one is first opened.
import type { WorkDetail, WorkItem, WorkRequest } from "../../types";
import { expose } from "../base/window";
import { resingLinePart, resingWholePart, withPart } from "./on-demand";

/** Puts the line dialog's opener on the window as `ysRepaintLine`. */
export function exposeResing(): void {
  expose({ ysRepaintLine: (rec: unknown) => withPart(resingLinePart, (m) => void m.rpOpen(rec)) });
}

/** Opens the whole-song re-sing dialog for a work, once its part is here. */
export async function rpOpenWhole(work: WorkItem, detail: WorkDetail, request: WorkRequest): Promise<void> {
  const m = await resingWholePart().catch(() => null);
  await m?.rpOpenWhole(work, detail, request);
}

declare global {
  interface Window {
    ysRepaintLine?: (rec: unknown) => void;
  }
}
