// The log and repair tab's workings: the tail of the service's logs, the health check and the
// repair. Loaded when the tab is first shown or one of its buttons is first pressed.

import { maybeId as byId, setText } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import { jget, jpost } from "../base/request";
import {
  atEnd,
  autoLabel,
  checkHint,
  FIX_CONFIRM,
  LOG_EMPTY,
  type LogSource,
  logTagGray,
  logTagText,
} from "./log-text";

interface LogAnswer {
  lines?: unknown;
  file?: unknown;
  size?: unknown;
}

interface CheckAnswer {
  out?: unknown;
  ok?: unknown;
  bad?: unknown;
}

export const SOURCES: Array<[LogSource, string]> = [
  ["engine", "logEngine"],
  ["tui", "logTui"],
  ["fix", "logFix"],
];
export const LOG_EVERY_MS = 3000;

let LOGWHICH: LogSource = "engine";
let LOGAUTO = true;
let LOGTIME: ReturnType<typeof setInterval> | null = null;
/** Numbers the log requests; an answer older than the last one painted is dropped. */
let asked = 0;
let painted = 0;
/** The health report shows: the refresh leaves it alone until the user asks for the log again. */
let reportHeld = false;

const body = () => byId<HTMLPreElement>("logBody");

function paintLog(el: HTMLElement, r: LogAnswer): void {
  const lines = Array.isArray(r?.lines) ? r.lines.map((l) => String(l ?? "")) : [];
  el.textContent = lines.length ? lines.join("\n") : LOG_EMPTY;
  const tag = byId("logTag");
  if (!tag) return;
  setText(tag, logTagText(r?.file, lines.length, r?.size));
  tag.classList.toggle("gray", logTagGray(r?.size));
}

/** Loads the chosen log into the page, keeping a reader of older lines where they are. */
export async function loadLog(opts: { toEnd?: boolean } = {}): Promise<void> {
  const el = body();
  if (!el || reportHeld) return;
  const n = ++asked;
  const which = LOGWHICH;
  const followed = opts.toEnd || atEnd(el);
  const top = el.scrollTop;
  let r: LogAnswer | null = null;
  let failed = "";
  try {
    r = await jget<LogAnswer>("/ys/log?n=400&which=" + which);
  } catch (e) {
    failed = msgOf(e);
  }
  // a newer answer, the health report or another source has taken the body meanwhile
  if (n < painted || reportHeld || which !== LOGWHICH) return;
  painted = n;
  if (failed) {
    el.textContent = "读日志失败：" + failed;
    return;
  }
  paintLog(el, r ?? {});
  el.scrollTop = followed ? el.scrollHeight : top;
}

/** Stops the refresh; with `on` and automatic refresh wanted, loads the log every 3 s. */
export function logTick(on: boolean): void {
  if (LOGTIME) clearInterval(LOGTIME);
  LOGTIME = null;
  if (on && LOGAUTO) LOGTIME = setInterval(() => void loadLog(), LOG_EVERY_MS);
}

/** The log itself again, instead of a health report. */
export function showLogAgain(opts?: { toEnd?: boolean }): void {
  reportHeld = false;
  void loadLog(opts);
}

/** Makes `which` the log shown and marks its button. */
export function choose(which: LogSource): void {
  LOGWHICH = which;
  for (const [src, id] of SOURCES) byId(id)?.classList.toggle("ghostOn", src === which);
}

/** The health check, its report held in the log's place. */
export async function doCheck(): Promise<void> {
  const el = body();
  if (!el) return;
  reportHeld = true;
  painted = ++asked;
  el.textContent = "正在体检…";
  setText("fixHint", "");
  try {
    const r = await jget<CheckAnswer>("/ys/repair");
    if (!reportHeld) return;
    el.textContent = String(r?.out ?? "") || "（没有输出）";
    el.scrollTop = 0;
    setText("fixHint", checkHint(r?.ok, r?.bad));
  } catch (e) {
    if (reportHeld) el.textContent = "体检失败：" + msgOf(e);
  }
}

/** The repair, after a confirmation; the repair's log follows. */
export async function doFix(): Promise<void> {
  if (!confirm(FIX_CONFIRM)) return;
  let r: { hint?: unknown } | null;
  try {
    r = await jpost<{ hint?: unknown }>("/ys/repair?fix=1", {});
  } catch (e) {
    setText("fixHint", "启动失败：" + msgOf(e));
    return;
  }
  setText("fixHint", String(r?.hint ?? "") || "已开始");
  choose("fix");
  showLogAgain();
  logTick(true);
}

/** Turns the automatic refresh off or on. */
export function flipAuto(): void {
  LOGAUTO = !LOGAUTO;
  setText("logAuto", autoLabel(LOGAUTO));
  const page = byId("tab-log");
  logTick(!!page && !page.hidden);
}

/** To the log's end, or back from a report to the log. */
export function jumpToEnd(): void {
  const el = body();
  if (!el) return;
  if (reportHeld) showLogAgain({ toEnd: true });
  else el.scrollTop = el.scrollHeight;
}
