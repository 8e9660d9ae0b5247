// The stage tree of the progress card: seven stage rows, the engine's sub-steps hung under their
// stage, and each sub-step's log lines, opened by a tap. Patched, never rebuilt wholesale: stage
// rows are built once per list of stages, sub-step rows are reused by position, and only changed
// texts and marks are written. Log lines exist as elements only while their row is open.
import { h, setText } from "../../lib/dom";
import { lsGet, lsSet } from "../../lib/storage";
import type { ProgressRecord, StageRecord, SubStepRecord } from "../../types";
import { state } from "../base/state";
import { absorbLogs, LOGS, PRUNE_AT, pruneLogs } from "./log-keeper";
import {
  hhmmss,
  liveSubOf,
  logHint,
  stageIndexFor,
  stagePreview,
  stageTime,
  stepsUI_icon,
  subKeyOf,
  subRowView,
  subsSummary,
} from "./steps-text";

export const STEPS_OPEN_KEY = "ys_steps_open";
/** Rows shown at most: the newest sub-steps. */
const SUB_ROWS = 300;
const BLOCK_NOTE = "下面的每一步都挂在它所属的阶段下面，点任意一行可以展开这一步的引擎日志。";

interface StageRow {
  row: HTMLLIElement;
  ico: HTMLElement;
  name: HTMLElement;
  detail: HTMLElement;
  time: HTMLElement;
  list: HTMLElement;
}

interface SubRow {
  row: HTMLLIElement;
  ico: HTMLElement;
  time: HTMLElement;
  name: HTMLElement;
  note: HTMLElement;
  dur: HTMLElement;
  hint: HTMLElement;
  log: HTMLElement;
  key: string;
  /** What the row last showed; the log list is repainted on any change of it. */
  sig: string;
}

/** SUBOPEN: the sub-steps whose log lines the user opened, by key. */
const SUBOPEN = new Set<string>();
/** SUI: the stage list last built, its rows, and the sub-step rows by position. */
const SUI = { sig: null as string | null, stages: [] as StageRow[], subs: [] as SubRow[] };
const rowOf = new WeakMap<Element, SubRow>();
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
  panel.addEventListener("click", (ev) => toggleRow(ev.target));
  panel.addEventListener("keydown", (ev) => {
    if ((ev.key === "Enter" || ev.key === " ") && (ev.target as Element)?.classList?.contains("subRow")) {
      ev.preventDefault();
      toggleRow(ev.target);
    }
  });
}

