// The reach into the page in the player frame: its window, its control object and its state.
import type { PlayerControl, PlayerState } from "../../types";

/** The window of the page in the player frame; null without a frame or when it cannot be read. */
export function pmFrameWin(): Window | null {
  try {
    return (document.getElementById("pmFrame") as HTMLIFrameElement | null)?.contentWindow ?? null;
  } catch {
    return null;
  }
}

/** The frame page's control object; null for a page without one (the full page, a page still loading). */
export function pmPlayerApi(): PlayerControl | null {
  try {
    const api = (pmFrameWin() as (Window & { YSPLAYER?: PlayerControl }) | null)?.YSPLAYER;
    return api && typeof api === "object" ? api : null;
  } catch {
    return null;
  }
}

/** The frame page's state; null when there is none or asking fails. */
export function pmState(): PlayerState | null {
  try {
    return pmPlayerApi()?.state() || null;
  } catch {
    return null;
  }
}
