// The stage tree of the progress card: seven stage rows, the engine's sub-steps hung under their
// stage, and each sub-step's log lines, opened by a tap. Patched, never rebuilt wholesale: stage
// rows are built once per list of stages and only changed texts and marks are written. The
// sub-step rows' painter is handed in once a job with sub-steps has loaded it.
import { h, setText } from "../../lib/dom";
import { lsGet, lsSet } from "../../lib/storage";
import type { ProgressRecord, StageRecord, SubStepRecord } from "../../types";
import { state } from "../base/state";
import { absorbLogs, LOGS, PRUNE_AT, pruneLogs } from "./log-keeper";
import { liveSubOf, stagePreview, stageTime, stepsUI_icon, subKeyOf, subsSummary } from "./steps-text";
import type * as SubRows from "./sub-rows";

export const STEPS_OPEN_KEY = "ys_steps_open";
const BLOCK_NOTE = "下面的每一步都挂在它所属的阶段下面，点任意一行可以展开这一步的引擎日志。";

interface StageRow {
  row: HTMLLIElement;
  ico: HTMLElement;
  name: HTMLElement;
  detail: HTMLElement;
  time: HTMLElement;
  list: HTMLElement;
}

/** SUI: the stage list last built and its rows. */
const SUI = { sig: null as string | null, stages: [] as StageRow[] };
/** The sub-step rows' painter, once loaded. */
let ROWS: typeof SubRows | null = null;
let wired = false;

function setCls(el: Element, cls: string): void {
  if (el.className !== cls) el.className = cls;
}

/** The row's state as the tree keeps it, written only when it changed. */
function setState(el: HTMLElement, mark: string): void {
  if (el.dataset.state !== mark) el.dataset.state = mark;
}

/** Folds or opens the panel; the state is kept only when the user asked for it. */
export function foldSetOpen(
  panel: HTMLElement,
  btn: HTMLElement | null,
  open: boolean,
  user: boolean,
  key?: string,
): void {
  panel.classList.toggle("folded", !open);
  if (btn) {
    setText(btn, open ? "收起" : "展开");
    btn.setAttribute("aria-expanded", String(open));
  }
  if (user && key) lsSet(key, open ? "1" : "0");
  if (!open) return;
  const body = panel.querySelector<HTMLElement>(".stepsBody");
  const toEnd = () => {
    if (body) body.scrollTop = body.scrollHeight;
  };
  requestAnimationFrame(toEnd);
  setTimeout(toEnd, 90);
}

function wirePanel(): void {
  wired = true;
  const panel = document.getElementById("stepsWrap");
  if (!panel) return;
  const btn = document.getElementById("stepToggle");
  foldSetOpen(panel, btn, lsGet(STEPS_OPEN_KEY) !== "0", false);
  btn?.addEventListener("click", () =>
    foldSetOpen(panel, btn, panel.classList.contains("folded"), true, STEPS_OPEN_KEY),
  );
  panel.addEventListener("click", (ev) => ROWS?.toggleRow(ev.target));
  panel.addEventListener("keydown", (ev) => {
    if ((ev.key === "Enter" || ev.key === " ") && (ev.target as Element)?.classList?.contains("subRow")) {
      ev.preventDefault();
      ROWS?.toggleRow(ev.target);
    }
  });
}

function newStageRow(st: StageRecord): StageRow {
  const ico = h("span", { class: "stIco" });
  const name = h("span", { class: "stName" });
  const detail = h("span", { class: "stDetail" });
  const time = h("span", { class: "stTime" });
  const list = h("ul", { class: "subList" });
  const row = h("li", { class: "stRow wait" }, h("div", { class: "stHead" }, ico, name, detail, time), list);
  row.dataset.key = String(st.key ?? st.name ?? "");
  return { row, ico, name, detail, time, list };
}

/** The preview line above the panel's body, and its bar. */
export function paintStepPrev(
  steps: StageRecord[],
  rec: ProgressRecord,
  subs: SubStepRecord[],
  live: SubStepRecord | null,
): void {
  const box = document.getElementById("stepPrev");
  if (!box) return;
  const p = stagePreview(steps, rec, subs, live);
  setCls(box, "stepPrev" + (p.mark ? " " + p.mark : ""));
  const part = (sel: string) => box.querySelector(sel);
  setText(part(".spIco"), p.icon);
  setText(part(".spName"), p.name);
  setText(part(".spVal"), p.val);
  const bar = document.getElementById("stepBar");
  if (!bar) return;
  if (bar.style.width !== p.width) bar.style.width = p.width;
  setCls(bar, "stepBar" + (p.shimmer ? " shimmer" : ""));
}

function buildStages(host: HTMLElement, steps: StageRecord[], sig: string): void {
  SUI.sig = sig;
  SUI.stages = steps.map(newStageRow);
  ROWS?.forgetRows();
  host.replaceChildren(...SUI.stages.map((s) => s.row));
  const body = document.getElementById("progSubsBody");
  if (body && !body.querySelector(".subsNote")) body.appendChild(h("p", { class: "subsNote" }, BLOCK_NOTE));
}

/**
 * Paints the whole tree from one record; a record with neither stages nor sub-steps leaves it.
 * Without `rows` (not loaded yet) the sub-step rows are left for a later paint.
 */
export function paintSteps(rec: ProgressRecord, rows: typeof SubRows | null): void {
  ROWS = rows;
  const host = document.getElementById("progSteps");
  if (!host) return;
  if (!wired) wirePanel();
  if (!("steps" in rec) && !("subs" in rec)) return;
  const subs = (Array.isArray(rec.subs) ? rec.subs : []).filter((s) => s && typeof s === "object");
  let keys: Set<string> | null = null;
  const keysOf = () => (keys ??= new Set(subs.map(subKeyOf)));
  rows?.pruneOpen(keysOf);
  if (LOGS.lines.size > PRUNE_AT) pruneLogs(LOGS, keysOf());
  absorbLogs(LOGS, rec, subs);
  const steps = (Array.isArray(rec.steps) ? rec.steps : []).filter((s) => s && typeof s === "object");
  const sig = steps.map((s) => s.key ?? s.name).join("|");
  if (steps.length && sig !== SUI.sig) buildStages(host, steps, sig);
  if (!steps.length) return;
  const stepI = typeof rec.step_i === "number" ? rec.step_i : 0;
  steps.forEach((st, i) => {
    const r = SUI.stages[i];
    if (!r) return;
    const mark = st.state || "wait";
    setState(r.row, mark);
    setText(r.ico, stepsUI_icon(mark));
    setText(r.name, st.name);
    setText(r.detail, st.detail);
    setText(r.time, stageTime(st, i === stepI, state.LIVE));
  });
  setText("progSubsTitle", "引擎内部子步骤" + (subs.length ? "（" + subs.length + " 条）" : ""));
  setText("progSubsSum", subsSummary(subs));
  const done = steps.filter((s) => s.state === "done").length;
  let running: StageRecord | null = null;
  for (const s of steps) if (s.state === "run") running = s;
  setText(
    "stepSum",
    done + "/" + steps.length + " 已完成" + (running ? " · 正在：" + (running.name ?? "") : ""),
  );
  paintStepPrev(steps, rec, subs, liveSubOf(rec, subs));
  if (rows && (subs.length || rows.hasRows()))
    rows.paintSubRows(
      SUI.stages.map((r) => r.list),
      steps,
      subs,
      rec.step_i,
    );
  for (const r of SUI.stages) {
    const cls = "stRow " + (r.row.dataset.state || "wait") + (r.list.firstChild ? " hasSubs" : "");
    setCls(r.row, cls);
  }
}
