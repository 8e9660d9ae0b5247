// The stem panels' texts, addresses and list rules, free of the page so they can be checked alone.

import { bareName } from "../../lib/file-names";
import { secs } from "../../lib/format";
import type { StemEntry, StemRecord, WorkDetail, WorkItem } from "../../types";

/** Seconds as m:ss, rounded; negative or missing counts as 0. */
export const ysStemTime = (sec: number | null | undefined): string => secs(sec);

/** The mix list with the key added at its end, unless it is already there. */
export function mixAdd(mix: readonly string[], s: string): string[] {
  return mix.includes(s) ? [...mix] : [...mix, s];
}

/** The mix list without the key, however often it stood there. */
export function mixDrop(mix: readonly string[], s: string): string[] {
  return mix.filter((k) => k !== s);
}

/** A split's progress as a whole percentage. */
export const stemPct = (pct: number | undefined) => Math.round((Number(pct) || 0) * 100);

/** The stems to show: those that exist, in the record's order. */
export const stemShown = (stt: StemRecord): StemEntry[] =>
  (Array.isArray(stt.stems) ? stt.stems : []).filter((e) => e?.exists && typeof e.s === "string");

/** The stem player panel's note: the last split's failure, unless a split runs. */
export const stem6Note = (stt: StemRecord) => (!stt.running && stt.err ? "出错了：" + stt.err : "");

/** The progress line of a running split. */
export const stemProgLine = (stt: StemRecord) => "正在分离：" + (stt.stage || "…");

/** The line of an empty stem player panel. */
export const stemEmptyLine = (stt: StemRecord) =>
  stt.running ? "" : "还没分过。点上面任意一个按钮开始（两轨最快）。";

/** A file name without its last extension. */

/** The name the two-way panel's downloads carry: the detail's, else the work's, else the file's. */
export const stemDn = (w: WorkItem, d: WorkDetail) => d.n || w.n || bareName(w.f);

/** The address of one stem's audio. */
export const stemAddr = (f: string, s: string) =>
  "/ys/stem/audio?f=" + encodeURIComponent(f) + "&s=" + encodeURIComponent(s);

/** The suggested name of a stem player block's download. */
export const stemDlName = (w: WorkItem, zh: string) => (w.n || "song") + "-" + zh + ".wav";

/** Slider position 0..1000 of a playback position, or null while the duration is unknown. */
export function stemSlider(pos: number, dur: number): number | null {
  return Number.isFinite(dur) && dur > 0 ? Math.round((pos / dur) * 1000) : null;
}

/** What the two-way poll makes of an answer: the button, its note, and whether it goes on. */
export interface TickView {
  label: string;
  note: string;
  title?: string;
  disabled: boolean;
  /** The two-way rows are painted. */
  rows: boolean;
  /** Ask again. */
  again: boolean;
}

export function tickView(stt: StemRecord, f: string): TickView {
  if (stt.exists)
    return {
      label: "✓ 已分好",
      note: "",
      title: "想重分：删掉 out\\.stems\\" + bareName(f) + " 再点",
      disabled: false,
      rows: true,
      again: false,
    };
  if (stt.running)
    return {
      label: "分轨中 " + stemPct(stt.pct) + "%",
      note: (stt.stage || "") + " · " + Math.round(Number(stt.secs) || 0) + " 秒 —— 可以先关掉这扇窗",
      disabled: true,
      rows: false,
      again: true,
    };
  return { label: "提取人声 / 伴奏", note: stt.error || "", disabled: false, rows: false, again: false };
}
