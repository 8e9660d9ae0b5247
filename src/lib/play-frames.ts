// The display-frame loop of a player page. It runs only while the song plays and the page is
// shown: a paused or ended song and a hidden page ask for no frames at all.
import { combine, listen } from "./dom";

/**
 * Runs `tick` on every display frame while `au` plays and the page is visible; rests otherwise and
 * wakes on play and when the page shows again. Hands back the stopper.
 */
export function playFrames(au: HTMLMediaElement, tick: () => void): () => void {
  let raf = 0;
  const running = () => !au.paused && !au.ended && document.visibilityState !== "hidden";
  const frame = () => {
    raf = 0;
    if (!running()) return;
    tick();
    raf = requestAnimationFrame(frame);
  };
  const wake = () => {
    if (!raf && running()) raf = requestAnimationFrame(frame);
  };
  const stopWaking = combine(listen(au, "play", wake), listen(document, "visibilitychange", wake));
  wake();
  return () => {
    stopWaking();
    if (raf) cancelAnimationFrame(raf);
    raf = 0;
  };
}
