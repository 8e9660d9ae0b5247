// The display-frame loop of the page while a song plays: the current line, its characters, the
// disc and the practice panel move with it.
import { listen } from "../lib/dom";

/**
 * Runs `tick` on every display frame while `au` plays, one loop at most: the loop ends when the
 * song is paused or has ended and starts again at play. Hands back the stopper.
 */
export function playFrames(au: HTMLMediaElement, tick: () => void): () => void {
  let raf = 0;
  const frame = () => {
    if (au.paused || au.ended) {
      raf = 0;
      return;
    }
    tick();
    raf = requestAnimationFrame(frame);
  };
  const stopStarting = listen(au, "play", () => {
    if (!raf) raf = requestAnimationFrame(frame);
  });
  return () => {
    stopStarting();
    if (raf) cancelAnimationFrame(raf);
    raf = 0;
  };
}
