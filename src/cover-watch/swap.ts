// Swapping an arrived cover into the page: the thumbnails and meta lines of the works rows that show
// the work, and the floating panel's picture when it shows that work. Nothing is repainted.
import { COVER_MARK, META_SEP } from "../lib/work-marks";
import { freshCover, showsWork } from "./cover-address";

/** Loads the cover of work `f` anew wherever the page shows that work. */
export function coverSwap(f: string): void {
  const t = Date.now();
  for (const row of document.querySelectorAll(".works .w")) {
    const img = row.querySelector<HTMLImageElement>(".wcv");
    if (!img || img.dataset.f !== f) continue;
    // a failed load before the cover existed hid it
    img.style.visibility = "";
    img.src = freshCover(f, t, true);
    const meta = row.querySelector(".wm");
    if (meta && !meta.textContent?.includes(COVER_MARK)) meta.textContent += META_SEP + COVER_MARK;
  }
  const panel = document.getElementById("pmfCover");
  if (panel instanceof HTMLImageElement && showsWork(panel.getAttribute("src") || "", f, location.href))
    panel.src = freshCover(f, t, false);
}
