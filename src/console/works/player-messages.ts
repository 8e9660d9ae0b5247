// Requests that the player page in the frame posts when it cannot call the console's functions.
// Only the console's own player frame, served from the console's own origin, is listened to.

export type PlayerAction = "close" | "fold" | "prev" | "next" | "repaintLine";

/** What a message asks for; null for anything that is not a player request. */
export function playerAction(data: unknown): PlayerAction | null {
  if (data === "ys:closePlayer") return "close";
  if (!data || typeof data !== "object") return null;
  switch ((data as { type?: unknown }).type) {
    case "ys:closePlayer":
      return "close";
    case "ys:foldPlayer":
      return "fold";
    case "ys:prev":
      return "prev";
    case "ys:next":
      return "next";
    case "ys:repaintLine":
      return "repaintLine";
    default:
      return null;
  }
}

/** The message comes from the player frame's own window and from the console's own origin. */
export function fromOwnPlayer(
  ev: MessageEvent,
  fr: HTMLIFrameElement | null,
  origin = location.origin,
): boolean {
  return !!fr && !!ev.source && ev.source === fr.contentWindow && ev.origin === origin;
}

interface Handlers {
  closePlayer(): void;
  foldPlayer(): unknown;
  playPrev(): unknown;
  playNext(): unknown;
}

/**
 * The line re-sing dialog is reached through its own window function, the same one the classic
 * page calls directly; while the console has none the record is dropped.
 */
function openRepaint(rec: unknown): void {
  const fn = (window as unknown as { ysRepaintLine?: (r: unknown) => void }).ysRepaintLine;
  if (typeof fn === "function") fn(rec);
}

export function wirePlayerMessages(frame: () => HTMLIFrameElement | null, h: Handlers): void {
  window.addEventListener("message", (ev) => {
    if (!fromOwnPlayer(ev, frame())) return;
    const act = playerAction(ev.data);
    if (act === "close") h.closePlayer();
    else if (act === "fold") h.foldPlayer();
    else if (act === "prev") h.playPrev();
    else if (act === "next") h.playNext();
    else if (act === "repaintLine") openRepaint(ev.data);
  });
}
