// Calls from the page to the console that embeds it: a direct call of the console's window
// function when the page sits in another window's frame and can reach it, else a window message.
import type { PlayerMessage } from "../types";

/** The console's window function of that name, or null (standalone, another origin, or absent). */
function consoleFn(name: string): ((...a: unknown[]) => unknown) | null {
  try {
    if (window.parent === window) return null;
    const fn = (window.parent as unknown as Record<string, unknown>)[name];
    return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown) : null;
  } catch {
    return null;
  }
}

/** The embedding console offers the window function of that name. */
export function consoleOffers(name: string): boolean {
  return consoleFn(name) !== null;
}

/** Calls the console's function; false when it cannot be reached or the call throws. */
export function callConsole(name: string, ...args: unknown[]): boolean {
  const fn = consoleFn(name);
  if (!fn) return false;
  try {
    fn.apply(window.parent, args);
    return true;
  } catch {
    return false;
  }
}

/**
 * Posts a message to the parent window. It goes only to a window of the page's own origin (the
 * service serves the console and its players alike), so what the page sends never leaves the
 * studio for a foreign page that framed it.
 */
export function postToConsole(msg: PlayerMessage): void {
  try {
    window.parent.postMessage(msg, location.origin);
  } catch {
    /* no parent to tell */
  }
}
