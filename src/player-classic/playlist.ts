// The page's own list of works and its drawer, previous and next, and what follows the end of a
// song.
import { byId, combine, h, listen, maybeId, setText } from "../lib/dom";
import { secs } from "../lib/format";
import { getJson } from "../lib/request";
import type { WorkItem, WorksList } from "../types";
import { curMode } from "./modes";
import { pickNext, pickPrev, sortNewest } from "./order";
import { state } from "./state";
import { loadTrack } from "./track";
import { audio, baseName } from "./util";
import { VID } from "./video/state";

export const PL_EMPTY = "还没有作品 —— 去「创作」页做一首吧";
export const PL_FAILED = "作品列表读取失败（可能没登录）";

/**
 * GET /ys/works, sorted newest first. Fails on a failed request, a failing status or an answer
 * that is not JSON: a service that cannot answer is not a library without works.
 */
export async function fetchWorks(): Promise<WorkItem[]> {
  const body = await getJson<WorksList | null>("/ys/works");
  return sortNewest(Array.isArray(body?.items) ? body.items : []);
}

function drawerNote(text: string): void {
  byId("plList").replaceChildren(h("div", { class: "plNote" }, text));
}

/** Dims previous and next for the page's life: there is nothing to step through. */
function disableSteps(): void {
  for (const id of ["prev", "next"]) {
    const b = maybeId<HTMLButtonElement>(id);
    if (b) b.disabled = true;
  }
}

export async function loadPlaylist(): Promise<void> {
  try {
    state.PLAYLIST = await fetchWorks();
  } catch {
    drawerNote(PL_FAILED);
    return;
  }
  if (!state.PLAYLIST.length) {
    drawerNote(PL_EMPTY);
    disableSteps();
    return;
  }
  paintPlaylist();
}

function plRow(w: WorkItem, k: number): HTMLButtonElement {
  const on = w.f === state.cur;
  const sec = Number(w.sec) > 0 ? secs(w.sec) : null;
  return h(
    "button",
    { type: "button", class: on ? "plRow cur" : "plRow", "data-f": w.f },
    h("span", { class: "plIdx" }, on ? "♪" : k + 1),
    h("span", { class: "plName" }, w.n || baseName(w.f) || null),
    h("span", { class: "plSec" }, sec),
  );
}

export function paintPlaylist(): void {
  const list = state.PLAYLIST;
  if (!list.length) return;
  setText("plN", "（" + list.length + " 首）");
  const box = byId("plList");
  box.replaceChildren(...list.map(plRow));
  const row = box.querySelector<HTMLElement>(".plRow.cur");
  if (row) box.scrollTop = Math.max(0, row.offsetTop - (box.clientHeight - row.offsetHeight) / 2);
}

export function plOpen(): boolean {
  return byId("pl").classList.contains("open");
}

export function openPl(open: boolean): void {
  byId("pl").classList.toggle("open", !!open);
  byId("plMask").classList.toggle("on", !!open);
  byId("pl").setAttribute("aria-hidden", open ? "false" : "true");
}

export function nextTrack(shuffle: boolean): void {
  const list = state.PLAYLIST;
  if (!list.length) return;
  const i = list.findIndex((w) => w.f === state.cur);
  loadTrack(list[pickNext(i, list.length, shuffle)].f);
}

export function prevTrack(): void {
  const list = state.PLAYLIST;
  if (!list.length) return;
  const i = list.findIndex((w) => w.f === state.cur);
  loadTrack(list[pickPrev(i, list.length)].f);
}

/** The end of a song: the same song again in mode one, else the next (at random in shuffle). */
export function onEnded(): void {
  if (VID.holdNext) return;
  const mode = curMode();
  if (mode === "one") {
    const au = audio();
    au.currentTime = 0;
    au.play().catch(() => {});
    return;
  }
  nextTrack(mode === "shuffle");
}

export function wireSteps(): () => void {
  return combine(
    listen(byId("prev"), "click", prevTrack),
    listen(byId("next"), "click", () => nextTrack(curMode() === "shuffle")),
  );
}

export function wireDrawer(): () => void {
  return combine(
    listen(byId("plBtn"), "click", () => openPl(!plOpen())),
    listen(byId("plX"), "click", () => openPl(false)),
    listen(byId("plMask"), "click", () => openPl(false)),
    listen(byId("plList"), "click", (e) => {
      const row = (e.target as Element).closest<HTMLElement>(".plRow");
      const f = row?.dataset.f;
      if (!f) return;
      loadTrack(f);
      openPl(false);
    }),
  );
}

/**
 * Start-up: the drawer's list, then the work of the address, else the newest work from a list
 * of its own (both requests are out together; only this one loads a track).
 */
export async function startFirst(f: string): Promise<void> {
  loadPlaylist();
  if (f) {
    loadTrack(f);
    return;
  }
  let list: WorkItem[];
  try {
    list = await fetchWorks();
  } catch {
    setText("mTitle", "还没选歌");
    return;
  }
  state.PLAYLIST = list;
  if (list.length) {
    loadTrack(list[0].f);
    return;
  }
  setText("mTitle", "还没有作品");
  setText("mArtist", "去「创作」页做一首");
}
