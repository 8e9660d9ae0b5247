// The lyric box: one element per line, the current line highlighted and centred, seeking by a
// line, and the karaoke fill of the current line through one custom property.
import { charTimes, currentIndex, fillProgress, fillSpeed, judgeKar, lineEnd } from "./kar";
import { parseLrc } from "./lrc";
import { LY } from "./lyr-state";
import { p3dState } from "./p3d";
import { $, esc, ysLog } from "./page";

const box = () => $("lyr");
const au = () => $<HTMLAudioElement>("au");

const emptyBlock = (text: string) => `<div class="empty">${esc(text)}</div>`;

/** Parses the lyric text and renders its lines; an empty text means the work has none. */
export function build(text: string): void {
  LY.cache.clear();
  LY.cur = -1;
  LY.fillEl = null;
  if (!text) {
    LY.lines = [];
    LY.timed = false;
    box().innerHTML = emptyBlock("这首歌没有歌词文件");
    return;
  }
  const lines = parseLrc(text);
  LY.lines = lines;
  LY.timed = lines.some((l) => l.t >= 0);
  LY.ends = lines.map((l, i) => (l.t >= 0 ? lineEnd(lines, i) : -1));
  if (!lines.length) {
    box().innerHTML = emptyBlock("歌词是空的");
    return;
  }
  box().innerHTML = lines
    .map((l, i) => {
      const s = esc(l.s);
      if (!LY.timed) return `<div class="ly plain" data-i="${i}">${s}</div>`;
      const overlay = l.t >= 0 ? `<span class="ysf" aria-hidden="true">${s}</span>` : "";
      return `<div class="ly" data-i="${i}">${s}${overlay}</div>`;
    })
    .join("");
  lyrTrack();
}

/** Asks for the character timing once; a missing, unreadable or too sparse record changes nothing. */
export async function loadKar(f: string): Promise<void> {
  let rec: unknown;
  try {
    const r = await fetch("/ys/lrc/kar?f=" + encodeURIComponent(f), { credentials: "same-origin" });
    if (!r.ok) return;
    rec = await r.json();
  } catch {
    return;
  }
  const v = judgeKar(rec);
  if (!v) return;
  if (!v.ok) {
    ysLog("逐字时间不完整（" + v.nonEmpty + "/" + v.rows + " 句），本首按字数估");
    return;
  }
  LY.KAR = rec as typeof LY.KAR;
  LY.cache.clear();
  const chars = LY.KAR?.chars;
  ysLog("逐字时间已用上：" + v.rows + " 句（" + (chars ?? "?") + " 字）");
}

/** Character start times of line i, or null when the line fills evenly; cached per line. */
export function lyrCharTimes(i: number): number[] | null {
  const hit = LY.cache.get(i);
  if (hit !== undefined) return hit;
  const kar = LY.KAR;
  const times = kar ? charTimes(LY.lines[i], kar.l[i], kar.base?.[i]) : null;
  LY.cache.set(i, times);
  return times;
}

const lineEl = (i: number) => box().querySelector<HTMLElement>(`.ly[data-i="${i}"]`);
const lyricClock = () => au().currentTime - LY.off;

/** Follows the audio position: marks the current line and its neighbours and centres it. */
export function lyrTrack(): void {
  if (!LY.timed || !LY.lines.length) return;
  const i = currentIndex(LY.lines, lyricClock());
  if (i === LY.cur) return;
  LY.cur = i;
  const b = box();
  for (const el of b.querySelectorAll(".ly.on, .ly.near")) el.classList.remove("on", "near");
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

function dropFill(): void {
  LY.fillEl?.style.removeProperty("--lyrFill");
  LY.fillEl = null;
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
  const p = fillProgress(
    lyricClock(),
    line.t,
    LY.ends[i],
    line.e,
    lyrCharTimes(i),
    fillSpeed(p3dState.karSpeed),
  );
  if (el !== LY.fillEl) {
    dropFill();
    LY.fillEl = el;
  }
  el.style.setProperty("--lyrFill", (p * 100).toFixed(2) + "%");
}

let seekPainted: (() => void) | null = null;

/** Seeks to the start of a clicked timed line (delegated, so rebuilt lines keep working). */
function onLineClick(ev: Event): void {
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
  seekPainted?.();
}

/** Wires the line clicks and the current-line tracking; `paintBar` repaints the seek bar after a jump. */
export function wireLyrics(paintBar: () => void): void {
  seekPainted = paintBar;
  box().addEventListener("click", onLineClick);
  au().addEventListener("timeupdate", lyrTrack);
}
