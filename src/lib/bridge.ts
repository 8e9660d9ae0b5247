// The Android app's bridge object `ZiVevuva`, present only inside the app's web view. It is looked
// up at each call: the app may put it on the window after the page's scripts ran.

type Bridge = Record<string, unknown>;

function bridge(): Bridge | null {
  try {
    const b = (window as unknown as { ZiVevuva?: unknown }).ZiVevuva;
    return b && (typeof b === "object" || typeof b === "function") ? (b as Bridge) : null;
  } catch {
    return null;
  }
}

/** The bridge is here and offers `reportMedia`. */
export function canReportMedia(): boolean {
  return typeof bridge()?.reportMedia === "function";
}

/** Hands the media report's text to the app; without the bridge, or when the call fails, nothing happens. */
export function reportMedia(text: string): void {
  try {
    const b = bridge();
    const fn = b?.reportMedia;
    if (typeof fn === "function") fn.call(b, text);
  } catch {
    /* the app's failure is not the page's */
  }
}
