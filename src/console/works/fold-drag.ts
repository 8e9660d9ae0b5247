// Placing the ball and the panel inside the window, keeping their places in browser storage, and
// dragging them. Each placed element remembers its last place, so later placements never measure it
// in the middle of its entrance animation.
import { lsGet, lsSet } from "../../lib/storage";
import { clampPos, defaultPos, type Pos, parsePos, pastSlop, posText, type Room } from "./fold-place";

/** How long after a drag the click that ends it is swallowed, ms. */
const DRAGGED_MS = 350;

const placed = new WeakMap<HTMLElement, Pos>();
const dragged = new WeakSet<HTMLElement>();

function roomOf(el: HTMLElement): Room {
  return { w: el.offsetWidth, h: el.offsetHeight, W: window.innerWidth, H: window.innerHeight };
}

export function pmPosKey(key: string): string {
  return "yspmpos:" + key;
}

export function pmLoadPos(key: string): Pos | null {
  return parsePos(lsGet(pmPosKey(key)));
}

export function pmSavePos(key: string, x: number, y: number): void {
  lsSet(pmPosKey(key), posText({ x, y }));
}

/** Places the element by its left and top, kept inside the window, and remembers the place. */
export function pmPlace(el: HTMLElement, x: number, y: number): Pos {
  const p = clampPos(x, y, roomOf(el));
  el.style.left = p.x + "px";
  el.style.top = p.y + "px";
  el.style.right = "";
  el.style.bottom = "";
  placed.set(el, p);
  return p;
}

export function pmDefaultPos(el: HTMLElement): Pos {
  return defaultPos(roomOf(el));
}

/** The stored place of the element, else its default place. */
export function pmRestore(el: HTMLElement, key: string): Pos {
  const p = pmLoadPos(key) ?? pmDefaultPos(el);
  return pmPlace(el, p.x, p.y);
}

/** Places the element again at its remembered place, kept inside the window, and stores it. */
export function pmClamp(el: HTMLElement, key: string): void {
  const at = placed.get(el) ?? { x: el.offsetLeft, y: el.offsetTop };
  const p = pmPlace(el, at.x, at.y);
  pmSavePos(key, p.x, p.y);
}

/** Presses on these start no drag, so they keep working as controls. */
const CONTROLS = "button, a, input, #pmfBar";

/**
 * Makes the element draggable by the primary button: a move beyond the threshold drags it, stores
 * its place and swallows the click that ends the drag; any other click runs `tap`.
 */
export function pmDrag(el: HTMLElement, key: string, tap?: () => void): void {
  let drag: { id: number; px: number; py: number; x: number; y: number; on: boolean } | null = null;
  let clearT: ReturnType<typeof setTimeout> | 0 = 0;

  el.addEventListener("pointerdown", (e) => {
    if (e.button !== 0) return;
    dragged.delete(el);
    const hit = (e.target as Element | null)?.closest?.(CONTROLS);
    if (hit && hit !== el) return;
    const at = placed.get(el) ?? { x: el.offsetLeft, y: el.offsetTop };
    drag = { id: e.pointerId, px: e.clientX, py: e.clientY, x: at.x, y: at.y, on: false };
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      /* a pointer that is already gone moves nothing */
    }
    el.classList.add("pmDrag");
  });

  el.addEventListener("pointermove", (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.px;
    const dy = e.clientY - drag.py;
    if (!drag.on && !pastSlop(dx, dy)) return;
    drag.on = true;
    pmPlace(el, drag.x + dx, drag.y + dy);
  });

  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const moved = drag.on;
    drag = null;
    el.classList.remove("pmDrag");
    try {
      el.releasePointerCapture(e.pointerId);
    } catch {
      /* already released */
    }
    if (!moved) return;
    pmClamp(el, key);
    dragged.add(el);
    if (clearT) clearTimeout(clearT);
    clearT = setTimeout(() => dragged.delete(el), DRAGGED_MS);
  };
  el.addEventListener("pointerup", end);
  el.addEventListener("pointercancel", end);

  // capture: the click that ends a drag reaches nothing inside the element either
  el.addEventListener(
    "click",
    (e) => {
      if (dragged.has(el)) {
        dragged.delete(el);
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      tap?.();
    },
    true,
  );
}
