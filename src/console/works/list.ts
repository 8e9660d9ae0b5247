// The works lists: one list WORKS painted into every works container of the page (found by class,
// never by id, so any number of lists stay identical), with a favourites filter.
import { esc } from "../../lib/esc";
import { bytes, localTime, secs } from "../../lib/format";
import { COVER_MARK, LYRIC_MARK, META_SEP } from "../../lib/work-marks";
import type { WorkItem, WorksList } from "../../types";
import { $$ } from "../base/dom";
import { jget } from "../base/request";
import { state } from "../base/state";
import { favOnlyOn, ysFavHas, ysFavToggle } from "./favs";
import { openPlayer } from "./player-host";
import { selPaint } from "./select";

export const EMPTY_TEXT = "还没有作品。去「创作」页聊一首出来。";
export const LOAD_FAIL = "作品列表读不出来：";

/** The row markup of the last paint; "" at load and after a failure text. */
let _WORKS_SIG = "";
/** What each container was last given, so a paint is skipped only where it still stands. */
const painted = new WeakMap<Element, string>();

const containers = () => $$(".works");

/** Local time as YYYY-MM-DD HH:MM. */
export const workTime = (ms: number): string => localTime(ms);

/** The meta line of a row: time, duration, size, format and the lyric and cover marks. */
export function workMeta(w: WorkItem): string {
  return [
    w.mtime ? workTime(w.mtime) : "",
    Number(w.sec) > 0 ? secs(w.sec) : "—",
    bytes(Number(w.size) || 0),
    (w.ext || "wav").toUpperCase(),
    w.lrc ? LYRIC_MARK : "",
    w.png ? COVER_MARK : "",
  ]
    .filter(Boolean)
    .join(META_SEP);
}

export function rowHTML(w: WorkItem, i: number): string {
  const f = esc(w.f);
  const fav = ysFavHas(w.f);
  return (
    `<div class="w" data-i="${i}">` +
    `<span class="wchk" aria-hidden="true"></span>` +
    `<img class="wcv" data-f="${f}" src="/ys/cover?f=${esc(encodeURIComponent(w.f))}&amp;th=1" loading="lazy" decoding="async" alt="">` +
    `<div class="wt"><div class="wn">${esc(w.n)}</div><div class="wm">${esc(workMeta(w))}</div></div>` +
    `<button class="wfav${fav ? " on" : ""}" type="button" data-f="${f}" title="收藏（存在账号里，换设备也在）">${fav ? "★" : "☆"}</button>` +
    `<button class="wplay" type="button" title="播放（带同步歌词）">▶</button>` +
    `<span class="wgo" aria-hidden="true">›</span>` +
    `</div>`
  );
}

/** Rows of the visible works; each keeps its index in WORKS, also when the list is filtered. */
export function worksHTML(): string {
  const only = favOnlyOn();
  return state.WORKS.map((w, i) => (only && !ysFavHas(w.f) ? "" : rowHTML(w, i))).join("");
}

function put(box: Element, markup: string): void {
  box.innerHTML = markup;
  painted.set(box, markup);
}

/** Paints the rows into every works container, unless each one already holds this very paint. */
export function renderWorks(): void {
  const markup = state.WORKS.length ? worksHTML() : `<div class="meta">${EMPTY_TEXT}</div>`;
  const boxes = containers();
  if (markup === _WORKS_SIG && boxes.every((b) => painted.get(b) === markup)) return;
  _WORKS_SIG = markup;
  for (const box of boxes) {
    put(box, markup);
    wireRows(box);
  }
  coverWatchNow();
}

/** Asks the cover watcher, a script of its own, to look at the list when it is there. */
function coverWatchNow(): void {
  try {
    if (typeof window.coverWatch === "function") window.coverWatch();
  } catch {
    /* the watcher's trouble never stops a paint */
  }
}

/** What a row click outside select mode opens; main.ts gives it the work detail. */
let openRow: (i: number, box: Element) => void = () => {};

/** Sets what a row click outside select mode opens. */
export function setRowOpener(fn: (i: number, box: Element) => void): void {
  openRow = fn;
}

/** One set of listeners per container, put on once: rows come and go with each paint. */
const wired = new WeakSet<Element>();

function wireRows(box: HTMLElement): void {
  if (wired.has(box)) return;
  wired.add(box);
  // a thumbnail that fails to load is hidden but keeps its place
  box.addEventListener(
    "error",
    (ev) => {
      const t = ev.target as HTMLElement;
      if (t instanceof HTMLImageElement && t.classList.contains("wcv")) t.style.visibility = "hidden";
    },
    true,
  );
  box.addEventListener("click", (ev) => {
    const t = ev.target as HTMLElement;
    const row = t.closest<HTMLElement>(".w");
    if (!row || !box.contains(row)) return;
    const w = state.WORKS[Number(row.dataset.i)];
    const star = t.closest<HTMLElement>(".wfav");
    if (star) {
      ysFavToggle(star.dataset.f || "", star);
      return;
    }
    if (!w) return;
    if (t.closest(".wplay")) {
      openPlayer(w, false);
      return;
    }
    if (state.SELMODE) {
      if (state.SEL.has(w.f)) state.SEL.delete(w.f);
      else state.SEL.add(w.f);
      selPaint();
      return;
    }
    openRow(Number(row.dataset.i), box);
  });
}

/** Shows the failure in every container; the next successful load paints its rows again. */
function showLoadFailure(err: unknown): void {
  const msg = err instanceof Error ? err.message : String(err);
  const text = `<div class="meta">${LOAD_FAIL}${esc(msg)}</div>`;
  _WORKS_SIG = "";
  for (const box of containers()) put(box, text);
}

/**
 * Asks for the works and repaints everything that shows them. Never fails: when it completes,
 * WORKS holds the service's new list, or is unchanged after a failure.
 */
export async function loadWorks(): Promise<void> {
  try {
    const r = await jget<WorksList>("/ys/works");
    state.WORKS = Array.isArray(r?.items) ? r.items : [];
    const names = new Set(state.WORKS.map((w) => w.f));
    for (const f of [...state.SEL]) if (!names.has(f)) state.SEL.delete(f);
    for (const el of $$(".worksCount")) el.textContent = state.WORKS.length + " 首";
    renderWorks();
    selPaint();
  } catch (e) {
    showLoadFailure(e);
  }
}

/** A click on the works tab reloads the list. */
export function worksTabShown(name: string): void {
  if (name === "works") void loadWorks();
}
