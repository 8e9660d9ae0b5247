// The composer's input grows with its text up to a height of its own.

/** The composer's own growth stops here. */
export const INPUT_MAX_PX = 150;

/** Sets the input's height to its content, at most `max` pixels. */
export function growInput(el: HTMLTextAreaElement, max = INPUT_MAX_PX): void {
  el.style.height = "";
  const borders = el.offsetHeight - el.clientHeight;
  el.style.height = Math.min(el.scrollHeight + Math.max(0, borders), max) + "px";
}
