// The lyric box: one element per line, the current line highlighted and centred, seeking by a
// line, and the karaoke fill of the current line: one custom property, and the reveal it shows.
import { $$, byId, combine, h, listen } from "../lib/dom";
import { FULL_DIALECT } from "../lib/lyrics/dialect";
import { fillSpeed, fillStops, lineFill } from "../lib/lyrics/fill";
import { anyTimed, currentLine, lineEnd, parseLrc } from "../lib/lyrics/lines";
import { charTimes, judgeKar } from "../lib/lyrics/timing";
import { getJson } from "../lib/request";
import type { KarTiming } from "../types/lyrics";
import { fillMotion, stopFillMotion } from "./fill-motion";
import { LY } from "./lyr-state";
import { p3dState } from "./p3d";
import { ysLog } from "./page";

const box = () => byId("lyr");
const au = () => byId<HTMLAudioElement>("au");

const emptyBlock = (text: string) => h("div", { class: "empty" }, text);

/** Parses the lyric text and renders its lines; an empty text means the work has none. */
export function build(text: string): void {
  LY.cache.clear();
  LY.cur = -1;
  LY.fillEl = null;
  if (!text) {
    LY.lines = [];
    LY.timed = false;
    box().replaceChildren(emptyBlock("这首歌没有歌词文件"));
    return;
  }
  const lines = parseLrc(text, FULL_DIALECT);
  LY.lines = lines;
  LY.timed = anyTimed(lines);
  LY.ends = lines.map((l, i) => (l.t >= 0 ? lineEnd(lines, i, FULL_DIALECT) : -1));
  if (!lines.length) {
    box().replaceChildren(emptyBlock("歌词是空的"));
    return;
  }
  box().replaceChildren(
    ...lines.map((l, i) => {
      if (!LY.timed) return h("div", { class: "ly plain", "data-i": i }, l.s);
      // the overlay's mask carrier and text, so the reveal can slide on the compositor
      const overlay =
        l.t >= 0
          ? h(
              "span",
              { class: "ysf", "aria-hidden": "true" },
              h("span", { class: "ysfM" }, h("span", { class: "ysfT" }, l.s)),
            )
          : null;
      return h("div", { class: "ly", "data-i": i }, l.s, overlay);
    }),
  );
  lyrTrack();
}

/** Asks for the character timing of the work the query `q` names once; a missing, unreadable or too sparse record changes nothing. */
export async function loadKar(q: string): Promise<void> {
  let rec: unknown;
  try {
    rec = await getJson("/ys/lrc/kar?" + q);
  } catch {
    return;
  }
  const v = judgeKar(rec, FULL_DIALECT);
  if (!v) return;
  if (!v.ok) {
    ysLog("逐字时间不完整（" + v.nonEmpty + "/" + v.rows + " 句），本首按字数估");
    return;
  }
  LY.KAR = rec as KarTiming;
  LY.cache.clear();
  ysLog("逐字时间已用上：" + v.rows + " 句（" + (LY.KAR.chars ?? "?") + " 字）");
}

/** Character start times of line i, or null when the line fills evenly; cached per line. */
export function lyrCharTimes(i: number): number[] | null {
  const hit = LY.cache.get(i);
  if (hit !== undefined) return hit;
  const times = charTimes(LY.lines, i, LY.KAR, FULL_DIALECT);
  LY.cache.set(i, times);
  return times;
}

const lineEl = (i: number) => box().querySelector<HTMLElement>(`.ly[data-i="${i}"]`);
const lyricClock = () => au().currentTime - LY.off;

/** Follows the audio position: marks the current line and its neighbours and centres it. */
export function lyrTrack(): void {
  if (!LY.timed || !LY.lines.length) return;
  const i = currentLine(LY.lines, lyricClock(), FULL_DIALECT);
  if (i === LY.cur) return;
  LY.cur = i;
  const b = box();
  for (const el of $$(".ly.on, .ly.near", b)) el.classList.remove("on", "near");
  const el = i >= 0 ? lineEl(i) : null;
  if (!el) return;
  el.classList.add("on");
  (el.previousElementSibling as HTMLElement | null)?.classList.add("near");
  (el.nextElementSibling as HTMLElement | null)?.classList.add("near");
  // layout offsets (the box is the lines' offset parent), so the current line's scale doesn't count
  const reduce = matchMedia("(prefers-reduced-motion: reduce)").matches;
  b.scrollTo({
    top: el.offsetTop + el.offsetHeight / 2 - b.clientHeight / 2,
    behavior: reduce ? "auto" : "smooth",
  });
}

/** The value last written to the fill element, so an unchanged fill writes nothing (no style recalc). */
let fillText = "";

function dropFill(): void {
  stopFillMotion();
  LY.fillEl?.style.removeProperty("--lyrFill");
  LY.fillEl = null;
  fillText = "";
}

/** The karaoke fill of the current line: one custom property on one element. */
export function lyrFillNow(): void {
  const b = box();
  b.classList.toggle("kar", LY.lyrKar);
  const i = LY.cur;
  const line = LY.lines[i];
  const el = LY.lyrKar && LY.timed && line ? lineEl(i) : null;
  if (!el || !line) {
    dropFill();
    return;
  }
  const now = lyricClock();
  const speed = fillSpeed(p3dState.karSpeed);
  const chars = lyrCharTimes(i);
  const p = lineFill(now, line.t, LY.ends[i], line.e, chars, speed);
  if (el !== LY.fillEl) {
    dropFill();
    LY.fillEl = el;
  }
  const a = au();
  fillMotion(
    el,
    i + "|" + speed + "|" + (chars ? "chars" : "even"),
    () => fillStops(line.t, LY.ends[i], line.e, chars, speed),
    now,
    !a.paused && !a.ended,
    a.playbackRate,
  );
  const text = (p * 100).toFixed(2) + "%";
  if (text === fillText && el.style.getPropertyValue("--lyrFill") === text) return;
  fillText = text;
  el.style.setProperty("--lyrFill", text);
}

/**
 * Wires the line clicks (delegated, so rebuilt lines keep working) and the current-line tracking;
 * `paintBar` repaints the seek bar after a jump. Hands back the remover.
 */
export function wireLyrics(paintBar: () => void): () => void {
  const onLineClick = (ev: MouseEvent) => {
    if (!LY.timed) return;
    const el = (ev.target as Element | null)?.closest?.(".ly");
    if (!el || !box().contains(el)) return;
    const i = Number(el.getAttribute("data-i"));
    const line = Number.isInteger(i) ? LY.lines[i] : undefined;
    if (!line || line.t < 0) return;
    const a = au();
    const target = Math.max(0, line.t + LY.off);
    if (Number.isFinite(a.duration) && a.duration > 0 && target > a.duration) return;
    a.currentTime = target;
    LY.cur = -1;
    paintBar();
  };
  return combine(listen(box(), "click", onLineClick), listen(au(), "timeupdate", lyrTrack));
}
