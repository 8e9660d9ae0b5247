// Loading a work: title, address, cover and audio; then whatever follows a new current work runs
// (see onTrack). Every answer about a work compares its file name with `cur` and is dropped once
// another work is current.
import { byId, h, setText } from "../lib/dom";
import { secs } from "../lib/format";
import { getJson } from "../lib/request";
import { isRecord } from "../lib/values";
import { workQuery } from "../lib/work-addr";
import type { WorkDetail } from "../types";
import { coverArrived, coverFailed, paintArt, trackSwap } from "./disc";
import { putOwner } from "./globals";
import { paintLike } from "./share";
import { state } from "./state";
import { audio, baseName, duration, toast } from "./util";

const BRAND = "悦笙音乐";
const enc = encodeURIComponent;

const trackFns: Array<(f: string) => void> = [];

/**
 * Adds a function run, in the order added, for each work that becomes current, once its audio is
 * set. Hands back the remover.
 */
export function onTrack(fn: (f: string) => void): () => void {
  trackFns.push(fn);
  return () => {
    const k = trackFns.indexOf(fn);
    if (k >= 0) trackFns.splice(k, 1);
  };
}

/** Rebuilds the tag box: the quality chip (shown once its text is known), then the tags. */
function paintTags(tags: string[]): void {
  const q = state.QUAL;
  byId("tagBox").replaceChildren(
    h("span", { id: "quality", class: "chip qual", hidden: !q }, q || null),
    ...tags.map((t) => h("span", { class: "chip" }, t || null)),
  );
}

function paintHead(f: string): void {
  const name = baseName(f);
  setText("mTitle", name);
  setText("topName", name);
  setText("mArtist", BRAND);
  paintTags([]);
  setText("mLine", name + " · " + BRAND);
  paintLike();
  setText("tmCur", "0:00");
  setText("tmTot", "0:00");
  byId("fill").style.width = "0%";
  byId("buf").style.width = "0%";
  byId("knob").style.left = "0%";
}

/** The two cover addresses in the order to try: the public one first for a public work. */
export function coverUrls(f: string, pub: boolean, mtime: number): string[] {
  const v = mtime ? "&v=" + enc(String(mtime)) : "";
  const host = "/ys/cover?" + workQuery(f, pub) + v;
  const pubUrl = "/ys/pub/cover?f=" + enc(f) + v;
  return pub ? [pubUrl, host] : [host, pubUrl];
}

function loadCover(f: string): void {
  const w = state.PLAYLIST.find((x) => x.f === f);
  const urls = coverUrls(f, state.Q.pub, Number(w?.mtime) || 0);
  const tryAt = (k: number) => {
    if (k >= urls.length) {
      coverFailed(baseName(f));
      return;
    }
    const img = new Image();
    img.onload = () => {
      if (state.cur !== f) return;
      byId<HTMLImageElement>("cover").src = urls[k];
      coverArrived(img);
    };
    img.onerror = () => {
      if (state.cur === f) tryAt(k + 1);
    };
    img.src = urls[k];
  };
  tryAt(0);
}

/** Starts playback; a refusal retries muted and unmutes once that plays. */
function startPlayback(f: string): void {
  const au = audio();
  au.play().catch(() => {
    if (state.cur !== f) return;
    const was = au.muted;
    au.muted = true;
    au.play().then(
      () => {
        au.muted = was;
      },
      () => {
        au.muted = was;
        if (state.cur === f) toast("浏览器拦了自动播放：点一下播放键继续");
      },
    );
  });
}

function applyTrack(f: string, autoplay: boolean): void {
  paintHead(f);
  paintArt(baseName(f));
  loadCover(f);
  const au = audio();
  au.src = "/ys/audio?" + workQuery(f, state.Q.pub);
  au.load();
  if (autoplay) startPlayback(f);
  for (const fn of [...trackFns]) fn(f);
}

export function loadTrack(f: string, options?: { silent?: boolean }): void {
  if (!f) return;
  const first = !state.cur;
  state.cur = f;
  document.title = baseName(f) + " · " + BRAND;
  try {
    history.replaceState(
      history.state,
      "",
      location.pathname + "?" + workQuery(f, state.Q.pub) + (state.Q.embed ? "&embed=1" : ""),
    );
  } catch {
    /* the address stays as it was */
  }
  const apply = () => applyTrack(f, !options?.silent);
  if (first) apply();
  else trackSwap(apply);
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== "";

/** The tags of a work record: duration, BPM, key and style (cut to 16 units). */
export function metaTags(d: WorkDetail): string[] {
  const req = isRecord(d.req) ? d.req : {};
  const tags: string[] = [];
  if (Number(d.sec) > 0) tags.push(secs(d.sec));
  if (present(req.bpm)) tags.push("BPM " + req.bpm);
  if (present(req.keyscale)) tags.push(String(req.keyscale));
  const style = present(req.genre) ? req.genre : req.style;
  if (present(style)) tags.push(String(style).slice(0, 16));
  return tags;
}

/** Reads work f's record: its tags, its owner and, until the audio knows it, its duration. */
export async function loadMeta(f: string): Promise<void> {
  let d: WorkDetail;
  try {
    d = await getJson<WorkDetail>("/ys/work?" + workQuery(f, state.Q.pub));
  } catch {
    return;
  }
  if (state.cur !== f || !d || typeof d !== "object") return;
  state.META = d;
  paintTags(metaTags(d));
  const owner = String(d.ownerNick || d.owner || "");
  putOwner(owner);
  setText("mLine", baseName(f) + " · " + BRAND + (owner ? " · 作者 " + owner : ""));
  if (!duration() && Number(d.sec) > 0) setText("tmTot", secs(d.sec));
}

export function togglePlay(): void {
  const au = audio();
  if (!au.getAttribute("src")) return;
  if (au.paused) au.play().catch(() => toast("浏览器拦了自动播放，再点一下"));
  else au.pause();
}
