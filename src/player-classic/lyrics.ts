// The lyric panel: lines with the current one marked and centred, the per-character fill, the
// panel switch and the re-sing hand-over of one timed line.
import { $$, byId, combine, h, listen } from "../lib/dom";
import { CLASSIC_DIALECT } from "../lib/lyrics/dialect";
import { type CharRun, charRuns, fillPct, runFill } from "../lib/lyrics/fill";
import { anyTimed, currentLine, lineChars, lineEnd, nextStart, parseLrc } from "../lib/lyrics/lines";
import { charTimes, judgeKar } from "../lib/lyrics/timing";
import { getJson, getWith } from "../lib/request";
import { workQuery } from "../lib/work-addr";
import type { KarTiming } from "../types";
import { charMotion, stopCharMotion } from "./char-motion";
import { callConsole, consoleOffers, postToConsole } from "./console-link";
import { repaintRecord } from "./repaint";
import { state } from "./state";
import { audio, duration, toast } from "./util";

const _enc = encodeURIComponent;
const box = () => byId("lyrScroll");

const PENCIL =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" ' +
  'fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>';

function note(text: string): void {
  stopCharMotion();
  box().replaceChildren(h("div", { class: "lyNote" }, text));
}

/** The lyric clock: the audio time minus the lyric offset. */
const lyNow = () => (audio().currentTime || 0) - state.lyOff;

/** The start times of line i's characters, cached on the line until the lines or the timing change. */
export function chTimes(i: number): number[] | null {
  const ln = state.LY[i];
  if (!ln) return null;
  if (!ln.c) ln.c = charTimes(state.LY, i, state.KAR, CLASSIC_DIALECT);
  return ln.c;
}

/** The start of the first timed line after line i, else line i's start plus 4 s. */
export function nextEnd(i: number): number {
  return nextStart(state.LY, i, CLASSIC_DIALECT);
}

/**
 * Lines get a re-sing button standalone (the page then says where the dialog is) and inside a
 * console that offers the line dialog; a console without it gets none.
 */
function resingOffered(): boolean {
  return window.parent === window || consoleOffers("ysRepaintLine");
}

/** The re-sing button of line i. */
function fixButton(i: number): HTMLButtonElement {
  const b = h("button", {
    type: "button",
    class: "lyFix",
    "data-i": i,
    title: "改字重唱这句",
    "aria-label": "改字重唱这句",
  });
  b.innerHTML = PENCIL;
  return b;
}

function renderLy(): void {
  const timed = state.lyTimed;
  const fix = resingOffered();
  stopCharMotion();
  box().replaceChildren(
    ...state.LY.map((ln, i) => {
      if (!timed) return h("div", { class: "ly plain", "data-i": i }, ln.s);
      const chars = lineChars(ln.s);
      const body = chars.length
        ? chars.map((ch) => h("span", { class: "c" }, /\s/.test(ch) ? " " : ch))
        : [ln.s];
      const cls = ln.t >= 0 ? "ly" : "ly untimed";
      return h("div", { class: cls, "data-i": i }, ...body, fix && ln.t >= 0 ? fixButton(i) : null);
    }),
  );
}

/** Marks the current line and scrolls it to 44 % of the area's height. */
export function paintLyric(force: boolean): void {
  if (!state.lyTimed || !state.LY.length) return;
  const idx = currentLine(state.LY, lyNow(), CLASSIC_DIALECT);
  if (idx === state.lyIdx && !force) return;
  if (idx !== state.lyIdx) stopCharMotion();
  state.lyIdx = idx;
  const b = box();
  for (const el of $$(".ly.on", b)) el.classList.remove("on");
  const el = idx >= 0 ? b.querySelector<HTMLElement>('.ly[data-i="' + idx + '"]') : null;
  if (!el) return;
  el.classList.add("on");
  const top = Math.max(0, el.offsetTop - 0.44 * b.clientHeight);
  try {
    b.scrollTo({ top, behavior: "smooth" });
  } catch {
    b.scrollTop = top;
  }
}

const lastFill = new WeakMap<Element, string>();

/** The current line's character boxes, kept while the same line of the same lyrics stays drawn. */
let lineSpans: { LY: unknown; idx: number; el: Element | null; spans: HTMLElement[] } = {
  LY: null,
  idx: -1,
  el: null,
  spans: [],
};

/** The character boxes of line i as drawn now, looked up once per line rather than every frame. */
function spansOf(i: number): HTMLElement[] {
  const c = lineSpans;
  if (c.LY === state.LY && c.idx === i && c.el?.isConnected) return c.spans;
  const el = box().querySelector('.ly[data-i="' + i + '"]');
  lineSpans = { LY: state.LY, idx: i, el, spans: el ? $$<HTMLElement>(".c", el) : [] };
  return lineSpans.spans;
}

