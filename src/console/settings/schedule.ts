// The daily schedule as the settings record holds it: what the card shows and what its Save posts.
import type { SettingsRecord } from "../../types";
import { isOn } from "./panel-texts";

export const SCHED_AT_DEFAULT = "03:30";

export interface SchedView {
  on: boolean;
  at: string;
  prompt: string;
  count: number;
}

/** The card's fields from a record; a record without schedule members shows the schedule off. */
export function schedView(rec: SettingsRecord | null | undefined): SchedView {
  const r = rec ?? {};
  const count = Number(r.schedCount);
  return {
    on: isOn(r.schedOn),
    at: String(r.schedAt || SCHED_AT_DEFAULT),
    prompt: String(r.schedPrompt ?? ""),
    count: count > 0 ? count : 1,
  };
}

/** The tag, marked on while the schedule runs. */
export function schedTag(rec: SettingsRecord | null | undefined): { text: string; on: boolean } {
  const r = rec ?? {};
  if (!isOn(r.schedOn)) return { text: "关着", on: false };
  return { text: "每天 " + (r.schedAt || "?") + " 自动做 " + (Number(r.schedCount) || 1) + " 首", on: true };
}

/** The patch of the card's Save; the time's form is the service's to check. */
export function schedPatch(f: { on: boolean; at: string; prompt: string; count: string }): SettingsRecord {
  const n = Number.parseInt(f.count, 10);
  return {
    schedOn: f.on ? 1 : 0,
    schedAt: f.at || SCHED_AT_DEFAULT,
    schedPrompt: f.prompt,
    schedCount: Number.isFinite(n) ? n : 1,
  };
}
