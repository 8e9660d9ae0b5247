// Closing the template dialogs, which the bar's wiring needs at load and both dialogs use.

/** Hides one of the template dialogs by its element id, the skeleton dialog when none is given. */
export function tplClose(id?: string): void {
  const el = document.getElementById(id || "tplModal");
  if (el) el.hidden = true;
}
