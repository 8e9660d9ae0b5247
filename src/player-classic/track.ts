// Loading a work: title, address, cover, audio, then its lyrics, record and quality. Every answer
// about a work compares its file name with `cur` and is dropped once another work is current.
import type { WorkDetail } from "../types";
import { coverArrived, coverFailed, paintArt, trackSwap } from "./disc";
import { loadLyrics, paintChars, paintLyric, startLyricLoop } from "./lyrics";
import { paintPlaylist } from "./playlist";
import { paintLike, probeQuality } from "./share";
import { state } from "./state";
import { onEnded, paintBar, paintPlay } from "./transport";
import { audio, baseName, byId, duration, esc, fmt, maybeId, toast } from "./util";
import { vizReset } from "./viz";

const BRAND = "悦笙音乐";
const enc = encodeURIComponent;

/** Rebuilds the tag box: the quality chip (shown once its text is known), then the tags. */
function paintTags(tags: string[]): void {
  const q = state.QUAL;
  byId("tagBox").innerHTML =
    '<span id="quality" class="chip qual"' +
    (q ? "" : " hidden") +
    ">" +
    esc(q) +
    "</span>" +
    tags.map((t) => '<span class="chip">' + esc(t) + "</span>").join("");
}

function paintHead(f: string): void {
  const name = baseName(f);
  byId("mTitle").textContent = name;
  byId("topName").textContent = name;
  byId("mArtist").textContent = BRAND;
  paintTags([]);
  byId("mLine").textContent = name + " · " + BRAND;
  paintLike();
  byId("tmCur").textContent = "0:00";
  byId("tmTot").textContent = "0:00";
  byId("fill").style.width = "0%";
  byId("buf").style.width = "0%";
  byId("knob").style.left = "0%";
}

/** The two cover addresses in the order to try: the public list's first for a public work. */
export function coverUrls(f: string, pub: boolean, mtime: number): string[] {
  const v = mtime ? "&v=" + enc(String(mtime)) : "";
  const host = "/ys/cover?f=" + enc(f) + v;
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
  au.src = "/ys/audio?f=" + enc(f);
  au.load();
  if (autoplay) startPlayback(f);
  vizReset();
  loadLyrics(f);
  loadMeta(f);
  probeQuality(f);
  paintPlaylist();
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
      location.pathname + "?f=" + enc(f) + (state.Q.embed ? "&embed=1" : ""),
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
  const req = d.req && typeof d.req === "object" ? d.req : {};
  const tags: string[] = [];
  if (Number(d.sec) > 0) tags.push(fmt(d.sec));
  if (present(req.bpm)) tags.push("BPM " + req.bpm);
  if (present(req.keyscale)) tags.push(String(req.keyscale));
  const style = present(req.genre) ? req.genre : req.style;
  if (present(style)) tags.push(String(style).slice(0, 16));
  return tags;
}

export async function loadMeta(f: string): Promise<void> {
  let d: WorkDetail;
  try {
    const r = await fetch("/ys/work?f=" + enc(f), { credentials: "same-origin" });
    if (!r.ok) return;
    d = (await r.json()) as WorkDetail;
  } catch {
    return;
  }
  if (state.cur !== f || !d || typeof d !== "object") return;
  state.META = d;
  paintTags(metaTags(d));
  const owner = String(d.ownerNick || d.owner || "");
  window.__ysOwner = owner;
  byId("mLine").textContent = baseName(f) + " · " + BRAND + (owner ? " · 作者 " + owner : "");
  if (!duration() && Number(d.sec) > 0) byId("tmTot").textContent = fmt(d.sec);
}

export function togglePlay(): void {
  const au = audio();
  if (!au.getAttribute("src")) return;
  if (au.paused) au.play().catch(() => toast("浏览器拦了自动播放，再点一下"));
  else au.pause();
}

export function wireAudio(): void {
  const au = audio();
  maybeId("play")?.addEventListener("click", togglePlay);
  au.addEventListener("play", () => {
    paintPlay();
    startLyricLoop();
  });
  au.addEventListener("pause", () => {
    paintPlay();
    paintChars();
  });
  au.addEventListener("loadedmetadata", paintBar);
  au.addEventListener("progress", paintBar);
  au.addEventListener("timeupdate", () => {
    paintBar();
    paintLyric(false);
    // while playing the frame loop fills; a seek while paused would otherwise leave the old fill
    if (au.paused) paintChars();
  });
  au.addEventListener("ended", onEnded);
  au.addEventListener("error", () => {
    if (au.getAttribute("src")) toast("这首歌暂时播不了（可能还在转码）");
  });
}
