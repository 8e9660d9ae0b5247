// Element lookups, the element builder and text patching, shared by every page.

type Child = Node | string | number | null | undefined | false;
type AttrValue = string | number | boolean | null | undefined;
type Attrs = Record<string, AttrValue | EventListener>;

/**
 * Builds an element: `attrs` become attributes (true gives an empty attribute, false, null and
 * undefined none; `class` too), functions under `on…` names become listeners, and children are
 * appended with strings as text nodes, so text never becomes markup.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs ?? {})) {
    if (typeof v === "function") el.addEventListener(k.slice(2), v);
    else if (v === true) el.setAttribute(k, "");
    else if (v !== false && v !== null && v !== undefined) el.setAttribute(k, String(v));
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "object" ? c : document.createTextNode(String(c)));
  }
  return el;
}

/** Writes an element's text only when it differs, so repaints leave unchanged nodes alone. */
export function setText(target: Element | string | null | undefined, text: unknown): void {
  const el = typeof target === "string" ? document.getElementById(target) : target;
  if (!el) return;
  const t = text === null || text === undefined ? "" : String(text);
  if (el.textContent !== t) el.textContent = t;
}

/** The element with this id, or a detached block so a missing element never stops a script. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return (document.getElementById(id) ?? document.createElement("div")) as T;
}

/** The element with this id, or null. */
export function maybeId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * First match, or a detached stand-in so one missing element never stops a script: a drawing
 * surface when the selector names a canvas, wave or ring, else a plain block element.
 */
export function $<T extends HTMLElement = HTMLElement>(sel: string, root?: ParentNode): T {
  const el = (root || document).querySelector(sel);
  if (el) return el as T;
  return document.createElement(/canvas|wave|ring/i.test(sel) ? "canvas" : "div") as unknown as T;
}

/** Every match as a plain list, empty when nothing matches. */
export function $$<T extends Element = HTMLElement>(sel: string, root?: ParentNode): T[] {
  return Array.from((root || document).querySelectorAll(sel) as NodeListOf<T>);
}

/** Adds a listener and hands back the function that removes it. */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  fn: (ev: WindowEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): () => void;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  fn: (ev: DocumentEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): () => void;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (ev: HTMLElementEventMap[K]) => void,
  opts?: AddEventListenerOptions,
): () => void;
export function listen(
  target: EventTarget,
  type: string,
  fn: (ev: Event) => void,
  opts?: AddEventListenerOptions,
): () => void {
  target.addEventListener(type, fn, opts);
  return () => target.removeEventListener(type, fn, opts);
}

/** Starts an interval and hands back the function that stops it. */
export function every(ms: number, fn: () => void): () => void {
  const t = setInterval(fn, ms);
  return () => clearInterval(t);
}

/** The element exists and is not hidden. */
export function shown(el: HTMLElement | null | undefined): boolean {
  return !!el && !el.hidden;
}

/** One disposer for several: it runs each of them. */
export function combine(...stops: Array<() => void>): () => void {
  return () => {
    for (const stop of stops) stop();
  };
}
