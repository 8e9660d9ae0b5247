// The works features a click opens, as the main script hands them on: the work detail, the
// download chooser and the tool overlay, each fetched on its first use.
import { maybeId } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import type { WorkDetail } from "../../types";
import { lazy, withPart } from "../base/lazy";
import { jget } from "../base/request";
import { state } from "../base/state";
import { expose } from "../base/window";
import { titleOf, wkModalOpen } from "./dialog";

const detailPart = lazy(() => fromLater<typeof import("./detail")>("worksDetail"));
const chooserPart = lazy(() => fromLater<typeof import("./download-chooser")>("worksDownloadChooser"));

/**
 * Opens the detail of the work at position i of WORKS (`_fromBox`, the list that was clicked, has
 * no effect) at once, and resolves when the detail is painted or its failure shown.
 */
export function openWork(i: number, _fromBox?: Element): Promise<void> {
  const w = state.WORKS[i];
  const title = maybeId("wkTitle");
  const body = maybeId("wkBody");
  if (!w || !body) return Promise.resolve();
  expose({ __ysW: w });
  if (title) title.textContent = titleOf(w.n, w.f);
  body.textContent = "读取中…";
  // the dialog is open before anything is asked, so a failure has its place
  wkModalOpen(true);
  // the record is asked at once, while the detail's code arrives
  const asked = jget<WorkDetail>("/ys/work?f=" + encodeURIComponent(w.f));
  asked.catch(() => {});
  return withPart(detailPart, (m) => m.fillWork(w, title, body, asked)).then(() => {});
}

/** The tool overlay's opener, fetched on first use (the account overlay shows in it). */
export function toolOverlay(): Promise<(title: string) => HTMLElement> {
  return fromLater<typeof import("./tool-ov")>("worksToolOv").then((m) => m.ysOverlay);
}

/** Opens the download chooser for a public work at the given point. */
export function pubDownload(x: number, y: number, f: string, name: string): void {
  void withPart(chooserPart, (m) => m.dlPopup(x, y, m.dlItemsFor(f, name, true)));
}
