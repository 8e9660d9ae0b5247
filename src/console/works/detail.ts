// The work detail: opening it for one work of the list, and painting what the service reports.
import { msgOf } from "../../lib/values";
import type { WorkDetail, WorkItem } from "../../types";
import { detailBody } from "./detail-body";
import { setDialogHush, titleOf } from "./dialog";
import { stemDn } from "./stem-text";
import { stemFirst, stemHush, ysStemInit } from "./stems";

export { wireWorkDialog, wkEscape, wkModalOpen } from "./dialog";

setDialogHush(stemHush);

/**
 * Fills the detail of `w`, whose dialog `openWork` has opened and whose record it asked for
 * (`asked`), and resolves when it is painted or its failure shown. An answer that comes after
 * another work's detail was opened is dropped.
 */
export async function fillWork(
  w: WorkItem,
  title: HTMLElement | null,
  body: HTMLElement,
  asked: Promise<WorkDetail>,
): Promise<void> {
  let d: WorkDetail;
  try {
    d = (await asked) ?? {};
  } catch (e) {
    if (window.__ysW === w) body.textContent = "读不出来：" + msgOf(e);
    return;
  }
  if (window.__ysW !== w) return;
  if (d.error) {
    body.textContent = "读不出来：" + d.error;
    return;
  }
  if (title) title.textContent = titleOf(d.n, w.n, w.f);
  body.replaceChildren(...detailBody(w, d));
  ysStemInit(w);
  void stemFirst(w, stemDn(w, d));
}

declare global {
  interface Window {
    /** The work whose detail was opened last; kept after the dialog closes. */
    __ysW?: WorkItem;
  }
}
