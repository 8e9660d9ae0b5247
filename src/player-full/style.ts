// The style generator: the one place where an appearance record becomes the page's look.
import { LY } from "./lyr-state";
import { p3dNum, p3dRecord } from "./p3d";
import { p3dStyleText } from "./p3d-css";

let sheet: HTMLStyleElement | null = null;

/** The generated style element, last in the head so it wins over the page's sheet at equal weight. */
function p3dSheet(): HTMLStyleElement {
  if (sheet?.isConnected) return sheet;
  sheet = document.getElementById("p3d") as HTMLStyleElement | null;
  if (!sheet) {
    sheet = document.createElement("style");
    sheet.id = "p3d";
  }
  if (sheet !== document.head.lastElementChild) document.head.append(sheet);
  return sheet;
}

/**
 * Paints record `o`: the generated style, the karaoke switch and the lyric offset. A record without
 * a single usable number changes nothing.
 */
export function applyP3D(o: unknown): void {
  const text = p3dStyleText(o);
  if (text === null) return;
  const r = o as Record<string, unknown>;
  LY.lyrKar = r.kar !== false;
  const delay = p3dNum(r.lyrDelay, "lyrDelay");
  if (delay !== null) LY.off = delay;
  const el = p3dSheet();
  if (el.textContent !== text) el.textContent = text;
}

/** Paints the whole live state, so the look always equals it. */
export function p3dPaint(): void {
  applyP3D(p3dRecord());
}
