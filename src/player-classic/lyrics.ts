// The lyric panel: lines with the current one marked and centred, the per-character fill, the
// lyric scale, the panel switch and the re-sing hand-over of one timed line.
import { lsGet, lsSet } from "../lib/storage";
import type { KarTiming } from "../types";
import { callConsole, postToConsole } from "./console-link";
import {
  anyTimed,
  charFills,
  charTimes,
  clampLySz,
  currentLine,
  fillPct,
  lineChars,
  lineEnd,
  nextEnd as lrcNextEnd,
  parseLrc,
  repaintRecord,
} from "./lrc";
import { prTick } from "./practice";
import { state } from "./state";
import { discTurn, paintBar } from "./transport";
import { audio, byId, duration, esc, maybeId, toast } from "./util";

const enc = encodeURIComponent;

const PENCIL =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" ' +
  'fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>';

function note(text: string): void {
  byId("lyrScroll").innerHTML = '<div class="lyNote">' + esc(text) + "</div>";
}

/** The lyric clock: the audio time minus the lyric offset. */
const lyNow = () => (audio().currentTime || 0) - state.lyOff;

/** The start times of line i's characters, cached on the line until the lines or the timing change. */
export function chTimes(i: number): number[] | null {
  const ln = state.LY[i];
  if (!ln) return null;
  if (!ln.c) ln.c = charTimes(state.LY, i, state.KAR);
  return ln.c;
}

/** The start of the first timed line after line i, else line i's start plus 4 s. */
export function nextEnd(i: number): number {
  return lrcNextEnd(state.LY, i);
}

function renderLy(): void {
  const timed = state.lyTimed;
  byId("lyrScroll").innerHTML = state.LY.map((ln, i) => {
    if (!timed) return '<div class="ly plain" data-i="' + i + '">' + esc(ln.s) + "</div>";
    const chars = lineChars(ln);
    const body = chars.length
      ? chars.map((ch) => '<span class="c">' + (/\s/.test(ch) ? " " : esc(ch)) + "</span>").join("")
      : esc(ln.s);
    const fix =
      ln.t >= 0
        ? '<button type="button" class="lyFix" data-i="' +
          i +
          '" title="改字重唱这句" aria-label="改字重唱这句">' +
          PENCIL +
          "</button>"
        : "";
    return '<div class="ly' + (ln.t >= 0 ? "" : " untimed") + '" data-i="' + i + '">' + body + fix + "</div>";
  }).join("");
}

/** Marks the current line and scrolls it to 44 % of the area's height. */
export function paintLyric(force: boolean): void {
  if (!state.lyTimed || !state.LY.length) return;
  const idx = currentLine(state.LY, lyNow());
  if (idx === state.lyIdx && !force) return;
  state.lyIdx = idx;
  const box = byId("lyrScroll");
  for (const el of box.querySelectorAll(".ly.on")) el.classList.remove("on");
  const el = idx >= 0 ? box.querySelector<HTMLElement>('.ly[data-i="' + idx + '"]') : null;
  if (!el) return;
  el.classList.add("on");
  const top = Math.max(0, el.offsetTop - 0.44 * box.clientHeight);
  try {
    box.scrollTo({ top, behavior: "smooth" });
  } catch {
    box.scrollTop = top;
  }
}

const lastFill = new WeakMap<Element, string>();

/** Fills the current line's characters as they are sung. */
export function paintChars(): void {
  if (!state.lyTimed || state.lyIdx < 0) return;
  const el = byId("lyrScroll").querySelector('.ly[data-i="' + state.lyIdx + '"]');
  const spans = el ? el.querySelectorAll<HTMLElement>(".c") : null;
  const times = chTimes(state.lyIdx);
  if (!spans?.length || !times?.length) return;
  const n = Math.min(spans.length, times.length);
  const fills = charFills(times.slice(0, n), lyNow(), lineEnd(state.LY, state.lyIdx));
  for (let j = 0; j < n; j++) {
    const p = fillPct(fills[j]);
    if (lastFill.get(spans[j]) === p) continue;
    lastFill.set(spans[j], p);
    spans[j].style.setProperty("--p", p);
  }
}

let raf = 0;

