// The service light in the top bar: a small state machine with hysteresis. One failed status poll
// only turns it amber; three in a row, or two answers in a row with the engine down, turn it red.
// Every change is logged on the service.

import { sendLog } from "../../lib/request";
import { state } from "../base/state";

export const SVC_NET_TOL = 3;
export const SVC_DOWN_TOL = 2;
/** Light lines closer together than this are dropped, unless they turn the light red. */
const SVC_LOG_GAP_MS = 6000;
/** How long an engine reported up counts as alive. */
const ENGINE_ALIVE_MS = 90000;

export type SvcState = typeof state.SVC;
export type LightClass = "on" | "shaky" | "off";

/** The light's class and text: the first matching row decides. */
export function lightOf(s: SvcState): { cls: LightClass; text: string } {
  if (s.netFail >= SVC_NET_TOL) return { cls: "off", text: "连不上后台" };
  if (s.netFail > 0) return { cls: "shaky", text: "后台没应答，重试 " + s.netFail + "/" + SVC_NET_TOL };
  if (s.engine === false && s.downFail >= SVC_DOWN_TOL) return { cls: "off", text: "服务未启动" };
  if (s.engine === false) return { cls: "shaky", text: "引擎没应答，再探一次…" };
  return { cls: "on", text: "服务运行中" };
}

/** A status answer: the service is reachable; `service` says whether its engine is up. */
export function onAnswer(s: SvcState, service: boolean, now: number): void {
  s.netFail = 0;
  s.engine = service;
  if (service) {
    s.downFail = 0;
    s.engineAt = now;
  } else s.downFail++;
}

/** A failed status poll. */
export function onFail(s: SvcState): void {
  s.netFail++;
}

/** Another request answered; true when that changed the light's count. */
export function onOk(s: SvcState): boolean {
  if (s.netFail <= 0) return false;
  s.netFail = 0;
  return true;
}

const engineWord = (e: boolean | null) => (e === null ? "未知" : e ? "在" : "没答");

/** Paints the light from its state, writing only what differs, and logs each change. */
export function svcPaint(): void {
  const s = state.SVC;
  const { cls, text } = lightOf(s);
  const el = document.getElementById("svc");
  const txt = document.getElementById("svcText");
  const want = "svc " + cls;
  if (el && el.className !== want) el.className = want;
  if (txt && txt.textContent !== text) txt.textContent = text;
  const key = cls + "|" + text;
  if (key === s.last) return;
  s.last = key;
  ysSvcLog(
    "服务灯 → " + text + "（status 失败 " + s.netFail + " 次，引擎 " + engineWord(s.engine) + "）",
    cls === "off",
  );
}

export function svcAnswered(service: boolean): void {
  onAnswer(state.SVC, service, Date.now());
  svcPaint();
}

export function svcNetFail(reason: string): void {
  onFail(state.SVC);
  svcPaint();
  if (state.SVC.netFail === SVC_NET_TOL)
    ysSvcLog("连不上 /ys/status（第 " + SVC_NET_TOL + " 次）：" + reason, true);
}

/** Sign of life from the progress poll or the revision check. */
export function svcNetOk(): void {
  if (onOk(state.SVC)) svcPaint();
}

/** The engine was reported up within the last 90 s. */
export function engineSeemsAlive(): boolean {
  return state.SVC.engine === true && Date.now() - state.SVC.engineAt < ENGINE_ALIVE_MS;
}

/** One light line to the service's log; at most one per 6 s unless forced. Never fails. */
export function ysSvcLog(text: string, force: boolean): void {
  const now = Date.now();
  if (!force && now - state.SVC_LOG_AT < SVC_LOG_GAP_MS) return;
  state.SVC_LOG_AT = now;
  sendLog("[console] " + text);
}
