// The console's player overlay: one player page (full or classic) in the frame pmFrame, opened for
// a work, stepped through the queue, swapped in place, and closed with a short fade.

import { fromLater } from "../../lib/later";
import { lsSet } from "../../lib/storage";
import { releaseScrollLock, toast } from "../base/dom";
import { lazy, withPart } from "../base/lazy";
import { state } from "../base/state";
import { expose } from "../base/window";
import { wirePlayerMessages } from "./player-messages";
import {
  PLAYER_KEY,
  type PlayerWork,
  songTitle,
  ysPlayerPage,
  ysPlayerPick,
  ysPlayerSwitchPaint,
} from "./player-pick";
import { playlistSongs, ysPlCur } from "./playlists";

/** The closing fade lasts 150 ms; the overlay goes a little after it. */
export const CLOSE_MS = 160;

export type { PlayerWork };

/**
 * The console's revision, carried by the frame's address so a new console never meets an older
 * cached player page: the `v` of the main script's own address (the service writes the revision
 * there), else the load time.
 */
export const APP_REV: string = (() => {
  try {
    for (const s of Array.from(document.scripts)) {
      if (!s.src.includes("app.js")) continue;
      const v = new URL(s.src, location.href).searchParams.get("v") || "";
      const rev = v.replace(/[^0-9A-Za-z]/g, "");
      if (rev) return rev;
    }
  } catch {
    /* no address to read */
  }
  return String(Date.now());
})();

type Fold = typeof import("./fold");

/** The fold's code (fetched on the first play); nothing is folded before it has arrived. */
const foldPart = lazy(
  () => fromLater<Fold>("worksFold"),
  (m) => m.wireFold({ closePlayer, cancelClose }),
);

const isFolded = () => foldPart.now()?.isFolded() ?? false;
const leaveFold = () => foldPart.now()?.leaveFold();
const withFold = <R>(fn: (m: Fold) => R) => withPart(foldPart, fn);

/** Folds the open player into the ball; the fold's code is fetched first when it has not arrived. */
function foldPlayer(): boolean | Promise<boolean> {
  const fold = foldPart.now();
  return fold ? fold.foldPlayer() : withFold((m) => m.foldPlayer()).then((r) => r === true);
}

/** The timer of a pending close; 0 when none. */
let pmExitT: ReturnType<typeof setTimeout> | 0 = 0;
/** The address the console last gave the frame; "" before the first open. */
let lastSrc = "";

const overlay = () => document.getElementById("playerModal");
const frame = () => document.getElementById("pmFrame") as HTMLIFrameElement | null;

/** The frame's address for a work. */
export function playerSrc(f: string, pub: boolean): string {
  return (
    ysPlayerPage() +
    "?embed=1&v=" +
    encodeURIComponent(APP_REV) +
    "&f=" +
    encodeURIComponent(f) +
    (pub ? "&pub=1" : "")
  );
}

function frameHoldsPlayer(fr: HTMLIFrameElement): boolean {
  const src = fr.getAttribute("src") || "";
  return !!src && src !== "about:blank";
}

/** Stores the choice and, when a player is open, reloads the same work and flags in the other page. */
export function ysPlayerSwitchTo(choice: string): "classic" | "full" {
  const pick = choice === "classic" ? "classic" : "full";
  lsSet(PLAYER_KEY, pick);
  const fr = frame();
  if (fr && frameHoldsPlayer(fr) && lastSrc.includes("?")) {
    lastSrc = ysPlayerPage() + lastSrc.slice(lastSrc.indexOf("?"));
    fr.setAttribute("src", lastSrc);
  }
  ysPlayerSwitchPaint();
  toast(pick === "full" ? "换成完整版播放器了" : "换成经典播放器了（下载/存相册在这儿）");
  return pick;
}

export function ysPlayerSwitch(): "classic" | "full" {
  return ysPlayerSwitchTo(ysPlayerPick() === "classic" ? "full" : "classic");
}

/** Cancels a pending close, so a late timer never blanks a freshly shown work. */
function cancelClose(): void {
  if (pmExitT) clearTimeout(pmExitT);
  pmExitT = 0;
}

