// The progress card on the home page, painted from every answer of both polls. Every area compares
// what it would write with what it wrote last and writes nothing when they agree; service texts go
// in as text only.

import { h, setText } from "../../lib/dom";
import { fmtClock } from "../../lib/format";
import { fromLater } from "../../lib/later";
import type { ProgressRecord, StatusRecord } from "../../types";
import { state } from "../base/state";
import { rewriteFailures, ringTarget, stepRingOf, timeFigures, tpctOf } from "./card-figures";
import { writeInfo } from "./card-info";
import { lazy } from "./chunk";
import type * as JobPaint from "./job-paint";
import { type RichRow, richRows } from "./rich-rows";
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

/** The rich rows' markup signature last written. */
let richSig = "";

/** The job's painters, once loaded; until then the card paints what a service without a job shows. */
let JOB: typeof JobPaint | null = null;
const jobPaint = lazy(() => fromLater<typeof import("./job-paint")>("shellJobPaint"));
/** The last record painted and its status: painted again once the job's painters are there. */
let last: { rec: ProgressRecord; status: StatusRecord | null } | null = null;

/** Whether the record shows a job: it runs, carries sub-steps or describes a request or a product. */
function showsJob(rec: ProgressRecord): boolean {
  return !!rec.running || (Array.isArray(rec.subs) && rec.subs.length > 0) || !!rec.info || !!rec.out;
}

function loadJobPaint(): void {
  jobPaint().then(
    (m) => {
      if (JOB) return;
      JOB = m;
      if (last) paintDetail(last.rec, last.status);
    },
    () => {
      /* the next record of a job asks again */
    },
  );
}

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
  last = { rec, status };
  if (!JOB && showsJob(rec)) loadJobPaint();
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
  paintSteps(rec, JOB?.rows ?? null);
  if (JOB) JOB.paintInfo(rec);
  else if (("info" in rec || "out" in rec) && !rec.info && !rec.out)
    writeInfo([["状态", "还没有生成记录"]], "", "", "", "");
  try {
    paintRichProgress(rec, status);
  } catch {
    /* the rich rows are extras: the card goes on */
  }
  try {
    if (JOB) JOB.paintEngineDetail(rec);
    else setHidden(document.getElementById("ring2Detail"), true);
  } catch {
    /* so are the engine rows */
  }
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

/** Brings the rows standing in `box` to `rows`: texts and marks are patched, a row of another kind is replaced. */
function patchRich(box: HTMLElement, rows: RichRow[]): void {
  rows.forEach((r, i) => {
    const el = box.children[i];
    const body = el?.lastElementChild;
    if (!el || !body || body.className !== (r.chips ? "rpChips" : "rpLine")) {
      const fresh = richRow(r);
      if (el) el.replaceWith(fresh);
      else box.appendChild(fresh);
      return;
    }
    setText(el.firstElementChild, r.label);
    if (!r.chips) {
      setText(body, r.line ?? "");
      return;
    }
    r.chips.forEach((c, j) => {
      const chip = body.children[j] ?? body.appendChild(h("span"));
      const cls = "rpChip" + (c.state ? " " + c.state : "");
      if (chip.className !== cls) chip.className = cls;
      setText(chip, c.text);
    });
    while (body.children.length > r.chips.length) body.lastElementChild?.remove();
  });
  while (box.children.length > rows.length) box.lastElementChild?.remove();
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
    if (sig !== richSig) {
      richSig = sig;
      patchRich(box, rows);
    }
    setHidden(box, !rows.length);
  }
  try {
    if (JOB) JOB.rpChartDraw(rec);
    else setHidden(document.getElementById("rpChart"), true);
  } catch {
    /* a curve that cannot be drawn leaves the rows standing */
  }
}
