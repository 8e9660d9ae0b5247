// The engine's log lines, kept per sub-step for the job they belong to, and the cursor the progress
// poll sends, so an answer carries only lines not yet taken. Sequence numbers make a late or
// repeated answer harmless: each line is taken once and the cursor never goes back.
import type { EngineLogLine, ProgressRecord, SubStepRecord } from "../../types";
import { subKeyOf } from "./steps-text";

/** Lines kept per sub-step, and lines kept waiting for a running sub-step. */
export const SUBLOGN = 15;
/** The maps are pruned to the record's sub-steps once they hold more keys than this. */
export const PRUNE_AT = 400;

export interface LogStore {
  /** LOGSEQ: the highest `log_i` taken. */
  seq: number;
  /** LOGKEY: the job whose lines are held; null before the first answer. */
  key: string | null;
  /** SUBLOG: lines per sub-step key, oldest first. */
  lines: Map<string, EngineLogLine[]>;
  /** SUBLOGDROP: sub-steps that lost older lines to the limit. */
  dropped: Set<string>;
  /** PENDLOG: lines that came while no sub-step ran. */
  pending: EngineLogLine[];
}

export function newLogStore(): LogStore {
  return { seq: 0, key: null, lines: new Map(), dropped: new Set(), pending: [] };
}

/** The page's one store; the progress poll sends its cursor. */
export const LOGS = newLogStore();

export function logCursor(): number {
  return LOGS.seq;
}

/**
 * Takes a record's new lines. A record without `log_key` (a status answer's progress member) is
 * left alone; a new key drops every held and waiting line. Lines go to the last running sub-step,
 * after those that waited; with none running they wait (the newest 15).
 */
export function absorbLogs(store: LogStore, rec: ProgressRecord, subs: SubStepRecord[]): void {
  if (!("log_key" in rec)) return;
  const key = rec.log_key === undefined || rec.log_key === null ? "" : String(rec.log_key);
  if (key !== store.key) {
    store.lines.clear();
    store.dropped.clear();
    store.pending = [];
    store.seq = 0;
    store.key = key;
  }
  if (typeof rec.log_i === "number" && rec.log_i > store.seq) store.seq = rec.log_i;
  const fresh = Array.isArray(rec.logs) ? rec.logs : [];
  if (!fresh.length) return;
  let running: SubStepRecord | null = null;
  for (let i = subs.length - 1; i >= 0 && !running; i--) if (subs[i]?.state === "run") running = subs[i];
  if (!running) {
    // a line that comes twice waits once
    const last = store.pending[store.pending.length - 1];
    const more = fresh.filter((l) => typeof l?.i === "number" && (!last || l.i > last.i));
    store.pending = [...store.pending, ...more].slice(-SUBLOGN);
    return;
  }
  const k = subKeyOf(running);
  const list = store.lines.get(k) ?? [];
  for (const line of [...store.pending, ...fresh]) {
    const last = list[list.length - 1];
    if (line?.zh && typeof line.i === "number" && (!last || line.i > last.i)) list.push(line);
  }
  store.pending = [];
  if (list.length > SUBLOGN) {
    list.splice(0, list.length - SUBLOGN);
    store.dropped.add(k);
  }
  if (list.length) store.lines.set(k, list);
}

/** Once the store holds more than 400 sub-steps, keeps only those of `keys` (the record's). */
export function pruneLogs(store: LogStore, keys: Set<string>): void {
  if (store.lines.size <= PRUNE_AT) return;
  for (const k of [...store.lines.keys()]) if (!keys.has(k)) store.lines.delete(k);
  for (const k of [...store.dropped]) if (!store.lines.has(k)) store.dropped.delete(k);
}
