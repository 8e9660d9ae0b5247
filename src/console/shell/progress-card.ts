// The progress card on the home page, painted from every answer of both polls. Every area compares
// what it would write with what it wrote last and writes nothing when they agree; service texts go
// in as text only.

import { h, setText } from "../../lib/dom";
import { fmtClock } from "../../lib/format";
import type { ProgressRecord, StatusRecord } from "../../types";
import { links } from "../base/links";
import { state } from "../base/state";
import { rewriteFailures, ringTarget, stepRingOf, timeFigures, tpctOf } from "./card-figures";
import { rpChartDraw } from "./curve-paint";
import {
  type EngineRow,
  engineRows,
  gridCells,
  lyricSummary,
  newGridMemory,
  type RichRow,
  richRows,
} from "./rich-rows";
import { ring2Set, rings } from "./rings";
import { paintSteps } from "./steps";

/** The stage line of a job waiting in the queue. */
export function queueLine(rec: ProgressRecord): string {
  const wait = Number(rec.queueWait) || 0;
  return (
    "排队中：前面还有 " +
    (rec.queuePos || 1) +
    " 首" +
    (wait > 0 ? "，约等 " + fmtClock(wait) : "") +
    "（轮到会自动开始，不用守着）"
  );
}

/** INFO_LAST and INFO_LAST_TITLE: the grid's values last shown, for one title. */
const INFO = newGridMemory();
/** The markup signature each area last wrote. */
const SIG = { grid: "", rich: "", engine: "" };

function setHidden(el: HTMLElement | null, hidden: boolean): void {
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

/**
 * Returns the element with this id; a page whose markup lacks it gets one (a drawing surface for
 * "wave"), placed before `beforeId` when that exists, else at the end of the card.
 */
export function need(id: string, cls: string, beforeId: string, cardId: string): HTMLElement {
  const have = document.getElementById(id);
  if (have) return have;
  const el = id === "wave" ? h("canvas", { height: 56 }) : h("div");
  el.id = id;
  if (cls) el.className = cls;
  const before = document.getElementById(beforeId);
  if (before?.parentNode) before.parentNode.insertBefore(el, before);
  else document.getElementById(cardId)?.appendChild(el);
  return el;
}

/** The card's set-up at load: the waveform's surface exists, whatever the markup's age. */
export function setupCard(): void {
  need("wave", "wave", "progBar", "progCard");
}

/** Paints the card from one record and the last status. */
export function paintDetail(rec: ProgressRecord, status: StatusRecord | null): void {
  const card = document.getElementById("progCard");
  if (rec.queued) {
    setText("progStage", queueLine(rec));
    setText("progTag", "排队中");
    card?.classList.remove("running");
    rings.targetPct = 0;
    state.TPCT = [];
    return;
  }
  rewriteFailures(rec);
  rings.targetPct = ringTarget(rec);
  state.TPCT = tpctOf(rec);
  if (!state.TPCT.length) rings.tShown2 = [0, 0];
  const step = stepRingOf(rec);
  if (step) ring2Set(step.key, step.name, step.detail, step.val, step.num, step.chips);
  setText("ringPct", Math.round(rings.shownPct));
  const t = timeFigures(rec, state.LIVE, Date.now());
  setText("pElapsed", t.elapsed);
  setText("pLeft", t.left);
  setText("pEta", t.eta);
  if (card && card.classList.contains("running") !== !!rec.running)
    card.classList.toggle("running", !!rec.running);
  paintSteps(rec);
  paintInfo(rec);
  try {
    paintRichProgress(rec, status);
  } catch {
    /* the rich rows are extras: the card goes on */
  }
  try {
    paintEngineDetail(rec);
  } catch {
    /* so are the engine rows */
  }
}

/** The request summary: grid, caption, lyrics and the heading note. */
export function paintInfo(rec: ProgressRecord): void {
  if (!("info" in rec) && !("out" in rec)) return;
  const info = rec.info && typeof rec.info === "object" ? rec.info : null;
  const out = rec.out && typeof rec.out === "object" ? rec.out : null;
  const cells: Array<[string, string]> =
    info || out ? gridCells(info, out, INFO, links.durSec) : [["状态", "还没有生成记录"]];
  const grid = document.getElementById("progInfo");
  const sig = JSON.stringify(cells);
  if (grid && sig !== SIG.grid) {
    SIG.grid = sig;
    grid.replaceChildren(
      ...cells.map(([k, v]) =>
        h(
          "div",
          { class: "infoCell" },
          h("span", { class: "infoKey" }, k),
          h("span", { class: "infoVal" }, v),
        ),
      ),
    );
  }
  const cap = info?.caption ? String(info.caption) : "";
  setText("progCap", cap);
  setHidden(document.getElementById("progCapBox"), !cap);
  const lyrics = info?.lyrics ? String(info.lyrics) : "";
  setText("progLyrics", lyrics);
  setHidden(document.getElementById("progLyricBox"), !lyrics);
  if (lyrics) setText("progLyricSum", lyricSummary(lyrics));
  setText("infoHead", out?.file ? String(out.file) : info ? "（进行中）" : "");
}

function richRow(r: RichRow): HTMLElement {
  const body = r.chips
    ? h(
        "span",
        { class: "rpChips" },
        ...r.chips.map((c) => h("span", { class: "rpChip" + (c.state ? " " + c.state : "") }, c.text)),
      )
    : h("span", { class: "rpLine" }, r.line ?? "");
  return h("div", { class: "rpRow" }, h("span", { class: "rpLbl" }, r.label), body);
}

/** The rich rows and then the curve; a record without stages or sub-steps leaves both. */
export function paintRichProgress(rec: ProgressRecord, status: StatusRecord | null): void {
  // like the tree, the rows follow only records that carry stages or sub-steps
  if (!("steps" in rec) && !("subs" in rec)) return;
  const box = document.getElementById("richProg");
  const subs = Array.isArray(rec.subs) ? rec.subs : [];
  const steps = Array.isArray(rec.steps) ? rec.steps : [];
  if (!rec.running && !rec.queued && !steps.length && !subs.length) {
    setHidden(box, true);
    return;
  }
  if (box) {
    const rows = richRows(rec, status, state.CFG);
    const sig = JSON.stringify(rows);
    if (sig !== SIG.rich) {
      SIG.rich = sig;
      box.replaceChildren(...rows.map(richRow));
    }
    setHidden(box, !rows.length);
  }
  try {
    rpChartDraw(rec);
  } catch {
    /* a curve that cannot be drawn leaves the rows standing */
  }
}

function engineRow(r: EngineRow): HTMLElement {
  return h(
    "div",
    { class: "r2Row " + r.state + (r.state === "run" ? " live" : "") },
    h("span", { class: "r2Ico " + r.state }, r.icon),
    h("span", { class: "r2Name" }, r.name),
    h("span", { class: "r2Text" }, r.text),
  );
}

/** The engine rows under the step ring: the last three counted sub-steps; only from records with `subs`. */
export function paintEngineDetail(rec: ProgressRecord): void {
  const box = document.getElementById("ring2Detail");
  if (!box || !("subs" in rec)) return;
  const rows = engineRows(Array.isArray(rec.subs) ? rec.subs : []);
  if (!rows.length) {
    if (box.firstChild) box.replaceChildren();
    setHidden(box, true);
    SIG.engine = "";
    return;
  }
  const sig = JSON.stringify(rows);
  if (sig !== SIG.engine || box.hidden) {
    SIG.engine = sig;
    box.replaceChildren(...rows.map(engineRow));
  }
  setHidden(box, false);
}