/** Opens the overlay with the work's player page; from closing or folded it returns to open. */
export function openPlayer(w: PlayerWork | null | undefined, pub?: boolean): void {
  window.__ysNow = w;
  const ov = overlay();
  const fr = frame();
  if (!ov || !fr || !w?.f) return;
  cancelClose();
  ov.classList.remove("pmClosing");
  leaveFold();
  void foldPart().catch(() => {});
  lastSrc = playerSrc(w.f, !!pub);
  fr.setAttribute("src", lastSrc);
  ysPlayerSwitchPaint();
  ov.hidden = false;
  document.body.classList.add("smOpen", "pmOpen");
  state.PLAYING = w.f;
  try {
    fr.focus();
  } catch {
    /* a refused focus changes nothing */
  }
}

/** Empties the frame (which stops the sound) and lets the page behind scroll again. */
function blank(ov: HTMLElement): void {
  ov.hidden = true;
  frame()?.setAttribute("src", "about:blank");
  state.PLAYING = null;
  document.body.classList.remove("pmOpen");
  // another dialog still standing keeps the page behind it locked
  releaseScrollLock("playerModal");
}

const reducedMotion = () => {
  try {
    return matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
};

/** Stops the player: at once when folded or hidden, else after the closing fade. */
export function closePlayer(): void {
  const ov = overlay();
  if (!ov) return;
  if (ov.hidden) {
    leaveFold();
    frame()?.setAttribute("src", "about:blank");
    state.PLAYING = null;
    document.body.classList.remove("pmOpen");
    return;
  }
  if (ov.classList.contains("pmClosing")) return;
  leaveFold();
  ov.classList.add("pmClosing");
  pmExitT = setTimeout(
    () => {
      pmExitT = 0;
      const now = overlay();
      if (!now || now.hidden) return;
      now.classList.remove("pmClosing");
      blank(now);
    },
    reducedMotion() ? 0 : CLOSE_MS,
  );
}

/** The overlay is shown (open or closing). */
export function playerOpen(): boolean {
  const ov = overlay();
  return !!ov && !ov.hidden;
}

export function playerFolded(): boolean {
  return isFolded();
}

/** The Escape step of the player: closes it when open or folded. */
export function playerEscape(): boolean {
  if (!playerOpen() && !playerFolded()) return false;
  closePlayer();
  return true;
}

/** The queue the neighbours step through: the chosen playlist's songs, else every work. */
export function ysPlQueue(): PlayerWork[] {
  const cur = ysPlCur();
  const songs = cur ? playlistSongs(cur) : null;
  if (!songs?.length) return state.WORKS;
  return songs.map((f) => state.WORKS.find((w) => w.f === f) || { f, n: songTitle(f) });
}

/** Opens the work `step` places away from the playing one, wrapping at both ends. */
export function playNeighbor(step: number): boolean {
  const q = ysPlQueue();
  if (!q.length) return false;
  const at = Math.max(
    0,
    q.findIndex((w) => w.f === state.PLAYING),
  );
  const next = (((at + step) % q.length) + q.length) % q.length;
  if (q.length === 1) return false;
  openPlayer(q[next], false);
  return true;
}

export function playPrev(): boolean {
  return playNeighbor(-1);
}

export function playNext(): boolean {
  return playNeighbor(1);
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
    openPlayer: typeof openPlayer;
    closePlayer: typeof closePlayer;
    playPrev: typeof playPrev;
    playNext: typeof playNext;
    openLrcPage: typeof openLrcPage;
    playerOpen: typeof playerOpen;
    /** The work the player was last opened with. */
    __ysNow: PlayerWork | null | undefined;
    foldPlayer: () => boolean | Promise<boolean>;
    unfoldPlayer: () => void;
    openPmFloat: () => void;
  }
}

/**
 * Wires the backdrop, the page switch and the frame's messages, and puts the player's functions on
 * the window; the fold's names forward to its code until it arrives, which puts its own there.
 */
export function wirePlayer(): void {
  expose({ openPlayer, closePlayer, playPrev, playNext, openLrcPage, playerOpen });
  expose({
    foldPlayer,
    unfoldPlayer: () => void withFold((m) => m.unfoldPlayer()),
    openPmFloat: () => void withFold((m) => m.openPmFloat()),
  });
  document.getElementById("pmMask")?.addEventListener("click", () => closePlayer());
  document.getElementById("pmSwitch")?.addEventListener("click", () => ysPlayerSwitch());
  ysPlayerSwitchPaint();
  wirePlayerMessages(frame, { closePlayer, foldPlayer, playPrev, playNext });
}
