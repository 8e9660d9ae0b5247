// The card the engine runs on. The stored `gpu` is the user's choice; a change starts the engine on
// that card in the background (the simulated engine's loading time at its speed), and only then
// does the engine run there. Jobs go on meanwhile. Nothing moves on real hardware.
import type { SettingsRecord } from "../src/types";
import { refuse } from "./refusal";
import { storedMembers } from "./store/settings";
import type { Studio } from "./studio";
import { gpuRecords } from "./sys";

interface Choice {
  /** The card the engine runs on; null: the stored choice, as at start-up. */
  active: number | null;
  pending: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const CHOICES = new WeakMap<Studio, Choice>();

function choiceOf(studio: Studio): Choice {
  let c = CHOICES.get(studio);
  if (!c) {
    const fresh: Choice = { active: null, pending: false, timer: null };
    CHOICES.set(studio, fresh);
    studio.onReset.push(() => {
      if (fresh.timer) clearTimeout(fresh.timer);
      Object.assign(fresh, { active: null, pending: false, timer: null });
    });
    c = fresh;
  }
  return c;
}

const names = (n: number, v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < n;

/** The card the engine runs on now: −1 without cards. */
export function activeGpu(studio: Studio): number {
  const n = gpuRecords().length;
  if (!n) return -1;
  const c = choiceOf(studio);
  if (names(n, c.active)) return c.active;
  const stored = storedMembers(studio.db).gpu;
  return names(n, stored) ? stored : 0;
}

/** The settings record's GPU members. */
export function gpuPart(studio: Studio): Partial<SettingsRecord> {
  return {
    gpuNames: gpuRecords().map((g) => String(g.name ?? "")),
    gpuActive: activeGpu(studio),
    gpuPending: choiceOf(studio).pending,
  };
}

/** A patch's `gpu`: the number of a present card. */
export function checkGpu(v: unknown): number {
  const n = gpuRecords().length;
  if (!n) refuse(400, "没有检测到显卡，不能选卡");
  if (!names(n, v)) refuse(400, `显卡编号应当是 0 到 ${n - 1} 之间的整数`);
  return v;
}

/**
 * The stored choice became `card` while the engine ran on `from`: unless that is the card, the
 * engine starts on it in the background and runs there after `loadMs`, its loading time.
 */
export function gpuChosen(studio: Studio, from: number, card: number, loadMs: number): void {
  const c = choiceOf(studio);
  if (c.timer) clearTimeout(c.timer);
  c.timer = null;
  c.active = from;
  if (card === from) {
    c.pending = false;
    return;
  }
  c.pending = true;
  c.timer = setTimeout(() => {
    Object.assign(c, { active: card, pending: false, timer: null });
  }, loadMs);
  c.timer.unref?.();
}
