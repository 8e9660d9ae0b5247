// The page's own list of works and its drawer, previous and next.
import type { WorkItem, WorksList } from "../types";
import { curMode } from "./modes";
import { pickNext, pickPrev, sortNewest } from "./order";
import { state } from "./state";
import { loadTrack } from "./track";
import { baseName, byId, esc, fmt, maybeId } from "./util";

export const PL_EMPTY = "还没有作品 —— 去「创作」页做一首吧";
export const PL_FAILED = "作品列表读取失败（可能没登录）";

/**
 * GET /ys/works, sorted newest first. Fails on a failed request, a failing status or an answer
 * that is not JSON: a service that cannot answer is not a library without works.
 */
export async function fetchWorks(): Promise<WorkItem[]> {
  const r = await fetch("/ys/works", { credentials: "same-origin" });
  if (!r.ok) throw new Error("HTTP " + r.status);
  const body = (await r.json()) as WorksList | null;
  return sortNewest(Array.isArray(body?.items) ? body.items : []);
}

function drawerNote(text: string): void {
  byId("plList").innerHTML = '<div class="plNote">' + esc(text) + "</div>";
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

export function paintPlaylist(): void {
  const list = state.PLAYLIST;
  if (!list.length) return;
  byId("plN").textContent = "（" + list.length + " 首）";
  const box = byId("plList");
  box.innerHTML = list
    .map((w, k) => {
      const on = w.f === state.cur;
      const sec = Number(w.sec) > 0 ? fmt(w.sec) : "";
      return (
        '<button type="button" class="plRow' +
        (on ? " cur" : "") +
        '" data-f="' +
        esc(w.f) +
        '"><span class="plIdx">' +
        (on ? "♪" : k + 1) +
        '</span><span class="plName">' +
        esc(w.n || baseName(w.f)) +
        '</span><span class="plSec">' +
        sec +
        "</span></button>"
      );
    })
    .join("");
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

export function wireSteps(): void {
  maybeId("prev")?.addEventListener("click", prevTrack);
  maybeId("next")?.addEventListener("click", () => nextTrack(curMode() === "shuffle"));
}

export function wireDrawer(): void {
  maybeId("plBtn")?.addEventListener("click", () => openPl(!plOpen()));
  maybeId("plX")?.addEventListener("click", () => openPl(false));
  maybeId("plMask")?.addEventListener("click", () => openPl(false));
  maybeId("plList")?.addEventListener("click", (e) => {
    const row = (e.target as Element).closest<HTMLElement>(".plRow");
    const f = row?.dataset.f;
    if (!f) return;
    loadTrack(f);
    openPl(false);
  });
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
    byId("mTitle").textContent = "还没选歌";
    return;
  }
  state.PLAYLIST = list;
  if (list.length) {
    loadTrack(list[0].f);
    return;
  }
  byId("mTitle").textContent = "还没有作品";
  byId("mArtist").textContent = "去「创作」页做一首";
}
