// Full screen on desktops and the immersive mode on phones. Not built yet: the button stays hidden
// and these keep the callers whole.

/** True while immersive or while the document shows something in full screen. */
export function fsOn(): boolean {
  return document.body.classList.contains("immersive") || !!document.fullscreenElement;
}

/** Full screen or immersive mode. Not built yet: does nothing. */
export function toggleFs(): void {}

/** Leaves immersive mode (Escape). Not built yet: the page never enters it. */
export function leaveImmersive(): void {
  document.body.classList.remove("immersive");
}

/** Wires the full-screen button and its hooks, paints the button. Not built yet. */
export function wireFs(): void {}
