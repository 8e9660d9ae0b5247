// Whether a picture or video can be read back once drawn: a medium of another site without CORS
// taints the surface, and a tainted surface records nothing at all.

const verdict = new Map<string, boolean>();
let probe: CanvasRenderingContext2D | null = null;

/** The 1×1 surface the probe draws on. */
function probeCtx(): CanvasRenderingContext2D | null {
  if (probe) return probe;
  const cv = document.createElement("canvas");
  cv.width = 1;
  cv.height = 1;
  probe = cv.getContext("2d", { willReadFrequently: true });
  return probe;
}

/** The address a medium shows. */
export function mediumAddr(el: HTMLImageElement | HTMLVideoElement): string {
  return el.currentSrc || el.src || "";
}

/**
 * Tells whether the medium can be drawn without tainting; tested once per address and CORS mode (an
 * element loading the same address without CORS can taint where one with it does not), once it has a
 * size.
 */
export function canRead(el: HTMLImageElement | HTMLVideoElement): boolean {
  const addr = mediumAddr(el);
  if (!addr) return false;
  const id = el.crossOrigin + " " + addr;
  const known = verdict.get(id);
  if (known !== undefined) return known;
  const ready =
    el instanceof HTMLImageElement
      ? el.complete && el.naturalWidth > 0
      : el.readyState >= 2 && el.videoWidth > 0;
  if (!ready) return false;
  const g = probeCtx();
  if (!g) return false;
  let ok = false;
  try {
    g.clearRect(0, 0, 1, 1);
    g.drawImage(el, 0, 0, 1, 1);
    g.getImageData(0, 0, 1, 1);
    ok = true;
  } catch {
    ok = false;
  }
  verdict.set(id, ok);
  // a tainted probe stays tainted: the next medium gets a fresh one
  if (!ok) probe = null;
  return ok;
}
