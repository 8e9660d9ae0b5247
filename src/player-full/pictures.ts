// The work's pictures: the background layer and the right column, each hidden (never blank) when
// its picture fails.
import { mediaFallbackIfCustom } from "./media";
import { $ } from "./page";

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
export function wireBackground(coverAddr: string, bg: string): void {
  const cover = $<HTMLImageElement>("cover");
  cover.addEventListener("load", () => cover.classList.add("on"));
  cover.addEventListener("error", () => {
    if (!mediaFallbackIfCustom("bg")) cover.classList.add("ysOff");
  });
  $("coverVid").addEventListener("error", () => mediaFallbackIfCustom("bg"));
  $("artVid").addEventListener("error", () => mediaFallbackIfCustom("art"));
  cover.src = bg || coverAddr;
}

/** Wires the right column's three copies of the cover and its backdrop. */
export function wireArt(coverAddr: string): void {
  const pics = ["artPic", "artFill", "artShot"].map((id) => $<HTMLImageElement>(id));
  for (const p of pics) {
    p.addEventListener("load", () => p.classList.add("on"));
    p.addEventListener("error", () => {
      for (const q of pics) q.classList.add("fail");
    });
  }
  // runs after the column was marked failed: the user's own picture falls back to the cover
  pics[0].addEventListener("error", () => {
    if (mediaFallbackIfCustom("art")) {
      pics[0].classList.remove("fail");
      pics[0].classList.add("on");
    }
  });
  for (const p of pics) p.src = coverAddr;
  const url = backdropUrl(coverAddr);
  if (url) $("art").style.backgroundImage = `url("${url}")`;
}