/** A tap on a sub-step row with log lines opens or folds them at once. */
function toggleRow(target: EventTarget | null): void {
  const el = target instanceof Element ? target : null;
  if (!el || el.closest(".subLog")) return;
  const rowEl = el.closest(".subRow");
  const r = rowEl ? rowOf.get(rowEl) : undefined;
  if (!r || !LOGS.lines.get(r.key)?.length) return;
  if (SUBOPEN.has(r.key)) SUBOPEN.delete(r.key);
  else SUBOPEN.add(r.key);
  paintRowMarks(r, r.row.dataset.state || "done");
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

function newSubRow(): SubRow {
  const r = {
    ico: h("span", { class: "suIco" }),
    time: h("span", { class: "suTime" }),
    name: h("span", { class: "suName" }),
    note: h("span", { class: "suNote" }),
    dur: h("span", { class: "suDur" }),
    hint: h("span", { class: "suHint" }),
    log: h("ol", { class: "subLog" }),
    key: "",
    sig: "",
  };
  const row = h(
    "li",
    { class: "subRow done" },
    h("div", { class: "suHead" }, r.ico, r.time, r.name, r.note, r.dur, r.hint),
    r.log,
  );
  const sub = { ...r, row };
  rowOf.set(row, sub);
  return sub;
}

/** The row's mark, hint and log list from the maps: also what a tap repaints. */
function paintRowMarks(r: SubRow, mark: string): void {
  const count = LOGS.lines.get(r.key)?.length || 0;
  const open = count > 0 && SUBOPEN.has(r.key);
  setState(r.row, mark);
  setCls(r.row, "subRow " + mark + (count ? " hasLog" : "") + (open ? " open" : ""));
  // a row with lines is a button that opens them
  if (count) {
    if (r.row.tabIndex !== 0) {
      r.row.tabIndex = 0;
      r.row.setAttribute("role", "button");
    }
    if (r.row.getAttribute("aria-expanded") !== String(open))
      r.row.setAttribute("aria-expanded", String(open));
  } else if (r.row.hasAttribute("aria-expanded")) {
    r.row.removeAttribute("aria-expanded");
    r.row.removeAttribute("tabindex");
    r.row.removeAttribute("role");
  }
  setText(r.hint, logHint(count, LOGS.dropped.has(r.key), open));
  paintSubLog(r, r.key);
}

/** Fills an open row's log list from the kept lines, reusing its lines; empties a closed one. */
export function paintSubLog(r: SubRow, key: string): void {
  if (!SUBOPEN.has(key)) {
    if (r.log.firstChild) r.log.replaceChildren();
    return;
  }
  const lines = LOGS.lines.get(key) ?? [];
  lines.forEach((line, i) => {
    let li = r.log.children[i] as HTMLElement | undefined;
    if (!li) {
      li = h("li", null, h("span", { class: "lgTime" }), h("span", { class: "lgText" }));
      r.log.appendChild(li);
    }
    setText(li.children[0], hhmmss(line.tm * 1000));
    setText(li.children[1], line.zh);
  });
  while (r.log.children.length > lines.length) r.log.lastElementChild?.remove();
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
  SUI.subs = [];
  host.replaceChildren(...SUI.stages.map((s) => s.row));
  const body = document.getElementById("progSubsBody");
  if (body && !body.querySelector(".subsNote")) body.appendChild(h("p", { class: "subsNote" }, BLOCK_NOTE));
}

/** Paints the whole tree from one record; a record with neither stages nor sub-steps leaves it. */
export function paintSteps(rec: ProgressRecord): void {
  const host = document.getElementById("progSteps");
  if (!host) return;
  if (!wired) wirePanel();
  if (!("steps" in rec) && !("subs" in rec)) return;
  const subs = (Array.isArray(rec.subs) ? rec.subs : []).filter((s) => s && typeof s === "object");
  if (SUBOPEN.size > PRUNE_AT || LOGS.lines.size > PRUNE_AT) {
    const keys = new Set(subs.map(subKeyOf));
    if (SUBOPEN.size > PRUNE_AT) for (const k of [...SUBOPEN]) if (!keys.has(k)) SUBOPEN.delete(k);
    pruneLogs(LOGS, keys);
  }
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
  paintSubRows(steps, subs, rec.step_i);
  for (const r of SUI.stages) {
    const cls = "stRow " + (r.row.dataset.state || "wait") + (r.list.firstChild ? " hasSubs" : "");
    setCls(r.row, cls);
  }
}

function paintSubRows(steps: StageRecord[], all: SubStepRecord[], stepI: ProgressRecord["step_i"]): void {
  if (!all.length && !SUI.subs.length) return;
  const subs = all.slice(-SUB_ROWS);
  // rows beyond the entries go, from wherever they hang
  for (const r of SUI.subs.splice(subs.length)) r.row.remove();
  const prev = new Map<HTMLElement, Element | null>();
  subs.forEach((s, i) => {
    let r = SUI.subs[i];
    if (!r) {
      r = newSubRow();
      SUI.subs[i] = r;
    }
    const key = subKeyOf(s);
    if (r.key !== key) {
      if (r.log.firstChild) r.log.replaceChildren();
      r.key = key;
    }
    const v = subRowView(s);
    // most rows are ended sub-steps that no answer changes: their signature spares the reads
    const held = LOGS.lines.get(key);
    const lastLine = held?.[held.length - 1]?.i ?? 0;
    const sig = [
      key,
      v.icon,
      v.time,
      v.name,
      v.note,
      v.dur,
      v.mark,
      held?.length,
      lastLine,
      SUBOPEN.has(key),
    ].join("\u0001");
    if (r.sig !== sig) {
      r.sig = sig;
      setText(r.ico, v.icon);
      setText(r.time, v.time);
      setText(r.name, v.name);
      setText(r.note, v.note);
      setText(r.dur, v.dur);
      paintRowMarks(r, v.mark);
    }
    // rows keep the record's order under their stage: only a row out of place moves
    const list = SUI.stages[stageIndexFor(s, steps, stepI)]?.list;
    if (!list) return;
    const before = prev.has(list) ? prev.get(list) : null;
    const want = before ? before.nextSibling : list.firstChild;
    if (want !== r.row) list.insertBefore(r.row, want);
    prev.set(list, r.row);
  });
}
