// The sub-step rows of the stage tree, hung under their stage, and each one's log lines, opened by
// a tap. Rows are reused by position and only changed texts and marks are written; log lines exist
// as elements only while their row is open. Loaded with the first job that shows sub-steps.
import { h, setText } from "../../lib/dom";
import type { ProgressRecord, StageRecord, SubStepRecord } from "../../types";
import { LOGS, PRUNE_AT } from "./log-keeper";
import { hhmmss, subKeyOf } from "./steps-text";
import { logHint, stageIndexFor, subRowView } from "./sub-row-text";

/** Rows shown at most: the newest sub-steps. */
const SUB_ROWS = 300;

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
  /** The entry the row last showed, its count of kept lines, the last line's number and whether it was open. */
  seen: SubStepRecord | null;
  lines: number;
  lastLine: number;
  open: boolean;
}

/** Whether the row shows `s` with these lines as it is: every member its texts are made of is the same. */
function showsAlready(r: SubRow, s: SubStepRecord, lines: number, lastLine: number, open: boolean): boolean {
  const o = r.seen;
  return (
    !!o &&
    r.lines === lines &&
    r.lastLine === lastLine &&
    r.open === open &&
    o.p === s.p &&
    o.l === s.l &&
    o.t0 === s.t0 &&
    o.state === s.state &&
    o.name === s.name &&
    o.note === s.note &&
    o.cur === s.cur &&
    o.tot === s.tot &&
    o.est === s.est &&
    o.unit === s.unit &&
    o.dur === s.dur &&
    o.t_last === s.t_last
  );
}

/** SUBOPEN: the sub-steps whose log lines the user opened, by key. */
const SUBOPEN = new Set<string>();
/** The sub-step rows by position. */
let ROWS: SubRow[] = [];
const rowOf = new WeakMap<Element, SubRow>();

function setCls(el: Element, cls: string): void {
  if (el.className !== cls) el.className = cls;
}

/** The row's state as the tree keeps it, written only when it changed. */
function setState(el: HTMLElement, mark: string): void {
  if (el.dataset.state !== mark) el.dataset.state = mark;
}

/** The stage rows were built anew: the old sub-step rows went with their lists. */
export function forgetRows(): void {
  ROWS = [];
  placedFor = "";
}

/** What the placement of the rows depends on besides the entries: the stages and the running one. */
const placementKey = (steps: StageRecord[], stepI: ProgressRecord["step_i"]) =>
  steps.map((st) => st.name + "@" + st.t0).join("|") + "#" + stepI;
/** The placement key the rows were last placed for. */
let placedFor = "";

/** Whether any sub-step row stands. */
export function hasRows(): boolean {
  return ROWS.length > 0;
}

/** Once more than 400 rows were opened, keeps only the opened ones among `keys` (the record's). */
export function pruneOpen(keys: () => Set<string>): void {
  if (SUBOPEN.size <= PRUNE_AT) return;
  const have = keys();
  for (const k of [...SUBOPEN]) if (!have.has(k)) SUBOPEN.delete(k);
}

/** A tap on a sub-step row with log lines opens or folds them at once. */
export function toggleRow(target: EventTarget | null): void {
  const el = target instanceof Element ? target : null;
  if (!el || el.closest(".subLog")) return;
  const rowEl = el.closest(".subRow");
  const r = rowEl ? rowOf.get(rowEl) : undefined;
  if (!r || !LOGS.lines.get(r.key)?.length) return;
  if (SUBOPEN.has(r.key)) SUBOPEN.delete(r.key);
  else SUBOPEN.add(r.key);
  paintRowMarks(r, r.row.dataset.state || "done");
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
    seen: null,
    lines: 0,
    lastLine: 0,
    open: false,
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

/**
 * Paints the newest sub-steps' rows, each under its stage's list in `lists` (parallel to `steps`),
 * reusing rows by position.
 */
export function paintSubRows(
  lists: HTMLElement[],
  steps: StageRecord[],
  all: SubStepRecord[],
  stepI: ProgressRecord["step_i"],
): void {
  const subs = all.slice(-SUB_ROWS);
  // rows beyond the entries go, from wherever they hang
  for (const r of ROWS.splice(subs.length)) r.row.remove();
  // the rows stand where they belong while no entry, stage or row changed its place
  let placed = subs.length === ROWS.length && placedFor === placementKey(steps, stepI);
  subs.forEach((s, i) => {
    let r = ROWS[i];
    if (!r) {
      r = newSubRow();
      ROWS[i] = r;
      placed = false;
    }
    const o = r.seen;
    const key = o && o.p === s.p && o.l === s.l && o.t0 === s.t0 ? r.key : subKeyOf(s);
    if (r.key !== key) {
      if (r.log.firstChild) r.log.replaceChildren();
      r.key = key;
      r.seen = null;
    }
    // most rows are ended sub-steps that no answer changes: comparing what their texts are made
    // of spares working the texts out again
    const held = LOGS.lines.get(key);
    const lines = held?.length ?? 0;
    const lastLine = held?.[lines - 1]?.i ?? 0;
    const open = SUBOPEN.has(key);
    if (!showsAlready(r, s, lines, lastLine, open)) {
      // a changed entry may belong under another stage
      if (!r.seen || r.seen.name !== s.name || r.seen.t0 !== s.t0) placed = false;
      r.seen = s;
      r.lines = lines;
      r.lastLine = lastLine;
      r.open = open;
      const v = subRowView(s);
      setText(r.ico, v.icon);
      setText(r.time, v.time);
      setText(r.name, v.name);
      setText(r.note, v.note);
      setText(r.dur, v.dur);
      paintRowMarks(r, v.mark);
    }
  });
  if (placed) return;
  placedFor = placementKey(steps, stepI);
  // rows keep the record's order under their stage: only a row out of place moves
  const prev: Array<Element | undefined> = [];
  subs.forEach((s, i) => {
    const r = ROWS[i];
    const at = stageIndexFor(s, steps, stepI);
    const list = lists[at];
    if (!list) return;
    const before = prev[at];
    const want = before ? before.nextSibling : list.firstChild;
    if (want !== r.row) list.insertBefore(r.row, want);
    prev[at] = r.row;
  });
}
