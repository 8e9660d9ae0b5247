// The player page the user chose, and the overlay's switch between the two pages as it is painted.
import { bareName } from "../../lib/file-names";
import { lsGet } from "../../lib/storage";
import type { WorkItem } from "../../types";

/** A work as the player needs it: a WorkItem or at least its file name. */
export type PlayerWork = Pick<WorkItem, "f"> & Partial<WorkItem>;

export const YS_PAGE_FULL = "play-full.html";
export const YS_PAGE_CLASSIC = "play.html";
export const PLAYER_KEY = "ysp_player";

/** The player page the user chose: "classic", or "full" for anything else. */
export function ysPlayerPick(): "classic" | "full" {
  return lsGet(PLAYER_KEY) === "classic" ? "classic" : "full";
}

export function ysPlayerPage(): string {
  return ysPlayerPick() === "classic" ? YS_PAGE_CLASSIC : YS_PAGE_FULL;
}

const SWITCH_LOOK = {
  full: { text: "⇄ 经典版", title: "换成经典播放器（唱片界面，下载/存相册在那边）" },
  classic: { text: "⇄ 完整版", title: "换成完整版播放器（3D 视角 + 媒体库）" },
};

/** Paints the page switch; its display style belongs to the full page, which hides it while recording. */
export function ysPlayerSwitchPaint(): void {
  const btn = document.getElementById("pmSwitch");
  if (!btn) return;
  const pick = ysPlayerPick();
  btn.hidden = false;
  document.body.dataset.player = pick;
  btn.textContent = SWITCH_LOOK[pick].text;
  btn.title = SWITCH_LOOK[pick].title;
}

/** A work's file name without its folder and its last extension. */
export function songTitle(f: string): string {
  return bareName(f.replace(/^.*[/\\]/, ""));
}
