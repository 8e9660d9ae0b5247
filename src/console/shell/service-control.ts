// Starting and stopping the service from the top bar, and stopping the current job. Stopping the
// service takes this page's own server away, so the page then says so instead of polling on.

import { msgOf, unlessRefused } from "../../lib/values";
import type { ServiceAnswer, StatusRecord, StopJobAnswer } from "../../types";
import { BANNER_GREEN, showBanner, toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import { state } from "../base/state";
import { trace } from "../base/trace";
import { STATUS_LIMIT_MS, tick } from "./status";

/** Turns of the wait for the engine after a start, and the pause before each. */
export const START_WAIT_TURNS = 20;
export const START_WAIT_MS = 1500;

export const ENGINE_LATE_MSG = "引擎等了 " + (START_WAIT_TURNS * START_WAIT_MS) / 1000 + " 秒还没起来";

export const STOP_CONFIRM = [
  "停止服务？",
  "",
  "会停掉三样：",
  "· 音乐引擎（8085）—— 生成/试听用的",
  "· 网页后端（8090）—— 就是现在这个页面",
  "· 公网那份（8091）—— 外面的人正在听的会断",
  "",
  "停止后这个网页就连不上了，页面上的进度、播放都会停。",
  "要重新启用：双击桌面「悦笙音乐」图标。",
  "",
  "作品文件不会被删除，只是暂时打不开。",
  "（只想关公网那一份，用「作品」页那张公网卡上的「停止公网端口」）",
].join("\n");

export const STOPJOB_CONFIRM =
  "停止当前这次生成？\n\n已经做了一部分，这首歌会丢弃（引擎会重启，之后可以继续生成）。";

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const btn = (id: string) => document.getElementById(id) as HTMLButtonElement | null;

export interface EngineWait {
  /** One status probe; may fail or run out of its time. */
  probe(): Promise<StatusRecord | null>;
  tick(): Promise<void>;
  sleep(ms: number): Promise<void>;
}

/**
 * Waits for the engine after a start: true once a probe reports it up. A probe that fails or is
 * slow says nothing about the engine, so the wait goes on; only running out of turns is a failure.
 */
export async function waitForEngine(w: EngineWait, turns = START_WAIT_TURNS): Promise<boolean> {
  for (let i = 0; i < turns; i++) {
    await w.sleep(START_WAIT_MS);
    try {
      const s = await w.probe();
      if (s?.service === true) return true;
    } catch {
      /* not an answer about the engine: wait on */
    }
    await w.tick();
  }
  return false;
}

async function startService(): Promise<void> {
  const b = btn("btnStart");
  if (!b || b.disabled) return;
  const old = b.textContent;
  b.disabled = true;
  b.textContent = "启动中…";
  try {
    const r = await jpost<ServiceAnswer>("/ys/service?do=start", {});
    unlessRefused(r);
    const up = await waitForEngine({
      probe: () => jget<StatusRecord>("/ys/status", { ms: STATUS_LIMIT_MS }),
      tick,
      sleep,
    });
    await tick();
    if (!up) throw new Error(ENGINE_LATE_MSG);
    if (r?.note) toast(r.note);
  } catch (e) {
    alert("启动失败：" + msgOf(e));
  } finally {
    b.disabled = false;
    b.textContent = old;
  }
}

async function stopService(): Promise<void> {
  const b = btn("btnStop");
  if (!b || b.disabled) return;
  if (!confirm(STOP_CONFIRM)) return;
  const old = b.textContent;
  b.disabled = true;
  b.textContent = "停止中…";
  let answer: ServiceAnswer | null;
  try {
    answer = await jpost<ServiceAnswer>("/ys/service?do=stop", {});
    unlessRefused(answer);
  } catch (e) {
    alert("停止失败：" + msgOf(e));
    b.disabled = false;
    b.textContent = old;
    return;
  }
  svcStoppedScreen(answer);
}

/** Starts ("start") or stops ("stop") the service. */
export function svc(what: "start" | "stop"): Promise<void> {
  return what === "start" ? startService() : stopService();
}

const listText = (v: unknown) => (Array.isArray(v) && v.length ? v.map(String).join("、") : "无");

/** The page after a stop: the green banner, the light says so, no buttons and no status poll. */
export function svcStoppedScreen(answer: ServiceAnswer | null): void {
  try {
    const k = answer?.killed || {};
    showBanner(
      [
        "服务已停止",
        "",
        "已停掉的进程：引擎 " +
          listText(k.engine) +
          "｜网页后端 " +
          listText(k.web) +
          "｜公网 " +
          listText(k.pub),
        "要重新启用：双击桌面上的「悦笙音乐」图标。",
        "（作品文件都在，只是暂时打不开这个页面）",
      ].join("\n"),
      BANNER_GREEN,
    );
    const t = document.getElementById("svcText");
    if (t) t.textContent = "服务已停止";
    for (const id of ["btnStart", "btnStop", "btnStopJob"]) {
      const el = btn(id);
      if (el) el.disabled = true;
    }
    if (state.timer) clearInterval(state.timer);
    state.timer = null;
    trace("用户从界面停止了服务");
  } catch {
    /* the service is gone either way */
  }
}

/** Stops the current job after a confirmation. */
export async function stopJob(b: HTMLButtonElement): Promise<void> {
  if (b.disabled) return;
  if (state.STATE?.gen?.running !== true) {
    toast("现在没有在跑的任务");
    return;
  }
  if (!confirm(STOPJOB_CONFIRM)) return;
  const old = b.textContent;
  b.disabled = true;
  b.textContent = "正在停止…";
  try {
    const r = await jpost<StopJobAnswer>("/ys/stopjob", {});
    toast(r?.ok === true ? "已停止（引擎正在重启，约 10 秒）" : "停止请求已发出");
    setTimeout(() => void tick(), 1500);
    setTimeout(() => void tick(), 8000);
  } catch (e) {
    alert("停止失败：" + msgOf(e));
  } finally {
    b.disabled = false;
    b.textContent = old;
  }
}
