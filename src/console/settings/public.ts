// The public instance as the console sees it: the hiding of host-only parts, the removal of the
// public song manager there, and the manager's load and paint of the public port's state and songs,
// which follow the port's state in the settings. The manager's actions are in pub-mgr.ts.

import { fromLater } from "../../lib/later";
import { getJson } from "../../lib/request";
import { msgOf } from "../../lib/values";
import type { PubOwnerRecord, PubStatusRecord, PubWorksReply } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";

/** `nopub=1` in the address: the public song manager sends no requests at all. */
export const NOPUB = /(^|[?&])nopub=1(&|$)/.test(location.search.slice(1));

let PUBSTAT: PubStatusRecord | null = null;
/** The load running, if any. */
let PUBLOADING: Promise<void> | null = null;
/** A reload was asked while a load ran: another load follows it. */
let PUBAGAIN = false;
/** The accounts of the last works answer, by name. */
let PUBOWNERS: Record<string, PubOwnerRecord> = {};

const hide = (id: string) => {
  const el = document.getElementById(id);
  if (el) el.style.display = "none";
};

/** On the public instance: marks the page and hides what only the host may see. */
export function hideForPublic(): void {
  document.body.classList.add("pub");
  document.documentElement.classList.add("ysPub");
  for (const id of ["accessCard", "dirCard", "aboutLine"]) hide(id);
  // follows the current permission, also on a page marked before it changed
  document.body.classList.toggle("nodel", state.META?.pubSelfDel !== true);
  for (const id of ["btnAccess", "btnSet", "btnStart", "btnStop", "btnStopJob", "accessModal", "tab-log"])
    hide(id);
  for (const b of document.querySelectorAll<HTMLElement>('.tabs [data-tab="log"]')) b.style.display = "none";
}

/** With `nopub=1` the manager's card leaves the page at load. */
export function initPubState(): void {
  if (NOPUB) document.getElementById("pubCard")?.remove();
}

/** Whether the public song manager's overlay is in the page and shown. */
export function pubMgrVisible(): boolean {
  const m = document.getElementById("pubMgr");
  return !!m && !m.hidden && m.style.display !== "none";
}

/** What paints the manager's panel; nothing before the manager's code has arrived (it is hidden). */
let painter: (() => void) | null = null;

/** The manager's state as the painter reads it. */
export function pubState(): { stat: PubStatusRecord | null; owners: Record<string, PubOwnerRecord> } {
  return { stat: PUBSTAT, owners: PUBOWNERS };
}

/** Sets the manager's painter and, when a load has ended already, paints what it read. */
export function setPubPainter(fn: () => void): void {
  painter = fn;
  if (PUBSTAT) fn();
}

/** A click on the works tab reloads the public song list. */
export function pubTabShown(name: string): void {
  if (name === "works") void pubLoad();
}

const PUB_EVERY_MS = 15000;

/** At a status answer: while the manager shows, the public song list is refreshed every 15 s. */
export function pubRefreshDue(): void {
  if (pubMgrVisible() && Date.now() - state.PUBAKED > PUB_EVERY_MS) {
    state.PUBAKED = Date.now();
    void pubLoad(true).catch(() => {});
  }
}

/** One load of status and works into PUBSTAT, PUBITEMS and PUBOWNERS, then the paint. */
async function loadOnce(quiet: boolean): Promise<void> {
  try {
    const list = document.getElementById("pubMgrList");
    if (!quiet && list && !state.PUBITEMS.length) list.textContent = "读取中…";
    const stat = await jget<PubStatusRecord>("/ys/pub/status", { ms: 5000 });
    PUBSTAT = stat;
    if (stat?.portState === "on" && stat.listening) {
      const w = await jget<PubWorksReply>("/ys/pub/works", { ms: 9000 });
      PUBOWNERS = w?.owners && typeof w.owners === "object" ? w.owners : {};
      if (w?.ok) {
        state.PUBITEMS = Array.isArray(w.items) ? w.items : [];
        if (w.pubDir) PUBSTAT = { ...stat, pubDir: w.pubDir };
      } else {
        state.PUBITEMS = [];
        PUBSTAT = { ...stat, note: String(w?.error ?? "") };
      }
    } else state.PUBITEMS = [];
  } catch (e) {
    state.PUBITEMS = [];
    PUBSTAT = { listening: false, portState: "off", note: "读不到公网状态：" + msgOf(e) };
  }
  try {
    painter?.();
  } catch {
    /* painting never fails the load */
  }
}

/**
 * Loads the public port's state and, when it listens, its songs; never fails towards the caller.
 * Loads never overlap: one asked while another runs does nothing, unless `again` (a reload after a
 * change, such as a delete): then the running load is followed by a fresh one, since it may have
 * read the folder before the change, and the promise ends with that fresh load.
 */
export function pubLoad(quiet = false, again = false): Promise<void> {
  if (NOPUB) return Promise.resolve();
  if (PUBLOADING) {
    if (again) PUBAGAIN = true;
    return again ? PUBLOADING : Promise.resolve();
  }
  const run = (async () => {
    let q = quiet;
    do {
      PUBAGAIN = false;
      await loadOnce(q);
      q = true;
    } while (PUBAGAIN);
  })();
  PUBLOADING = run.finally(() => {
    PUBLOADING = null;
  });
  return PUBLOADING;
}

/**
 * On the public instance the manager has nothing to manage: once the page is parsed, ask the
 * options (past the browser's cache) and, when they say public, remove it now, every 250 ms for
 * about 10 s and at every click, so a manager drawn again later never stays.
 */
export function hidePubMgrOnPublicInstance(): void {
  const run = async () => {
    try {
      const m = await getJson<{ public?: unknown } | null>("/ys/meta", { cache: "no-store" });
      if (m?.public !== true) return;
    } catch {
      return;
    }
    void fromLater<typeof import("./pub-remove")>("settingsPubRemove").then(
      (m) => m.removePubMgrForGood(),
      () => {},
    );
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void run());
  else void run();
}
