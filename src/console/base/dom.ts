// The notice and the top banner; the lookups come from the shared ones.

export { $, $$ } from "../../lib/dom";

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

/** Overlays that cover the page and keep it from scrolling while they show. */
const COVERING = ["playerModal", "wkModal", "setModal", "ysSet", "accessModal", "cpuModal", "pubMgr"];

/** Whether an overlay other than `except` still covers the page. */
export function coveredBesides(except: string): boolean {
  return COVERING.some((id) => {
    if (id === except) return false;
    const el = document.getElementById(id);
    return !!el && !el.hidden;
  });
}

/** Lets the page behind scroll again when `closing` was the last overlay covering it. */
export function releaseScrollLock(closing: string): void {
  if (!coveredBesides(closing)) document.body.classList.remove("smOpen");
}
