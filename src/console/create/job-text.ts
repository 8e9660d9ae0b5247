// The job bubble's and the song card's texts, read from the service's records. Pure functions:
// every value from a record is escaped where it enters markup.
import { esc } from "../../lib/esc";
import { fmtClock } from "../../lib/format";
import type { GenOutput, ProgressRecord, TrackEntry, WorkItem } from "../../types";

const text = (v: unknown): string => (v == null ? "" : String(v));
const pos = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The stage line of a job its owner cancelled. */
export const CANCELLED_STAGE = "已取消";
/** Ideographic space: the separator of the bubble's and the card's figures. */
const IS = "\u3000";

export function headText(rec: ProgressRecord): string {
  return "正在做：" + (text(rec.stage) || "生成中");
}

/** Time used, time left when known, and the engine's current sub-step with its count. */
export function subText(rec: ProgressRecord): string {
  let s = "已用 " + fmtClock(Number(rec.elapsed) || 0);
  const left = pos(rec.left);
  if (left > 0) s += IS + "约剩 " + fmtClock(left);
  const sub = rec.sub && typeof rec.sub === "object" ? rec.sub : null;
  const name = text(sub?.name);
  if (name) {
    s += IS + name;
    const tot = pos(sub?.tot);
    if (tot > 0) s += IS + (Number(sub?.cur) || 0) + "/" + tot;
  }
  return s;
}

/** The bar's width in percent, 0..100. */
export function barPct(rec: ProgressRecord): number {
  const p = Number(rec.pct);
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}

const tracksOf = (rec: ProgressRecord): TrackEntry[] =>
  Array.isArray(rec.tracks) ? rec.tracks.filter((t) => t && typeof t === "object") : [];

/** Versions in the job: the larger of `batchN` (when it reads as a whole number) and the entries. */
export function versionCount(rec: ProgressRecord): number {
  const b = Number(rec.batchN);
  const given = rec.batchN != null && text(rec.batchN).trim() !== "" && Number.isInteger(b) ? b : 0;
  return Math.max(given, tracksOf(rec).length);
}

export const isSaved = (note: unknown): boolean => /已存盘|已完成/.test(text(note));

/** What the rows depend on: rebuilt only when the count, a number or a note changed. */
export function rowsKey(rec: ProgressRecord): string {
  return JSON.stringify([versionCount(rec), tracksOf(rec).map((t) => [t.i, t.note])]);
}

/** The version rows' markup, one per entry in the record's order. */
export function rowsHtml(rec: ProgressRecord): string {
  const count = versionCount(rec);
  return tracksOf(rec)
    .map((t) => {
      const done = isSaved(t.note);
      return (
        '<div class="jobRow' +
        (done ? " done" : "") +
        '"><span class="jobNo">第 ' +
        esc(text(t.i)) +
        "/" +
        esc(text(t.n) || String(count)) +
        ' 首</span><span class="jobNote">' +
        esc(text(t.note) || "等待中") +
        "</span>" +
        (done ? '<span class="jobFile">✓ ' + esc(text(t.file)) + "</span>" : "") +
        "</div>"
      );
    })
    .join("");
}

/** A job that ended counts as finished at 100 % or with the stage "已完成", never otherwise. */
export function isFinished(rec: ProgressRecord): boolean {
  return Number(rec.pct) >= 100 || rec.stage === "已完成";
}

export function interruptedText(rec: ProgressRecord): string {
  const stage = text(rec.stage);
  return (
    "这一首中断了（" +
    (stage ? "停在「" + stage + "」" : "没跑完") +
    "）。多半是后台被系统回收了 —— 把 Termux 打开一次会自动恢复，然后重新做一版。"
  );
}

export const CANCELLED_TEXT = "这一首已经取消了，没有接着做完。";
export const HELD_NEXT_TEXT = "上一首做完了，接着做你说的这版。";

/** The bubble that holds a plan while a job runs. */
export function heldText(rec: ProgressRecord | null | undefined, brief: string): string {
  const left = pos(rec?.left);
  return (
    "现在还有一首在做（" +
    (text(rec?.stage) || "生成中") +
    (left > 0 ? "，约剩 " + fmtClock(left) : "") +
    "）。" +
    (brief ? "你说的这版（" + brief + "）" : "你说的这版") +
    "我先记着 —— 等它做完自动接着做，或者现在就把那首换掉。"
  );
}

/** One version of the song card. */
export interface CardEntry {
  file: string;
  title: string;
  sec: number;
  size: number;
}

/**
 * The versions the card shows: the product's saved versions, else the newest work; a file seen
 * before is dropped.
 */
export function cardEntries(out: GenOutput | null | undefined, works: readonly WorkItem[]): CardEntry[] {
  const made = (Array.isArray(out?.tracks) ? out.tracks : [])
    .filter((t) => t && typeof t === "object" && text(t.file))
    .map((t) => ({ file: text(t.file), title: text(t.title), sec: pos(t.sec), size: pos(t.size) }));
  const first = works[0];
  const list = made.length
    ? made
    : first?.f
      ? [
          {
            file: text(first.f),
            title: text(first.n) || text(first.f),
            sec: pos(first.sec),
            size: pos(first.size),
          },
        ]
      : [];
  const seen = new Set<string>();
  return list.filter((e) => !seen.has(e.file) && !!seen.add(e.file));
}

export function cardHead(list: readonly CardEntry[]): string {
  if (list.length > 1) return "做好了 " + list.length + " 首，挑一首听听：";
  return "做好了：《" + (list[0]?.title || list[0]?.file || "") + "》";
}

/** Duration as a clock when known and the size in MiB when known. */
export function cardFigure(e: CardEntry): string {
  const parts: string[] = [];
  if (e.sec > 0) parts.push(fmtClock(e.sec));
  if (e.size > 0) parts.push((e.size / 1048576).toFixed(1) + " MB");
  return parts.join(IS);
}
