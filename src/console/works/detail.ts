// The work detail: opening it for one work of the list, and painting what the service reports.
import { maybeId } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import type { WorkDetail, WorkItem } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";
import { expose } from "../base/window";
import { detailBody } from "./detail-body";
import { setDialogHush, wkModalOpen } from "./dialog";
import { stemDn } from "./stem-text";
import { stemFirst, stemHush, ysStemInit } from "./stems";

export { wireWorkDialog, wkEscape, wkModalOpen } from "./dialog";

setDialogHush(stemHush);

const titleOf = (...names: Array<string | undefined>) => names.find((n) => !!n) || "作品详情";

/**
 * Opens the detail of the work at position i of WORKS (`_fromBox`, the list that was clicked, has
 * no effect) and resolves when the detail is painted or its failure shown. An answer that comes
 * after another work's detail was opened is dropped.
 */
export async function openWork(i: number, _fromBox?: Element): Promise<void> {
  const w = state.WORKS[i];
  const title = maybeId("wkTitle");
  const body = maybeId("wkBody");
  if (!w || !body) return;
  expose({ __ysW: w });
  if (title) title.textContent = titleOf(w.n, w.f);
  body.textContent = "读取中…";
  // the dialog is open before anything is asked, so a failure has its place
  wkModalOpen(true);
  let d: WorkDetail;
  try {
    d = (await jget<WorkDetail>("/ys/work?f=" + encodeURIComponent(w.f))) ?? {};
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
