// A slot's medium on its layer: a picture, a video by the best road the service allows, or the
// slot's own picture; the slot query, the browser copy and the fall-back of a broken medium.
import { maybeId } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { getWith } from "../../lib/request";
import type { MediaSlotRecord } from "../../types/media";
import { ysLog } from "../page";
import { p3dScheduleSave } from "../save";
import {
  adoptedRef,
  backdropUrl,
  errMessage,
  isNoIface,
  kindOf,
  MEDIA_SLOTS,
  mediaNameOf,
  mediaSize,
  mediaVidType,
  PHONE_MEDIA_DIR,
  recordOf,
  recordShows,
  refForm,
  refKept,
  type Slot,
} from "./names";
import { M, newObjUrl, pickBase, probed, refOf, setRef } from "./state";
import { mediaIdle, mediaStat } from "./status";

/** Each slot's picture and video element. */
export const MEDIA_EL: Record<Slot, { pic: string; vid: string }> = {
  bg: { pic: "cover", vid: "coverVid" },
  art: { pic: "artPic", vid: "artVid" },
};

/** How long a stream from the picker service may take to its first frame. */
export const STREAM_MS = 4000;

/** Each slot's own picture: the page's background (or the cover) and the cover. */
const own: Record<Slot, string> = { bg: "", art: "" };
/** The address each slot's medium was put on its element with; empty for the own picture. */
const shown: Record<Slot, string> = { bg: "", art: "" };
/** The stream attempt of each slot: the address it loads and how to end it. */
const streams: Record<Slot, { addr: string; end: () => void } | null> = { bg: null, art: null };

/** Ends the slot's stream attempt, if one runs: its timer and listeners go. */
function endStream(slot: Slot): void {
  streams[slot]?.end();
}
/**
 * Counts each slot's paints: a road that finishes after a later paint (a slow whole file, a probe
 * that settles late) belongs to a medium the slot no longer shows and does nothing.
 */
const seq: Record<Slot, number> = { bg: 0, art: 0 };

/** A slot's own picture, as the page core gave it to the layer. */
export function mediaOwnPicture(slot: Slot, addr: string): void {
  own[slot] = addr;
}

const abs = (addr: string) => {
  try {
    return new URL(addr, location.href).href;
  } catch {
    return addr;
  }
};

/** Sets an element's address only when it has another one, so a shown medium is never reloaded. */
function setSrc(el: HTMLImageElement | HTMLVideoElement, addr: string): void {
  if (el.getAttribute("src") !== addr) el.src = addr;
}

/** Other-origin media taint a drawing surface: the picker's answers are asked for with CORS. */
function corsFor(el: HTMLImageElement | HTMLVideoElement, addr: string): void {
  const other = abs(addr).startsWith(pickBase() + "/");
  if (other && el.crossOrigin !== "anonymous") el.crossOrigin = "anonymous";
  if (!other && el.hasAttribute("crossorigin")) el.removeAttribute("crossorigin");
}

/** A video not shown is paused and loses its address (an empty address would fire `error`). */
function vidOff(slot: Slot, vid: HTMLVideoElement | null): void {
  endStream(slot);
  if (!vid) return;
  vid.pause();
  if (vid.hasAttribute("src")) {
    vid.removeAttribute("src");
    vid.load();
  }
  vid.classList.add("ysOff");
  vid.classList.remove("on");
}

/** The cover column's own background picture: an address, or none. */
function artBackdrop(addr: string | null): void {
  const art = maybeId("art");
  if (!art) return;
  art.classList.remove("two-layer");
  const url = addr === null ? "" : backdropUrl(addr);
  art.style.backgroundImage = addr === null ? "none" : url ? `url("${url}")` : "";
}

/** Shows a slot's record, or its own picture when there is none or it does not exist. */
export function mediaPaint(slot: Slot, rec?: MediaSlotRecord | null): void {
  const pic = maybeId<HTMLImageElement>(MEDIA_EL[slot].pic);
  if (!pic) return;
  const vid = maybeId<HTMLVideoElement>(MEDIA_EL[slot].vid);
  const token = ++seq[slot];
  if (rec?.exists !== true) {
    shown[slot] = "";
    vidOff(slot, vid);
    pic.classList.remove("ysOff", "fail");
    if (own[slot]) setSrc(pic, own[slot]);
    if (slot === "art") {
      artBackdrop(own.art);
      if (pic.complete && pic.naturalWidth > 0) pic.classList.add("on");
    }
    return;
  }
  const name = rec.name || mediaNameOf(rec.url || "");
  const url = rec.url || "/media/" + name;
  if (rec.kind === "video" && vid) {
    pic.classList.add("ysOff");
    if (slot === "art") artBackdrop(null);
    vid.muted = true;
    vid.classList.add("on");
    vid.classList.remove("ysOff");
    mediaStat(slot, "自定义视频", "当前：" + name + "（视频 " + mediaSize(rec.size) + "，静音循环播放中）");
    const road = () => {
      if (token !== seq[slot]) return;
      endStream(slot);
      if (M.native || url.startsWith("blob:")) {
        corsFor(vid, url);
        shown[slot] = url;
        setSrc(vid, url);
        mediaVidPlay(vid, slot, { ...rec, url, name });
      } else mediaVidStream(slot, vid, { ...rec, url, name }, token);
    };
    // before the probe the service's interface is unknown: a served video waits for its road
    if (M.probed || url.startsWith("blob:")) road();
    else void probed.then(road);
    return;
  }
  vidOff(slot, vid);
  pic.classList.remove("ysOff", "fail");
  pic.classList.add("on");
  shown[slot] = url;
  corsFor(pic, url);
  setSrc(pic, url);
  if (slot === "art") artBackdrop(url);
  mediaStat(slot, "自定义图片", "当前：" + name + "（图片 " + mediaSize(rec.size) + "）");
}

