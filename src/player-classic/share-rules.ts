// The rules of the classic page's download menu and share panel: pure, no DOM, so tables can test
// them. Those of the favourites and the quality chip, which the page's start-up needs, sit in
// fav-rules.ts.
import { workQuery } from "../lib/work-addr";

export const LINK_MAKING = "生成中…";
export const FS_MIN = 14;
export const FS_MAX = 44;
export const FS_DEFAULT = 25;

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
