// The console's player-switch button, outside this page's frame: hidden while the recording card is
// open or a recording runs, so the switch never ends a recording half-way.

let hidByUs = false;

/** Hides (on) or shows again (off) the console's switch when the parent frame is ours; otherwise nothing. */
export function pmSwHide(on: boolean): void {
  if (window.parent === window) return;
  try {
    const btn = window.parent.document.getElementById("pmSwitch");
    if (!btn) return;
    if (on) {
      btn.style.display = "none";
      hidByUs = true;
    } else if (hidByUs) {
      btn.style.display = "";
      hidByUs = false;
    }
  } catch {
    /* another origin: the console keeps its switch */
  }
}