/** Starts a video; a refused autoplay leaves it ready with a hint. */
export function mediaVidPlay(vid: HTMLVideoElement, slot: Slot, rec: MediaSlotRecord): void {
  const p = vid.play();
  p?.catch((e: unknown) => {
    // a newer address interrupting this start is no refusal
    if ((e as { name?: string })?.name !== "NotAllowedError") return;
    mediaStat(
      slot,
      "视频已就位",
      "当前：" +
        mediaNameOf(rec.url || rec.name || "") +
        "（" +
        mediaSize(rec.size) +
        "，视频）—— 浏览器没让自动播放，点一下播放器或拖一下进度就会开始。",
      true,
    );
  });
}

/** The picker service streams the stored file; no frame within the limit or an error: whole file. */
export function mediaVidStream(slot: Slot, vid: HTMLVideoElement, rec: MediaSlotRecord, token: number): void {
  const name = mediaNameOf(rec.url || rec.name || "");
  const addr = pickBase() + "/yspick/file?path=" + encodeURIComponent(PHONE_MEDIA_DIR + name);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    vid.removeEventListener("loadeddata", ok);
    vid.removeEventListener("error", bad);
    if (streams[slot]?.end === end) streams[slot] = null;
  };
  const ok = () => {
    end();
    if (token !== seq[slot]) return;
    mediaVidPlay(vid, slot, rec);
    mediaStat(
      slot,
      "自定义视频",
      "当前：" + name + "（视频 " + mediaSize(rec.size) + "，流式播放中 · 静音循环）",
    );
  };
  const bad = () => {
    end();
    if (token !== seq[slot]) return;
    // the stream leaves the element, so its late failure cannot pass for the medium's
    shown[slot] = "";
    vid.removeAttribute("src");
    vid.load();
    ysLog("stream 不通 " + slot + " " + name + " → 整个载入");
    void mediaVidBlob(slot, vid, rec, token);
  };
  endStream(slot);
  streams[slot] = { addr, end };
  vid.addEventListener("loadeddata", ok);
  vid.addEventListener("error", bad);
  timer = setTimeout(bad, STREAM_MS);
  corsFor(vid, addr);
  shown[slot] = addr;
  setSrc(vid, addr);
}

/** Loads the whole served file and plays it from an object address of its own type. */
export async function mediaVidBlob(
  slot: Slot,
  vid: HTMLVideoElement,
  rec: MediaSlotRecord,
  token: number,
): Promise<void> {
  const name = mediaNameOf(rec.url || rec.name || "");
  try {
    const r = await fetch(rec.url || "/media/" + name, { credentials: "same-origin" });
    if (!r.ok) throw new Error("HTTP " + r.status);
    const data = await r.blob();
    if (token !== seq[slot]) return;
    const u = newObjUrl(slot, new Blob([data], { type: mediaVidType(name) }));
    corsFor(vid, u);
    shown[slot] = u;
    setSrc(vid, u);
    mediaVidPlay(vid, slot, rec);
    mediaStat(slot, "自定义视频", "当前：" + name + "（视频 " + mediaSize(data.size) + "，静音循环播放中）");
  } catch (e) {
    if (token !== seq[slot]) return;
    if (!mediaFallbackIfCustom(slot)) mediaStat(slot, "视频放不了", "视频读不出来：" + errMessage(e), true);
  }
}

/** Asks the service about the slot and shows its answer. */
export async function mediaQuery(slot: Slot): Promise<void> {
  const ref = refOf(slot);
  if (!M.native) {
    if (refForm(ref) === "url") mediaPaint(slot, recordOf(ref));
    return;
  }
  try {
    const a = await getWith<MediaSlotRecord | null>("/ys/media?slot=" + slot, (r) => r.json());
    if (a?.ok !== true) throw new Error(a?.error || a?.reason || "后端返回异常");
    const url = recordShows(a) ? adoptedRef(a) : null;
    if (url) {
      setRef(slot, url);
      mediaPaint(slot, { ...a, url });
      return;
    }
    if (refOf(slot)) {
      setRef(slot, "");
      mediaStat(slot, "歌曲封面", "原来那张自定义文件不在了（可能被删或被清过），已回到歌曲封面。", true);
    }
    mediaPaint(slot);
  } catch (e) {
    if (isNoIface(errMessage(e)) && refForm(ref) === "url") mediaPaint(slot, recordOf(ref));
  }
}

