// The settings panel's Save: the one patch its fields make, apart from the output choices, which
// the old output card saves itself.
import type { SettingsRecord } from "../../types";
import { marginValue } from "./audition";

/** What the fields hold, as typed. */
export interface PanelFields {
  dit: string;
  lm: string;
  adapter: string;
  adapterScale: string;
  guide: string;
  steps: string;
  pubSelfDel: boolean;
  charLead: string;
  charTail: string;
}

const num = (typed: string): number => {
  const t = typed.trim();
  return t === "" ? Number.NaN : Number(t);
};

/** The patch of Save: a strength that is empty, not a number or 0 is 1; guidance and steps default to 0. */
export function savePatch(f: PanelFields): SettingsRecord {
  const scale = num(f.adapterScale);
  const guide = num(f.guide);
  const steps = num(f.steps);
  return {
    ditPrec: f.dit,
    lmPrec: f.lm,
    adapter: f.adapter,
    adapterScale: Number.isFinite(scale) && scale !== 0 ? scale : 1,
    guide: Number.isFinite(guide) ? guide : 0,
    steps: Number.isFinite(steps) ? Math.trunc(steps) : 0,
    pubSelfDel: f.pubSelfDel ? 1 : 0,
    charLead: marginValue(f.charLead),
    charTail: marginValue(f.charTail),
  };
}
