// Favourite works: the account's list on the service, with a copy in browser storage that keeps
// working offline and is merged into the account once per page load. The classic player page
// reads and writes the same key and endpoint.

import { getJson, postJson } from "../../lib/request";
import { lsGet, lsSet } from "../../lib/storage";
import { unlessRefused } from "../../lib/values";
import type { FavList } from "../../types";
import { $, toast } from "../base/dom";

export const FAV_KEY = "ysFav";

/** The favourites as last synced with the account or changed since; null: the local copy is in use. */
let FAV_CACHE: FavList | null = null;
let FAV_SYNCING = false;
let FAVONLY = false;

const names = (v: unknown): FavList =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];

/** The local copy; missing or unreadable counts as empty. */
export function ysFavLocal(): FavList {
  try {
    return names(JSON.parse(lsGet(FAV_KEY) || "[]"));
  } catch {
    return [];
  }
}

export function ysFavList(): FavList {
  return FAV_CACHE ? [...FAV_CACHE] : ysFavLocal();
}

export function ysFavHas(f: string): boolean {
  return ysFavList().includes(f);
}

export function favOnlyOn(): boolean {
  return FAVONLY;
}

export function ysFavPaint(): void {
  const n = ysFavList().length;
  $("#favBar").textContent = FAVONLY ? "只看收藏 · " + n + " 首" : n > 0 ? "收藏 " + n + " 首" : "";
}

/** Stores the favourites and posts them whole; the local copy holds the change whatever happens. */
export async function ysFavSave(): Promise<void> {
  const list = ysFavList();
  lsSet(FAV_KEY, JSON.stringify(list));
  try {
    await postJson("/ys/fav", { list });
  } catch {
    /* the local copy keeps it until the next sync */
  }
}

/** Marks or unmarks one work; a new favourite goes in front. The rows are not repainted. */
export function ysFavToggle(f: string, star: HTMLElement | null): void {
  if (!f) return;
  const list = ysFavList();
  const at = list.indexOf(f);
  if (at >= 0) list.splice(at, 1);
  else list.unshift(f);
  FAV_CACHE = list;
  if (star) {
    star.textContent = at >= 0 ? "☆" : "★";
    star.classList.toggle("on", at < 0);
  }
  ysFavPaint();
  toast(at >= 0 ? "已取消收藏" : "已收藏");
  void ysFavSave();
}

/**
 * A renamed work keeps its place among the favourites. The service has rewritten the account's
 * list already, so only this browser's copies change.
 */
export function ysFavRename(from: string, to: string): void {
  const list = ysFavList();
  const at = list.indexOf(from);
  if (at < 0 || !to) return;
  list[at] = to;
  FAV_CACHE = list;
  lsSet(FAV_KEY, JSON.stringify(list));
  ysFavPaint();
}

/** Local names the account lacks go in front, in the local order, so the last of them leads. */
export function mergeFavs(account: FavList, local: FavList): FavList {
  const merged = [...account];
  for (const f of local) if (!merged.includes(f)) merged.unshift(f);
  return merged;
}

/**
 * The page-load sync. Only a successful read of the account's list may lead to a post: after a
 * failed read the account is never overwritten by this browser's copy.
 */
export async function ysFavLoad(): Promise<void> {
  if (FAV_SYNCING) return;
  FAV_SYNCING = true;
  try {
    const body = await getJson<{ list?: unknown; error?: unknown } | null>("/ys/fav");
    // a refusal answered with an OK status is a failed read too
    unlessRefused(body);
    const account = names(body?.list);
    const merged = mergeFavs(account, ysFavLocal());
    FAV_CACHE = merged;
    lsSet(FAV_KEY, JSON.stringify(merged));
    ysFavPaint();
    repaintList();
    if (merged.length > account.length) await ysFavSave();
  } catch {
    FAV_CACHE = null;
  } finally {
    FAV_SYNCING = false;
  }
}

export function ysFavOnly(on: boolean): void {
  FAVONLY = !!on;
  $("#favOnly").classList.toggle("on", FAVONLY);
  ysFavPaint();
  repaintList();
}

let repaintList: () => void = () => {};

/**
 * Wires the favourites-only button, paints the local count and starts the sync; `repaint` redraws
 * the works list when the favourites or the filter change.
 */
export function wireFavs(repaint: () => void): void {
  repaintList = repaint;
  $("#favOnly").addEventListener("click", () => ysFavOnly(!FAVONLY));
  ysFavPaint();
  void ysFavLoad();
}
