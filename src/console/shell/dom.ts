// Element lookups that never fail, the notice and the top banner.

/**
 * First match, or a detached stand-in so one missing element never stops a script: a drawing
 * surface when the selector names a canvas, wave or ring, else a plain block element.
 */
export function $<T extends HTMLElement = HTMLElement>(sel: string, root?: ParentNode): T {
  const el = (root || document).querySelector(sel);
  if (el) return el as T;
  return document.createElement(/canvas|wave|ring/i.test(sel) ? "canvas" : "div") as unknown as T;
}

export function $$<T extends Element = HTMLElement>(sel: string, root?: ParentNode): T[] {
  return Array.from((root || document).querySelectorAll(sel) as NodeListOf<T>);
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** One short notice for 2.4 s; a new one replaces the text and restarts the time. */
export function toast(text: string): void {
  try {
    let el = document.getElementById("ysToast");
    if (!el) {
      el = document.createElement("div");
      el.id = "ysToast";
      el.className = "toast";
      el.setAttribute("role", "status");
      document.body.appendChild(el);
    }
    el.textContent = String(text ?? "");
    el.classList.add("on");
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      el?.classList.remove("on");
      toastTimer = null;
    }, 2400);
  } catch {
    /* a notice never fails towards its caller */
  }
}

export const BANNER_RED = "#d64545";
export const BANNER_GREEN = "#2f7d5a";

/** The bar across the top: red for a failed start-up, green for the stopped-service screen. */
export function showBanner(text: string, color?: string): void {
  try {
    let el = document.getElementById("ysErr");
    if (!el) {
      el = document.createElement("div");
      el.id = "ysErr";
      el.className = "ysErr";
      document.body.appendChild(el);
    }
    el.style.background = color || BANNER_RED;
    el.textContent = String(text ?? "");
  } catch {
    /* the banner never fails towards its caller */
  }
}
