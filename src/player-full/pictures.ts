// The work's pictures: the background layer and the right column, each hidden (never blank) when
// its picture fails.
import { byId, combine, listen } from "../lib/dom";
import { mediaFallbackIfCustom } from "./media";

/**
 * The cover address made safe for a CSS url(): characters that could end the url or the rule are
 * percent-encoded (so "a'b(1).wav" still names its own work), and anything outside the address
 * characters is dropped. Empty when nothing is left.
 */
export function backdropUrl(addr: string): string {
  return addr
    .replace(/['()]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/[^A-Za-z0-9._~:/?#@!$&*+,;=%-]/g, "");
}

/** Wires the background picture and sets its address: `bg` when given, else the cover. */
export function wireBackground(coverAddr: string, bg: string): () => void {
  const cover = byId<HTMLImageElement>("cover");
  const stop = combine(
    listen(cover, "load", () => cover.classList.add("on")),
    listen(cover, "error", () => {
      if (!mediaFallbackIfCustom("bg")) cover.classList.add("ysOff");
    }),
    listen(byId("coverVid"), "error", () => mediaFallbackIfCustom("bg")),
    listen(byId("artVid"), "error", () => mediaFallbackIfCustom("art")),
  );
  cover.src = bg || coverAddr;
  return stop;
}

/** Wires the right column's three copies of the cover and its backdrop. */
export function wireArt(coverAddr: string): () => void {
  const pics = ["artPic", "artFill", "artShot"].map((id) => byId<HTMLImageElement>(id));
  const stops = pics.flatMap((p) => [
    listen(p, "load", () => p.classList.add("on")),
    listen(p, "error", () => {
      for (const q of pics) q.classList.add("fail");
    }),
  ]);
  // runs after the column was marked failed: the user's own picture falls back to the cover
  stops.push(
    listen(pics[0], "error", () => {
      if (mediaFallbackIfCustom("art")) {
        pics[0].classList.remove("fail");
        pics[0].classList.add("on");
      }
    }),
  );
  for (const p of pics) p.src = coverAddr;
  const url = backdropUrl(coverAddr);
  if (url) byId("art").style.backgroundImage = `url("${url}")`;
  return combine(...stops);
}