/** The characters' runs of the line drawn last, worked out once per line rather than every frame. */
let lastRuns: { times: number[] | null; n: number; end: number; runs: CharRun[] } = {
  times: null,
  n: 0,
  end: 0,
  runs: [],
};

function runsOf(times: number[], n: number, end: number): CharRun[] {
  const c = lastRuns;
  if (c.times === times && c.n === n && c.end === end) return c.runs;
  lastRuns = { times, n, end, runs: charRuns(times.slice(0, n), end) };
  return lastRuns.runs;
}

/** Fills the current line's characters as they are sung. */
export function paintChars(): void {
  if (!state.lyTimed || state.lyIdx < 0) return;
  const spans = spansOf(state.lyIdx);
  const times = chTimes(state.lyIdx);
  if (!spans.length || !times?.length) return;
  const n = Math.min(spans.length, times.length);
  const runs = runsOf(times, n, lineEnd(state.LY, state.lyIdx, CLASSIC_DIALECT));
  const now = lyNow();
  const line = lineSpans.el as HTMLElement | null;
  const a = audio();
  if (line) charMotion(line, spans, times, runs, now, !a.paused && !a.ended, a.playbackRate);
  for (let j = 0; j < n; j++) {
    const p = fillPct(runFill(runs[j], now));
    if (lastFill.get(spans[j]) === p) continue;
    lastFill.set(spans[j], p);
    spans[j].style.setProperty("--p", p);
  }
}

/** Reads the timing of work f; used whatever share of its rows holds times. */
export async function loadKar(f: string): Promise<void> {
  state.KAR = null;
  let k: KarTiming | null = null;
  try {
    k = await getJson<KarTiming>("/ys/lrc/kar?" + workQuery(f, state.Q.pub));
  } catch {
    return;
  }
  if (state.cur !== f || !judgeKar(k, CLASSIC_DIALECT)?.ok) return;
  state.KAR = k;
  for (const ln of state.LY) ln.c = null;
  paintLyric(true);
}

/** Reads and draws the lyrics of work f; answers for a work no longer current are dropped. */
export async function loadLyrics(f: string): Promise<void> {
  note("正在读取歌词…");
  state.LY = [];
  state.lyIdx = -1;
  state.lyTimed = false;
  let text = "";
  try {
    // a failing status is a work without lyrics, a failed request a failure
    text = await getWith("/ys/lrc?" + workQuery(f, state.Q.pub), async (r) => (r.ok ? r.text() : ""));
  } catch {
    if (state.cur === f) note("歌词读取失败");
    return;
  }
  if (state.cur !== f) return;
  if (!text) {
    note("这首歌还没有歌词");
    return;
  }
  const lines = parseLrc(text, CLASSIC_DIALECT);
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

/** Builds the re-sing record of line i and hands it to the console's line dialog. */
export function repaintLine(i: number): void {
  if (!state.lyTimed) return;
  const rec = repaintRecord(state.LY, i, state.cur, audio().duration);
  if (!rec) return;
  if (callConsole("ysRepaintLine", rec)) return;
  postToConsole(rec);
  toast("单独打开的播放页没有重唱对话框：请从作品栏打开");
}

/**
 * A tap on a timed line seeks to it and plays, then `paintBar` repaints the seek bar; a tap on its
 * re-sing button hands the line over. Hands back the remover.
 */
export function wireLyrics(paintBar: () => void): () => void {
  const b = box();
  return combine(
    listen(
      b,
      "click",
      (e) => {
        const fix = (e.target as Element).closest<HTMLElement>(".lyFix");
        if (!fix) return;
        e.stopPropagation();
        e.preventDefault();
        repaintLine(Number(fix.dataset.i));
      },
      { capture: true },
    ),
    listen(b, "click", (e) => {
      const el = (e.target as Element).closest<HTMLElement>(".ly");
      const ln = el ? state.LY[Number(el.dataset.i)] : undefined;
      if (!ln || ln.t < 0 || !(duration() > 0)) return;
      const au = audio();
      au.currentTime = Math.max(0, ln.t + state.lyOff);
      if (au.paused) au.play().catch(() => {});
      paintBar();
    }),
  );
}

function paintLyrBtn(): void {
  const shown = !document.body.classList.contains("noLyr");
  const btn = byId("lyrBtn");
  btn.classList.toggle("on", shown);
  btn.title = shown ? "隐藏歌词" : "显示歌词";
}

/** The lyric panel switch, painted once now. Hands back the remover. */
export function wireLyrPanel(): () => void {
  const stop = listen(byId("lyrBtn"), "click", () => {
    document.body.classList.toggle("noLyr");
    paintLyrBtn();
    paintLyric(true);
  });
  paintLyrBtn();
  return stop;
}
