// What the page needs of the player overlay before anything plays: the window names of the player,
// the switch's paint and the lyric page opener. The overlay itself (frame, fold, floating panel,
// queue) is a part of its own, fetched on the first play; until then the names forward to it.
import { maybeId } from "../../lib/dom";
import { expose } from "../base/window";
import { lazy, withPart } from "./lazy";
import { type PlayerWork, ysPlayerSwitchPaint } from "./player-pick";

type Host = typeof import("./player-host");
type Fold = typeof import("./fold");

let loaded: Host | null = null;

/** The overlay's part; on arrival it wires itself and puts its own functions on the window. */
export const playerPart = lazy(() =>
  import("./player-host").then((m) => {
    if (!loaded) {
      loaded = m;
      m.wirePlayer();
    }
    return m;
  }),
);

const withHost = <R>(fn: (m: Host) => R) => withPart(playerPart, fn);
const withFold = <R>(fn: (m: Fold) => R) => withPart(() => playerPart().then(() => import("./fold")), fn);

/** Opens the overlay with the work's player page. */
export function openPlayer(w: PlayerWork | null | undefined, pub?: boolean): void {
  if (loaded) loaded.openPlayer(w, pub);
  else void withHost((m) => m.openPlayer(w, pub));
}

/** Stops the player. */
export function closePlayer(): void {
  if (loaded) loaded.closePlayer();
  else void withHost((m) => m.closePlayer());
}

/** Opens the next work of the queue. */
export function playNext(): boolean | Promise<boolean> {
  return loaded ? loaded.playNext() : withHost((m) => m.playNext()).then((r) => r === true);
}

/** Opens the previous work of the queue. */
export function playPrev(): boolean | Promise<boolean> {
  return loaded ? loaded.playPrev() : withHost((m) => m.playPrev()).then((r) => r === true);
}

/** The overlay is shown (open or closing). */
export function playerOpen(): boolean {
  const ov = maybeId("playerModal");
  return !!ov && !ov.hidden;
}

/** The Escape step of the player: closes it when open or folded; nothing shows before the first play. */
export function playerEscape(): boolean {
  return loaded ? loaded.playerEscape() : false;
}

/** Narrow windows go to the page themselves: a phone's web view often blocks new tabs. */
export const LRC_SAME_WINDOW_MAX = 820;

export function openLrcPage(u: string): void {
  try {
    if (window.innerWidth <= LRC_SAME_WINDOW_MAX) {
      location.href = u;
      return;
    }
    const tab = window.open(u, "_blank");
    if (!tab) location.href = u;
  } catch {
    location.href = u;
  }
}

declare global {
  interface Window {
    openPlayer: (w: PlayerWork | null | undefined, pub?: boolean) => void;
    closePlayer: () => void;
    playPrev: () => boolean | Promise<boolean>;
    playNext: () => boolean | Promise<boolean>;
    openLrcPage: typeof openLrcPage;
    playerOpen: typeof playerOpen;
    /** The work the player was last opened with. */
    __ysNow: PlayerWork | null | undefined;
    foldPlayer: () => boolean | Promise<boolean>;
    unfoldPlayer: () => void;
    openPmFloat: () => void;
  }
}

/** Puts the player's names on the window and paints the page switch, once at load. */
export function wirePlayer(): void {
  expose({ openPlayer, closePlayer, playPrev, playNext, openLrcPage, playerOpen });
  expose({
    foldPlayer: () => withFold((m) => m.foldPlayer()).then((r) => r === true),
    unfoldPlayer: () => void withFold((m) => m.unfoldPlayer()),
    openPmFloat: () => void withFold((m) => m.openPmFloat()),
  });
  ysPlayerSwitchPaint();
}
