// The quality chip and the like button around the current work; the download menu and the share
// panel open through share-open.ts (the menu itself in share-dl.ts, the panel in share-panel.ts),
// wired from here.

import { listen, maybeId, setText } from "../lib/dom";
import { getJson, postJson } from "../lib/request";
import { lsGet, lsJson, lsSet } from "../lib/storage";
import { workQuery } from "../lib/work-addr";
import type { MetaRecord } from "../types";
import { favMerge, favNames, favToggled, QUAL_MP3, QUAL_WAV, qualityOf } from "./fav-rules";
import { wireDl, wireShare } from "./share-open";
import { state } from "./state";
import { toast } from "./util";

export { dlOpen, dlShown, shOpen, shShown } from "./share-open";

const FAV_KEY = "ysFav";
const MARK_PREFIX = "yslike:";

/** The favourites as last merged or changed here; null until the start-up merge answered. */
let FAV_LIST: string[] | null = null;

/** The list in force: this page's, else the stored copy. */
function favList(): string[] {
  return FAV_LIST ?? favNames(lsJson<unknown>(FAV_KEY, []));
}

function keepFavs(list: string[]): void {
  FAV_LIST = list;
  lsSet(FAV_KEY, JSON.stringify(list));
}

/** Names of the older per-work marks ("yslike:" + name holding "1"), in storage order. */
function oldMarks(): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(MARK_PREFIX) && lsGet(k) === "1") out.push(k.slice(MARK_PREFIX.length));
    }
  } catch {
    /* storage unavailable: no older marks */
  }
  return out;
}

/** Shows a quality text in the chip; an empty text changes nothing. */
export function paintQual(text: string): void {
  if (!text) return;
  state.QUAL = text;
  const el = maybeId("quality");
  if (!el) return;
  setText(el, text);
  el.hidden = false;
}

/** Asks the service for the work's first two bytes: their type says which quality it plays. */
export function probeQuality(f: string): void {
  fetch("/ys/audio?" + workQuery(f, state.Q.pub), {
    credentials: "same-origin",
    headers: { Range: "bytes=0-1" },
  })
    .then((r) => {
      const type = r.headers.get("content-type") || "";
      void r.body?.cancel().catch(() => {});
      if (r.ok) paintQual(qualityOf(type));
    })
    .catch(() => {});
}

/** The chip's first text: the public instance serves the MP3, the host the master. */
export function qualityFirst(): void {
  getJson<MetaRecord>("/ys/meta")
    .then((m) => paintQual(m?.public === true ? QUAL_MP3 : QUAL_WAV))
    .catch(() => {});
}

/** Paints the like button for the current work. */
export function paintLike(): void {
  const btn = maybeId("like");
  if (!btn) return;
  const on = !!state.cur && favList().includes(state.cur);
  btn.classList.toggle("on", on);
  btn.setAttribute("aria-pressed", on ? "true" : "false");
  btn.title = on ? "取消收藏" : "收藏这首";
  setText("likeN", on ? "已收藏" : "收藏");
}

/** The start-up merge of the service's list with the stored copy; never posted back from here. */
export async function favLoad(): Promise<void> {
  const stored = favNames(lsJson<unknown>(FAV_KEY, []));
  try {
    const r = await getJson<{ list?: unknown } | null>("/ys/fav");
    const service = favNames(r?.list);
    keepFavs(favMerge(stored, service, oldMarks()));
  } catch {
    FAV_LIST = stored;
  }
  paintLike();
}

/** Adds or removes the work; stored here and posted whole. True when it is now a favourite. */
export function favToggle(f: string): boolean {
  const t = favToggled(favList(), f);
  keepFavs(t.list);
  postJson("/ys/fav", { list: t.list }).catch(() => {});
  return t.on;
}

/** Wires the like button and loads the favourites. */
export function wireFavs(): () => void {
  const btn = maybeId("like");
  void favLoad();
  if (!btn) return () => {};
  btn.hidden = false;
  return listen(btn, "click", () => {
    if (!state.cur) return;
    const on = favToggle(state.cur);
    paintLike();
    toast(on ? "已收藏这首" : "已取消收藏");
  });
}

/** Wires the download menu and the share panel. */
export function wireDlShare(): void {
  wireDl();
  wireShare();
}
