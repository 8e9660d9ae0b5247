// The stop pill of the tab-capture and app roads, fixed at the page's top-right corner.
import { h, maybeId } from "../../lib/dom";

let unwatch: (() => void) | null = null;
let peekT: ReturnType<typeof setTimeout> | undefined;

/** The pill when it exists. */
export function pill(): HTMLElement | null {
  return maybeId("ysRecPill");
}

/** Creates the pill when none exists; `onStop` runs on its click. `shy` keeps it invisible except just after a tap. */
export function makePill(onStop: () => void, shy: boolean): HTMLElement {
  const old = pill();
  if (old) return old;
  const el = h(
    "button",
    { id: "ysRecPill", class: shy ? "ysRecPill shy" : "ysRecPill", type: "button" },
    "■ 停止录制",
  );
  el.addEventListener("click", (ev) => {
    ev.stopPropagation();
    onStop();
    if (shy) setTimeout(removePill, 400);
  });
  document.body.append(el);
  if (shy) {
    // the app records the screen: the pill shows only for a moment after a tap, so it is not in the video
    const tap = () => peekPill();
    document.addEventListener("click", tap, true);
    unwatch = () => document.removeEventListener("click", tap, true);
  }
  return el;
}

/** Shows a shy pill for 3 s; a later call restarts the time. */
export function peekPill(): void {
  const el = pill();
  if (!el) return;
  el.classList.add("peek");
  clearTimeout(peekT);
  peekT = setTimeout(() => el.classList.remove("peek"), 3000);
}

/** Removes the pill and its tap watch. */
export function removePill(): void {
  unwatch?.();
  unwatch = null;
  clearTimeout(peekT);
  pill()?.remove();
}
