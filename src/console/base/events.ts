// Change events of the console's page-wide records. A feature announces what happened; the features
// that care listen, so no feature needs to know another. Listeners run at once, in the order they
// were added, and what one throws reaches the announcer, as a direct call would.
import type { ProgressRecord, StatusRecord } from "../../types";

export interface ConsoleEvents {
  /** A tab was clicked: its name (the frame). */
  tab: string;
  /** A status answer is being painted; listeners paint their part of it (status poll). */
  status: StatusRecord;
  /** The memory figures changed enough to repaint (status poll). */
  memory: undefined;
  /** The job the last status showed running is no longer running (status poll). */
  jobEnded: undefined;
  /** A notice of the advisor, as the chat shows it (progress poll, GPU switch). */
  notice: string;
  /** A progress answer arrived (progress poll). */
  progress: ProgressRecord;
  /** A progress turn failed (progress poll). */
  progressFailed: undefined;
}

type Listener<K extends keyof ConsoleEvents> = (value: ConsoleEvents[K]) => void;

const listeners: { [K in keyof ConsoleEvents]?: Listener<K>[] } = {};

/** Listens to one event; hands back the function that stops listening. */
export function on<K extends keyof ConsoleEvents>(name: K, fn: Listener<K>): () => void {
  const list = (listeners[name] ?? []) as Listener<K>[];
  listeners[name] = list as (typeof listeners)[K];
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Announces one event to every listener. */
export function emit<K extends keyof ConsoleEvents>(
  name: K,
  ...value: ConsoleEvents[K] extends undefined ? [] : [ConsoleEvents[K]]
): void {
  for (const fn of [...((listeners[name] ?? []) as Listener<K>[])]) fn(value[0] as ConsoleEvents[K]);
}
