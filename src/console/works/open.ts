// The works features a click opens, as the main script hands them on: the work detail, the
// download chooser and the tool overlay, each fetched on its first use.
import { lazy, withPart } from "./lazy";

const detailPart = lazy(() => import("./detail"));
const chooserPart = lazy(() => import("./download-chooser"));

/** Opens the detail of the work at position i of WORKS; resolves when it is painted or failed. */
export function openWork(i: number, box?: Element): Promise<void> {
  return withPart(detailPart, (m) => m.openWork(i, box)).then(() => {});
}

/** The tool overlay's opener, fetched on first use (the account overlay shows in it). */
export function toolOverlay(): Promise<(title: string) => HTMLElement> {
  return import("./tool-ov").then((m) => m.ysOverlay);
}

/** Opens the download chooser for a public work at the given point. */
export function pubDownload(x: number, y: number, f: string, name: string): void {
  void withPart(chooserPart, (m) => m.dlPopup(x, y, m.dlItemsFor(f, name, true)));
}