/**
 * Shows the slot's copy from the browser database; fails when it is missing. The database's code
 * loads only for a look that names such a copy.
 */
export async function mediaIdbApply(slot: Slot, ref: string): Promise<void> {
  const { idbGet } = await fromLater<typeof import("./idb")>("mediaIdb");
  const f = await idbGet("m:" + slot);
  if (!(f instanceof Blob)) throw new Error("本地那份文件不在了（清过浏览器数据？）");
  const u = newObjUrl(slot, f);
  const name = mediaNameOf(ref);
  const kind = kindOf(name);
  mediaPaint(slot, { exists: true, name, url: u, kind, size: f.size });
  mediaStat(
    slot,
    kind === "video" ? "本地视频" : "本地图片",
    "当前：" +
      name +
      "（" +
      mediaSize(f.size) +
      "，存在浏览器本地）—— 后端还是旧版本；" +
      "在 App 里点一次「启动服务」把后端换成新版之后，新选的会存到磁盘上。",
    true,
  );
}

/** When the slot holds a chosen medium: drops it, shows the own picture and says why; tells whether it did. */
export function mediaFallbackIfCustom(slot: Slot): boolean {
  const ref = refOf(slot);
  if (!ref) return false;
  const name = mediaNameOf(ref);
  setRef(slot, "");
  mediaPaint(slot);
  mediaStat(
    slot,
    "歌曲封面",
    "自选的" +
      (kindOf(name) === "video" ? "视频" : "图片") +
      " " +
      name +
      " 打不开（文件坏了或格式不支持），已回到歌曲封面。",
    true,
  );
  p3dScheduleSave();
  return true;
}

/**
 * A layer element failed to load `addr`: the medium is dropped only when that address is the one
 * the slot's medium was put on (the song's own cover failing under a chosen video is not the
 * medium), and a stream attempt's errors are the attempt's own. Tells whether it dropped one.
 */
export function mediaLoadFailed(slot: Slot, addr: string): boolean {
  if (!addr || !shown[slot] || abs(addr) !== abs(shown[slot])) return false;
  const stream = streams[slot];
  if (stream && abs(stream.addr) === abs(addr)) return false;
  return mediaFallbackIfCustom(slot);
}

/** A browser copy that cannot be read: the slot returns to its own picture. */
function idbLost(slot: Slot, e: unknown, say: boolean): void {
  setRef(slot, "");
  mediaPaint(slot);
  mediaIdle(slot);
  if (say)
    mediaStat(
      slot,
      "歌曲封面",
      "本地那份自定义文件读不出来了（" + errMessage(e) + "），已回到歌曲封面。",
      true,
    );
}

/** A served path shown as it is, without asking the service. */
function paintServed(slot: Slot, ref: string): void {
  const rec = recordOf(ref);
  mediaPaint(slot, rec);
  mediaStat(
    slot,
    rec.kind === "video" ? "自定义视频" : "自定义图片",
    "当前：" + rec.name + "（存在 /sdcard/yuesheng_web/media/，由后端直接发送）",
  );
}

/** Shows the two slots named by a loaded look record, taking its references into the state first. */
export function p3dMediaLoad(o: unknown): void {
  const r = o && typeof o === "object" ? (o as Record<string, unknown>) : {};
  for (const slot of MEDIA_SLOTS) {
    const ref = refKept(r[slot === "bg" ? "bgMedia" : "artMedia"]);
    const form = refForm(ref);
    setRef(slot, ref);
    if (form === "url") paintServed(slot, ref);
    else if (form === "name") {
      // a bare name is asked of the service, which only the probe can tell has the interface
      const token = seq[slot];
      void probed.then(() => {
        if (token === seq[slot] && refOf(slot) === ref) void mediaQuery(slot);
      });
    } else if (form === "idb") mediaIdbApply(slot, ref).catch((e) => idbLost(slot, e, true));
    else mediaPaint(slot);
  }
}

/** Shows both slots as the state names them (after the defaults were restored). */
export function p3dMediaSync(): void {
  for (const slot of MEDIA_SLOTS) {
    const ref = refOf(slot);
    const form = refForm(ref);
    if (form === "idb") mediaIdbApply(slot, ref).catch((e) => idbLost(slot, e, false));
    else if (form === "url") mediaPaint(slot, recordOf(ref));
    else if (ref) void mediaQuery(slot);
    else {
      mediaPaint(slot);
      mediaIdle(slot);
    }
  }
}
