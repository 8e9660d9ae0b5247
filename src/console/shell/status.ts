// The status poll: the console's slow heartbeat. Each answer drives the service light, the start and
// stop buttons, the coarse progress, the progress card and the host figures; the public song list,
// the memory badge and the works list listen to its events. The light is painted before anything else, so a painting
// failure never touches it.

import { msgOf } from "../../lib/values";
import type { MetaRecord, ProgressRecord, StatusRecord, SysRecord } from "../../types";
import { STEP_MEMBERS } from "../../types";
import { emit } from "../base/events";
import { jget } from "../base/request";
import { state } from "../base/state";
import { expose } from "../base/window";
import { paintCoarse } from "./coarse";
import { svcAnswered, svcNetFail, ysSvcLog } from "./light";
import { paintDetail } from "./progress-card";
import { paintSysSection } from "./sys-section";

export { engineSeemsAlive, svcNetOk, svcPaint } from "./light";

export const STATUS_LIMIT_MS = 8000;
const META_LIMIT_MS = 6000;
/** Every this many answered polls compare the options' revision with start-up's. */
const REV_EVERY = 5;
/** The memory badge shows tenths of a gigabyte: smaller moves are not repainted. */
const MEM_STEP_MB = 50;

declare global {
  interface Window {
    /** The last host figures of the status poll (read by the CPU-core dialog and the memory warning). */
    __YSSYS?: SysRecord;
  }
}

/** One status poll; a call while a request is out returns at once. */
export async function tick(): Promise<void> {
  if (state.TICKING) return;
  state.TICKING = true;
  let answer: StatusRecord;
  try {
    answer = await jget<StatusRecord>("/ys/status", { ms: STATUS_LIMIT_MS });
    if (!answer || typeof answer !== "object" || Array.isArray(answer)) throw new Error("答复为空");
  } catch (e) {
    state.TICKING = false;
    svcNetFail(msgOf(e, "") || "unknown");
    return;
  }
  state.TICKING = false;
  state._revN++;
  if (state._revN % REV_EVERY === 0) void revCheck();
  svcAnswered(answer.service === true);
  paintStatus(answer);
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === "";

/** The web files changed since start-up: reload. An empty start-up revision is filled instead. */
async function revCheck(): Promise<void> {
  try {
    const meta = await jget<MetaRecord>("/ys/meta", { ms: META_LIMIT_MS });
    const rev = meta?.rev;
    if (isEmpty(state.BOOT_REV)) {
      state.BOOT_REV = isEmpty(rev) ? "" : (rev as string | number);
      return;
    }
    if (!isEmpty(rev) && String(rev) !== String(state.BOOT_REV)) location.reload();
  } catch {
    /* the next fifth answer asks again */
  }
}

function setHidden(id: string, hidden: boolean): void {
  const el = document.getElementById(id);
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

/** The members that, when given, bring the step fields from the answer's top level into `gen`. */
const FOLD_TRIGGERS = ["steps", "subs", "prog", "info", "out"] as const;
/** The step fields folded into `gen`; `step_i` is folded only when given. */
const FOLDED = STEP_MEMBERS.filter((k) => k !== "step_i");

/** Given: present with a value; an empty list counts as given. */
const given = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== 0 && v !== false;

/**
 * Folds the status answer's step fields into its progress record. Each folded member is assigned
 * also when the answer lacks it, so `gen` then holds it without a value; `step_i` only when given.
 */
export function foldSteps(gen: ProgressRecord, answer: StatusRecord): boolean {
  const top = answer as Record<string, unknown>;
  if (!FOLD_TRIGGERS.some((k) => given(top[k]))) return false;
  const g = gen as Record<string, unknown>;
  for (const k of FOLDED) g[k] = top[k];
  if (!isEmpty(top.step_i)) g.step_i = top.step_i;
  return true;
}

function paintStatus(answer: StatusRecord): void {
  let at = "STATE";
  try {
    state.STATE = answer;
    state.LAST_STATUS = answer;
    at = "启停按钮";
    const up = answer.service === true;
    setHidden("btnStart", up);
    setHidden("btnStop", !up);
    const gen: ProgressRecord = answer.gen && typeof answer.gen === "object" ? answer.gen : {};
    at = "粗进度";
    paintCoarse(gen, "待机");
    at = "公网歌曲";
    emit("status", answer);
    state.LIVE = gen.running ? Number(gen.elapsed) || 0 : null;
    at = "进度卡";
    foldSteps(gen, answer);
    paintDetail(gen, answer);
    const sys: SysRecord = answer.sys && typeof answer.sys === "object" ? answer.sys : {};
    expose({ __YSSYS: sys });
    at = "内存";
    memUpdate(sys);
    at = "显卡与系统";
    paintSysSection(answer);
    at = "作品";
    if (state.LAST_RUNNING && !gen.running) emit("jobEnded");
    state.LAST_RUNNING = gen.running === true;
  } catch (e) {
    ysSvcLog("渲染出错（后台是好的）：" + msgOf(e) + " @" + at, false);
  }
}

/** Keeps the memory record's available figure current and repaints the badge when it moved. */
export function memUpdate(sys: SysRecord): void {
  const avail = Number(sys.memAvail) || 0;
  if (avail <= 0) return;
  const mb = avail / 1048576;
  const held = state.MEMINFO;
  if (held && Math.abs((Number(held.availMB) || 0) - mb) <= MEM_STEP_MB) return;
  state.MEMINFO = { ...(held || {}), availMB: mb };
  emit("memory");
}
