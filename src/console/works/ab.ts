// The A/B comparison: the first two versions of a song play together in step, and a switch only
// changes which one is heard. A is the clock; B follows it.

import { h } from "../../lib/dom";
import { bytes, secs } from "../../lib/format";
import { msgOf } from "../../lib/values";
import { versionsOf } from "../../lib/versions";
import { META_SEP } from "../../lib/work-marks";
import type { WorkItem } from "../../types";
import { state } from "../base/state";
import { ysOverlay } from "./tool-overlay";

const TITLE = "A/B 对比";
const ONE_VERSION = '这首只有一版，没法 AB。想比的话先去创作页说一句"再来一版"，做出来就是 (2)。';
const LEAD = '两条一起播、同步走，点「听 A / 听 B」只切换谁出声 —— 比"放一遍再放一遍"准。';
/** How often B is checked against A, and the drift it may have before it is moved. */
const ALIGN_MS = 500;
const DRIFT_S = 0.08;

function player(w: WorkItem, volume: number): HTMLAudioElement {
  const a = new Audio();
  a.preload = "auto";
  a.volume = volume;
  a.src = "/ys/audio?f=" + encodeURIComponent(w.f);
  return a;
}

function row(letter: string, w: WorkItem): HTMLElement {
  return h(
    "div",
    { class: "abRow" },
    h("b", { class: "abLetter" }, letter),
    h("span", { class: "abName" }, w.n || w.f),
    h("span", { class: "abMeta" }, secs(w.sec || 0) + META_SEP + bytes(Number(w.size) || 0)),
  );
}

/**
 * Wraps both close roads of the overlay, its close button and a click on its backdrop itself, so
 * `stop` runs before the overlay's own handler removes it.
 */
function wrapCloseRoads(ov: HTMLElement, stop: () => void): void {
  const close = ov.querySelector<HTMLElement>("#ysOvClose");
  for (const el of [close, ov]) {
    if (!el) continue;
    const own = el.onclick;
    el.onclick = function (this: GlobalEventHandlers, e: PointerEvent) {
      if (el === close || e.target === ov) stop();
      return own?.call(this, e);
    };
  }
}

/** The A/B comparison of the versions of a work's song, from the works list. */
export function ysAB(w: WorkItem | undefined): void {
  if (!w) return;
  const versions = versionsOf(state.WORKS, w.f);
  const body = ysOverlay(TITLE);
  if (versions.length < 2) {
    body.replaceChildren(h("p", { class: "abLead" }, ONE_VERSION));
    return;
  }
  const [wa, wb] = versions as [WorkItem, WorkItem];
  const ov = body.closest<HTMLElement>("#ysToolOv");
  const a = player(wa, 1);
  const b = player(wb, 0);
  const note = h("div", { id: "abNote", class: "abNote", role: "status" });
  let timer: ReturnType<typeof setInterval> | null = null;
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const silence = () => {
    a.pause();
    b.pause();
    stopTimer();
  };
  const align = () => {
    // whatever removed the comparison, nothing of it keeps sounding
    if (!ov?.isConnected) {
      silence();
      return;
    }
    if (!a.paused && Math.abs(a.currentTime - b.currentTime) > DRIFT_S) b.currentTime = a.currentTime;
  };
  const hear = (which: "A" | "B") => {
    a.volume = which === "A" ? 1 : 0;
    b.volume = which === "B" ? 1 : 0;
    note.textContent = "现在听 " + which;
  };
  const playBoth = async () => {
    try {
      a.currentTime = 0;
      b.currentTime = 0;
      // a refused start is no failure: the other may still play
      await Promise.allSettled([a.play(), b.play()]);
      note.textContent = "两条一起走，切换只改谁出声";
      stopTimer();
      timer = setInterval(align, ALIGN_MS);
    } catch (e) {
      note.textContent = "播不动：" + msgOf(e);
    }
  };
  const btn = (id: string, text: string, fn: () => void) =>
    h("button", { id, class: "btn" + (id === "abPlay" ? "" : " ghost"), type: "button", onclick: fn }, text);
  body.classList.add("abBody");
  body.replaceChildren(
    h("p", { class: "abLead" }, LEAD),
    row("A", wa),
    row("B", wb),
    h(
      "div",
      { class: "abActs" },
      btn("abPlay", "▶ 同步播放", () => void playBoth()),
      btn("abA", "听 A", () => hear("A")),
      btn("abB", "听 B", () => hear("B")),
    ),
    note,
  );
  if (ov) wrapCloseRoads(ov, silence);
}