/** One frame loop at most, only while the audio plays. */
export function startLyricLoop(): void {
  if (raf) return;
  const step = () => {
    const au = audio();
    if (au.paused || au.ended) {
      raf = 0;
      return;
    }
    paintLyric(false);
    paintChars();
    discTurn();
    prTick();
    raf = requestAnimationFrame(step);
  };
  raf = requestAnimationFrame(step);
}

export async function loadKar(f: string): Promise<void> {
  state.KAR = null;
  let k: KarTiming | null = null;
  try {
    const r = await fetch("/ys/lrc/kar?f=" + enc(f), { credentials: "same-origin" });
    if (!r.ok) return;
    k = (await r.json()) as KarTiming;
  } catch {
    return;
  }
  if (state.cur !== f || !k || !Array.isArray(k.l) || !k.l.length) return;
  state.KAR = k;
  for (const ln of state.LY) ln.c = null;
  paintLyric(true);
}

export async function loadLyrics(f: string): Promise<void> {
  note("正在读取歌词…");
  state.LY = [];
  state.lyIdx = -1;
  state.lyTimed = false;
  let text = "";
  try {
    const r = await fetch("/ys/lrc?f=" + enc(f), { credentials: "same-origin" });
    text = r.ok ? await r.text() : "";
  } catch {
    if (state.cur === f) note("歌词读取失败");
    return;
  }
  if (state.cur !== f) return;
  if (!text) {
    note("这首歌还没有歌词");
    return;
  }
  const lines = parseLrc(text);
  if (!lines.length) {
    note("歌词是空的");
    return;
  }
  state.LY = lines;
  state.lyTimed = anyTimed(lines);
  renderLy();
  paintLyric(true);
  loadKar(f);
}

/** A tap on a timed line seeks to it and plays; a tap on its re-sing button hands the line over. */
export function wireLyrics(): void {
  const box = maybeId("lyrScroll");
  if (!box) return;
  box.addEventListener(
    "click",
    (e) => {
      const fix = (e.target as Element).closest<HTMLElement>(".lyFix");
      if (!fix) return;
      e.stopPropagation();
      e.preventDefault();
      repaintLine(Number(fix.dataset.i));
    },
    true,
  );
  box.addEventListener("click", (e) => {
    const el = (e.target as Element).closest<HTMLElement>(".ly");
    const ln = el ? state.LY[Number(el.dataset.i)] : undefined;
    if (!ln || ln.t < 0 || !(duration() > 0)) return;
    const au = audio();
    au.currentTime = Math.max(0, ln.t + state.lyOff);
    if (au.paused) au.play().catch(() => {});
    paintBar();
  });
}

/** Builds the re-sing record of line i and hands it to the console's line dialog. */
export function repaintLine(i: number): void {
  if (!state.lyTimed) return;
  const rec = repaintRecord(state.LY, i, state.cur, audio().duration);
  if (!rec) return;
  if (callConsole("ysRepaintLine", rec)) return;
  postToConsole(rec);
  toast("单独打开的播放页没有重唱对话框：请从作品栏打开");
}

export function applyLySz(withToast: boolean): void {
  state.lySz = clampLySz(state.lySz);
  document.documentElement.style.setProperty("--lysz", String(state.lySz));
  lsSet("yslysz", String(state.lySz));
  state.lyIdx = -1;
  paintLyric(true);
  if (withToast) toast("歌词字号 " + Math.round(state.lySz * 100) + "%");
}

export function stepLySz(delta: number): void {
  state.lySz = clampLySz(state.lySz + delta);
  applyLySz(true);
}

/** Reads the stored scale (a number, clamped) and applies it without a toast; otherwise 1. */
export function readLySz(): void {
  const raw = lsGet("yslysz");
  const v = raw == null || raw.trim() === "" ? Number.NaN : Number(raw);
  state.lySz = Number.isFinite(v) ? clampLySz(v) : 1;
  applyLySz(false);
}

function paintLyrBtn(): void {
  const shown = !document.body.classList.contains("noLyr");
  const btn = byId("lyrBtn");
  btn.classList.toggle("on", shown);
  btn.title = shown ? "隐藏歌词" : "显示歌词";
}

export function wireLyrPanel(): void {
  maybeId("lyrBtn")?.addEventListener("click", () => {
    document.body.classList.toggle("noLyr");
    paintLyrBtn();
    paintLyric(true);
  });
  paintLyrBtn();
}
