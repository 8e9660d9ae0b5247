// Page-wide records of the console. Each is replaced whole by the poll or request that owns it and
// read by the painters; the owner is named beside each record.
import type { MetaRecord, PlanRecord, SettingsRecord, StatusRecord } from "../types";

export const state = {
  /** Last options record; null until start-up's options request answers (start-up, access refresh). */
  META: null as MetaRecord | null,
  /** Revision seen at start-up (start-up; the status poll fills it when still null). */
  BOOT_REV: null as string | number | null,
  /** Last status record, the same object under both names (status and progress polls). */
  LAST_STATUS: null as StatusRecord | null,
  STATE: null as StatusRecord | null,
  /** The current plan, advisor's or synthetic; null at load (plan and option cards, the turn). */
  LAST_PLAN: null as PlanRecord | null,
  /** The plans last shown as option cards; null at load (option cards; the turn clears it). */
  LAST_OPTS: null as PlanRecord[] | null,
  /**
   * The host's settings record; null until the output card's first paint, then the built-in
   * defaults until the first answer (settings load and saves, the GPU switch, the settings panel).
   */
  CFG: null as SettingsRecord | null,
};
