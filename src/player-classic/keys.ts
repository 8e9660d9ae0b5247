// The page-wide keyboard.
import { listen } from "../lib/dom";
import { closePlayer } from "./frame-buttons";
import { leaveImmersive, toggleFs } from "./fullscreen";
import { stepLySz } from "./lyric-size";
import { curMode } from "./modes";
import { nextTrack, openPl, plOpen, prevTrack } from "./playlist";
import { dlOpen, dlShown, shOpen, shShown } from "./share";
import { state } from "./state";
import { togglePlay } from "./track";
import { seekBy } from "./transport";
import { vizToggle } from "./viz";
import { effectiveVolume, setVol, toggleMute } from "./volume";

/** Keys typed into a field of any kind stay with the field. */
function inField(t: EventTarget | null): boolean {
  // Input elements include sliders and checkboxes, so arrows on a focused range slider never also
  // seek or change the volume.
  return t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement;
}

/** Escape closes the first open thing; with nothing open an embedded page closes the player. */
function escapeChain(): void {
  // One press closes one layer, so the order of these tests decides which goes first when several
  // are open.
  if (dlShown()) dlOpen(false);
  else if (shShown()) shOpen(false);
  else if (plOpen()) openPl(false);
  else if (state.Q.embed) closePlayer();
}

export function onKey(e: KeyboardEvent): void {
  if (inField(e.target)) return;
  const k = e.key;
  // Tested before the switch, so with a panel open in immersive mode the first Escape leaves that
  // mode and the second closes the panel.
  if ((k === "Escape" || k === "Esc") && document.body.classList.contains("immersive")) {
    leaveImmersive();
    return;
  }
  switch (k) {
    case " ":
    case "k":
      // Without this, Space would also scroll the page.
      e.preventDefault();
      togglePlay();
      return;
    case "ArrowRight":
    case "ArrowLeft":
      e.preventDefault();
      seekBy(k === "ArrowRight" ? 5 : -5);
      return;
    case "ArrowUp":
    case "ArrowDown":
      e.preventDefault();
      // The sum is not clamped here: from 0.98, ArrowUp hands setVol 1.03.
      setVol(effectiveVolume() + (k === "ArrowUp" ? 0.05 : -0.05));
      return;
    case "n":
    case "N":
      nextTrack(curMode() === "shuffle");
      return;
    case "p":
    case "P":
      prevTrack();
      return;
    case "l":
    case "L":
      openPl(!plOpen());
      return;
    case "m":
    case "M":
      toggleMute();
      return;
    case "v":
    case "V":
      vizToggle();
      return;
    case "f":
    case "F":
      toggleFs();
      return;
    case "+":
    // On common layouts "=" is the plus key without Shift and "_" the minus key with it, so Shift
    // does not matter.
    case "=":
      stepLySz(0.1);
      return;
    case "-":
    case "_":
      stepLySz(-0.1);
      return;
    case "Escape":
    case "Esc":
      escapeChain();
      return;
  }
}

/**
 * Hands back the result of listen, which the caller needs to detach the handler.
 */
export function wireKeys(): () => void {
  return listen(document, "keydown", onKey);
}
