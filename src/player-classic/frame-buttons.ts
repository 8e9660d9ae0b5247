// Fold, close, back and the lyric page: what the page asks of the console that embeds it.

import { byId, combine, listen } from "../lib/dom";
import { callConsole, postToConsole } from "./console-link";
import { state } from "./state";
import { toast } from "./util";

export function foldPlayer(): void {
  if (callConsole("foldPlayer")) return;
  postToConsole({ type: "ys:foldPlayer" });
  toast("已收起（音乐继续）");
}

export function closePlayer(): void {
  if (callConsole("closePlayer")) return;
  postToConsole({ type: "ys:closePlayer" });
  location.replace("./");
}

export function openLrc(): void {
  const u = "/lrc.html?f=" + encodeURIComponent(state.cur);
  if (callConsole("openLrcPage", u)) return;
  location.href = u;
}

/** Back: to the site root from the lyric page; else one step back, and to the root if still here. */
export function goBack(): void {
  if (document.referrer.includes("/lrc.html")) {
    location.replace("./");
    return;
  }
  if (history.length > 1) {
    history.back();
    setTimeout(() => {
      if (document.visibilityState !== "hidden") location.replace("./");
    }, 450);
    return;
  }
  location.replace("./");
}

export function wireFrameButtons(): () => void {
  return combine(
    listen(byId("foldBtn"), "click", foldPlayer),
    listen(byId("cls"), "click", closePlayer),
    listen(byId("lrcPage"), "click", openLrc),
    listen(byId("back"), "click", goBack),
  );
}
