// The settings panel of the host: output, engine, advisor models, schedule, access and accounts.
import type { ModelPreset } from "../../types";
import { jget } from "../base/request";
import { expose } from "../base/window";
import { setModalOpen } from "./overlay";

/** Fired on the document once the panel has wired itself and `ysSetOpen` exists. */
export const SET_READY = "ys:setReady";

/** The advisor model presets the service offers; empty when they were not read. */
export let ADV_PRESETS: ModelPreset[] = [];

/**
 * Shows the settings panel. Not built yet: the panel does not exist, so the old settings overlay,
 * the one settings surface the page has, opens in its place.
 */
export function ysSetOpen(): void {
  setModalOpen(true);
}

export async function advPresetsLoad(): Promise<void> {
  try {
    const r = await jget<{ presets?: unknown }>("/ys/models/presets");
    ADV_PRESETS = Array.isArray(r?.presets) ? (r.presets as ModelPreset[]) : [];
  } catch {
    ADV_PRESETS = [];
  }
}

/**
 * On the host only: publishes `ysSetOpen` and reads the model presets. Not built yet: the panel
 * does not take over the settings button nor hide the old overlay, since it has nothing to show.
 */
export function wireSettingsPanel(): void {
  if (document.documentElement.classList.contains("ysPub")) return;
  expose({ ysSetOpen });
  document.dispatchEvent(new Event(SET_READY));
  void advPresetsLoad();
}

/** Runs `fn` once the settings panel has wired itself; never on the public instance. */
export function whenSettingsPanel(fn: () => void): void {
  if (typeof (window as { ysSetOpen?: unknown }).ysSetOpen === "function") fn();
  else document.addEventListener(SET_READY, fn, { once: true });
}

declare global {
  interface Window {
    ysSetOpen?: () => void;
  }
}
