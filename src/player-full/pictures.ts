// The work's pictures: the background layer and the right column, each hidden (never blank) when
// its picture fails; a failing medium the user chose falls back to them.
import { byId, combine, listen } from "../lib/dom";
import { backdropUrl, mediaLoadFailed, mediaOwnPicture } from "./media";

/** The address an element failed on, as it was set. */
const srcOf = (el: HTMLImageElement | HTMLVideoElement) => el.getAttribute("src") ?? "";

/** Wires the background picture and sets its address: `bg` when given, else the cover. */
export function wireBackground(coverAddr: string, bg: string): () => void {
  const cover = byId<HTMLImageElement>("cover");
  const coverVid = byId<HTMLVideoElement>("coverVid");
  const artVid = byId<HTMLVideoElement>("artVid");
  const stop = combine(
    listen(cover, "load", () => cover.classList.add("on")),
    listen(cover, "error", () => {
      if (!mediaLoadFailed("bg", srcOf(cover))) cover.classList.add("ysOff");
    }),
    listen(coverVid, "error", () => mediaLoadFailed("bg", srcOf(coverVid))),
    listen(artVid, "error", () => mediaLoadFailed("art", srcOf(artVid))),
  );
  mediaOwnPicture("bg", bg || coverAddr);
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
      if (mediaLoadFailed("art", srcOf(pics[0]))) {
        pics[0].classList.remove("fail");
        pics[0].classList.add("on");
      }
    }),
  );
  mediaOwnPicture("art", coverAddr);
  for (const p of pics) p.src = coverAddr;
  const url = backdropUrl(coverAddr);
  if (url) byId("art").style.backgroundImage = `url("${url}")`;
  return combine(...stops);
}
