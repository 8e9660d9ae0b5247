// The rules of the classic page's favourites, quality chip, download menu and share panel: pure, no
// DOM, so tables can test them.
import { workQuery } from "../lib/work-addr";

export const QUAL_MP3 = "MP3 · 192k";
export const QUAL_WAV = "WAV 母带";
export const LINK_MAKING = "生成中…";
export const FS_MIN = 14;
export const FS_MAX = 44;
export const FS_DEFAULT = 25;

/** A stored or answered favourites list: its text members, anything else an empty list. */
export function favNames(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/**
 * The start-up merge: the service's list; each stored name it lacks put in front, one after the
 * other in stored order; then each older per-work mark's name at the end when missing.
 */
export function favMerge(stored: string[], service: string[], marks: string[]): string[] {
  const out = [...service];
  for (const f of stored) if (!out.includes(f)) out.unshift(f);
  for (const f of marks) if (!out.includes(f)) out.push(f);
  return out;
}

/** The list after a tap on the like button: a name in it removed, a missing one put in front. */
export function favToggled(list: string[], f: string): { list: string[]; on: boolean } {
  return list.includes(f)
    ? { list: list.filter((x) => x !== f), on: false }
    : { list: [f, ...list], on: true };
}

/** The chip's text for an audio answer's content type; empty when it says neither. */
export function qualityOf(contentType: string): string {
  const t = contentType.toLowerCase();
  if (t.includes("audio/mpeg")) return QUAL_MP3;
  if (t.includes("audio/wav")) return QUAL_WAV;
  return "";
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  w: number;
  h: number;
}

/** A left edge centred on the button and kept 8 px inside the window. */
function centredLeft(size: Size, btn: Box, win: Size): number {
  const cx = (btn.left + btn.right) / 2;
  return Math.min(Math.max(8, cx - size.w / 2), Math.max(8, win.w - size.w - 8));
}

/** The download menu's place: above its button, below it when there is no room above. */
export function menuPlace(size: Size, btn: Box, win: Size): { left: number; top: number } {
  let top = btn.top - size.h - 10;
  if (top < 8) top = Math.min(btn.bottom + 10, Math.max(8, win.h - size.h - 8));
  return { left: centredLeft(size, btn, win), top };
}

/** The share panel's place: below its button, above it when it would end below the window. */
export function panelPlace(size: Size, btn: Box, win: Size): { left: number; top: number } {
  let top = btn.bottom + 10;
  if (top + size.h > win.h - 8) top = Math.max(8, btn.top - size.h - 10);
  return { left: centredLeft(size, btn, win), top };
}

/** The font size the range stands for: whole px 14..44, 25 for anything not a number. */
export function fsOf(v: unknown): number {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  if (typeof n !== "number" || !Number.isFinite(n)) return FS_DEFAULT;
  return Math.min(FS_MAX, Math.max(FS_MIN, Math.round(n)));
}

/** The tip under a new link and whether it warns: only a link through the tunnel reaches everyone. */
export function linkTip(kind: unknown): { tip: string; warn: boolean } {
  if (kind === "pub") return { tip: "公网链接：谁打开都能听（只有一个播放器，不能下载）", warn: false };
  if (kind === "lan")
    return { tip: "局域网链接：同一个 WiFi 下能打开。要发给任何人 → 点「开公网地址」", warn: true };
  return { tip: "只有这台电脑能打开：要发给别人，先点「开公网地址」", warn: true };
}

/** The tip after a tunnel start that did not come up. */
export function tunnelFailTip(a: { error?: unknown; note?: unknown }): string {
  const why = (typeof a.error === "string" && a.error) || (typeof a.note === "string" && a.note) || "未知";
  return "公网没开起来：" + why + "（也可以去设置里点「公网地址」）";
}

/** The preview's address for a work at a font size. */
export function previewUrl(f: string, fs: number): string {
  return "/ys/share/preview?f=" + encodeURIComponent(f) + "&fs=" + fs;
}

/** The two download addresses of a work (`pub`: the host asks for the public instance's copy). */
export function dlUrls(f: string, pub = false): { wav: string; mp3: string } {
  const base = "/ys/audio?dl=1&" + workQuery(f, pub);
  return { wav: base + "&fmt=wav", mp3: base + "&fmt=mp3" };
}
