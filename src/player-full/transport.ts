// The seek bar, play and pause, and the buttons that ask the console to close the player or step
// to the previous or next work. Every wiring hands back its remover.
import { byId, combine, listen, setText } from "../lib/dom";
import { secs } from "../lib/format";
import { askParent, ysLog } from "./page";
import { p3dSetStat } from "./panel";

const au = () => byId<HTMLAudioElement>("au");

/** The known duration in seconds, 0 while there is none. */
function duration(): number {
  const d = au().duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** Paints the played fraction and the time from the audio element. */
export function paintBar(): void {
  const d = duration();
  const c = au().currentTime || 0;
  const p = d > 0 ? Math.min(1, Math.max(0, c / d)) : 0;
  byId("fill").style.width = p * 100 + "%";
  byId("knob").style.left = p * 100 + "%";
  setText("tm", secs(c) + " / " + secs(d));
}

/** Seeks to the pointer's place on the bar; nothing moves while the duration is unknown. */
function seekTo(clientX: number): void {
  const r = byId("seek").getBoundingClientRect();
  const frac = r.width > 0 ? Math.min(1, Math.max(0, (clientX - r.left) / r.width)) : 0;
  const d = duration();
  if (d > 0) au().currentTime = frac * d;
  paintBar();
}

function wireSeek(): () => void {
  const bar = byId("seek");
  let drag = false;
  const stop = () => {
    drag = false;
  };
  return combine(
    listen(bar, "pointerdown", (ev) => {
      drag = true;
      try {
        bar.setPointerCapture(ev.pointerId);
      } catch {
        /* capture refused: the drag still follows moves over the bar */
      }
      seekTo(ev.clientX);
      ev.preventDefault();
    }),
    listen(bar, "pointermove", (ev) => {
      if (drag) seekTo(ev.clientX);
    }),
    listen(bar, "pointerup", stop),
    listen(bar, "pointercancel", stop),
  );
}

function wirePlay(): () => void {
  const pp = byId("pp");
  const a = au();
  const mark = (on: boolean) => () => {
    pp.classList.toggle("on", on);
    pp.setAttribute("aria-pressed", String(on));
  };
  return combine(
    listen(pp, "click", () => {
      if (a.paused) a.play().catch(() => {});
      else a.pause();
    }),
    listen(a, "play", mark(true)),
    listen(a, "pause", mark(false)),
    listen(a, "ended", mark(false)),
    listen(a, "loadedmetadata", paintBar),
    listen(a, "timeupdate", paintBar),
  );
}

/** Previous and next belong to the console's queue; the page never changes the song itself. */
export function wireSteps(): () => void {
  const step = (type: string, fn: string) => () => {
    const ok = askParent(type, fn);
    ysLog("prev/next 请求 " + type + " → " + (ok ? "已发给父页面" : "父页面不可达"));
    if (!ok) p3dSetStat("切歌要由控制台来（这个页面是单独打开的，拿不到作品列表）", true);
  };
  return combine(
    listen(byId("prev"), "click", step("ys:prev", "playPrev")),
    listen(byId("next"), "click", step("ys:next", "playNext")),
  );
}

/** In the console's frame the back arrow closes the player; on its own it goes back or home. */
export function wireBack(embed: boolean): () => void {
  const back = byId<HTMLAnchorElement>("back");
  if (!embed)
    return listen(back, "click", (ev) => {
      if (history.length > 1) {
        ev.preventDefault();
        history.back();
      }
    });
  setText(back, "▾");
  back.title = "收起播放器";
  back.setAttribute("aria-label", "收起播放器");
  back.removeAttribute("href");
  back.setAttribute("role", "button");
  back.tabIndex = 0;
  return combine(
    listen(back, "click", (ev) => {
      ev.preventDefault();
      askParent("ys:closePlayer", "closePlayer");
    }),
    // without its link target the arrow is no link any more: the keys a button answers to
    listen(back, "keydown", (ev) => {
      if (ev.key !== "Enter" && ev.key !== " ") return;
      ev.preventDefault();
      back.click();
    }),
  );
}

export function wireTransport(): () => void {
  return combine(wireSeek(), wirePlay());
}
