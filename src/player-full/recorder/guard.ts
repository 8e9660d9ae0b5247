// The page surface road's two timers: the recording tick (status, rate, progress bar, the song's
// end) and the stall guard (pauses the recorder while the song stands still).

import { progressText } from "../../lib/bridge";
import { maybeId } from "../../lib/dom";
import { audio, recStat, yscv } from "./state";
import { measureRate, progressPct, stallStep, tickText } from "./texts";

/** Milliseconds recorded so far: the time since the start without the stall guard's pauses. */
export function recordedMs(now = Date.now()): number {
  return now - yscv.t0 - yscv.heldMs - (yscv.heldAt ? now - yscv.heldAt : 0);
}

/** Starts the 1000 ms recording tick, replacing an earlier one; `stop` ends the recording. */
export function startTick(stop: () => void): void {
  clearInterval(yscv.autoTimer);
  yscv.autoTimer = setInterval(() => {
    if (!yscv.on) {
      clearInterval(yscv.autoTimer);
      return;
    }
    const au = audio();
    const elapsed = Math.round(recordedMs() / 1000);
    const dur = Number.isFinite(au.duration) ? Math.round(au.duration) : 0;
    const now = Date.now();
    const rate = measureRate(yscv.f, yscv.fpsT0, now);
    if (rate !== null) {
      yscv.fpsShown = rate;
      yscv.f = 0;
      yscv.fpsT0 = now;
    }
    recStat(tickText(elapsed, dur, progressText(), yscv.kind, yscv.fpsShown));
    if (dur > 0) {
      const bar = maybeId("ysvProg");
      if (bar) bar.hidden = false;
      const fill = maybeId("ysvProgFill");
      if (fill) fill.style.width = progressPct(elapsed, dur) + "%";
    }
    if (au.ended) {
      recStat("歌放完了（" + elapsed + " 秒），自动收尾…");
      stop();
    }
  }, 1000);
}

/** Ends the tick and the stall guard. */
export function stopTimers(): void {
  clearInterval(yscv.autoTimer);
  clearInterval(yscv.wdT);
  yscv.autoTimer = undefined;
  yscv.wdT = undefined;
}

/** Resumes a recorder the guard paused, counting the held time out of the recording. */
export function resumeHeld(): void {
  if (!yscv.pausedByStall) return;
  try {
    yscv.rec?.resume();
  } catch {
    /* a recorder that already stopped */
  }
  yscv.pausedByStall = false;
  if (yscv.heldAt) yscv.heldMs += Date.now() - yscv.heldAt;
  yscv.heldAt = 0;
}

/** Starts the 400 ms stall guard, replacing an earlier one; `stop` saves what was recorded. */
export function startStallGuard(stop: () => void): void {
  clearInterval(yscv.wdT);
  yscv.lastT = -1;
  yscv.stallAt = 0;
  yscv.pausedByStall = false;
  yscv.wdT = setInterval(() => {
    if (!yscv.on) {
      clearInterval(yscv.wdT);
      return;
    }
    const au = audio();
    const now = Date.now();
    const was = { lastT: yscv.lastT, stallAt: yscv.stallAt, paused: yscv.pausedByStall };
    const { next, action, stuck } = stallStep(was, au.currentTime, now, au.ended || au.paused);
    yscv.lastT = next.lastT;
    yscv.stallAt = next.stallAt;
    if (action === "resume") {
      resumeHeld();
      recStat("播放恢复了，继续录…");
    } else if (action === "pause") {
      try {
        yscv.rec?.pause();
      } catch {
        /* nothing to pause */
      }
      yscv.pausedByStall = true;
      yscv.heldAt = now;
      recStat("播放卡住了（" + Math.round(stuck / 1000) + " 秒没动），录制已暂停，等它恢复");
    } else if (action === "giveUp") {
      recStat("卡了 60 秒还没恢复，先把已经录到的部分保存下来");
      stop();
    }
  }, 400);
}
