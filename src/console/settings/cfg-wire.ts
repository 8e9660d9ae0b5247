// The old settings overlay's controls wired at load, and the settings functions put on the window;
// the saving code (cfg-save.ts) is fetched on the first save.
import { maybeId as byId } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { fmtLabel } from "../../lib/output-labels";
import type { SettingsRecord } from "../../types";
import { lazy, withPart } from "../base/lazy";
import { expose } from "../base/window";
import { loadCfg, paintCfg, ysPaintPcCfg } from "./cfg";

type Save = typeof import("./cfg-save");

/** The saving code; once it is there, a save starts in the same turn as the change that asks it. */
export const cfgSavePart = lazy(() => fromLater<Save>("settingsCfgSave"));

function withSave(fn: (m: Save) => unknown): void {
  const loaded = cfgSavePart.now();
  if (loaded) void fn(loaded);
  else void withPart(cfgSavePart, fn);
}

/** Posts a partial record; gives the answer, or null after a refusal or failure has been shown. */
export function saveCfg(patch: SettingsRecord, quiet = false): Promise<SettingsRecord | null> {
  return withPart(cfgSavePart, (m) => m.saveCfg(patch, quiet)).then((r) => r ?? null);
}

/** The old card's selects: the patch each one's value saves. */
const SELECTS: Array<[string, (v: string) => SettingsRecord]> = [
  ["fmtSel", (v) => ({ fmt: v })],
  ["brSel", (v) => ({ br: Number.parseInt(v, 10) })],
  ["langSel", (v) => ({ lang: v })],
];

/** The old card's folder buttons. */
const BUTTONS: Array<[string, (m: Save, b: HTMLButtonElement, typed: string) => unknown]> = [
  ["btnPickDir", (m, b) => m.pickDir(b)],
  ["btnOpenDir", (m) => m.openDir()],
  ["btnApplyDir", (m, _b, typed) => m.applyDir(typed)],
  ["btnDefaultDir", (m) => m.defaultDir()],
];

let wired = false;

/** Wires the card's selects and folder buttons once; missing elements are skipped. */
export function wireCfg(): void {
  if (wired) return;
  wired = true;
  for (const [id, patch] of SELECTS) {
    const el = byId<HTMLSelectElement>(id);
    el?.addEventListener("change", () => withSave((m) => m.saveChoice(patch(el.value))));
  }
  for (const [id, run] of BUTTONS) {
    const el = byId<HTMLButtonElement>(id);
    el?.addEventListener("click", () => {
      // the typed folder as it was at the press, not when the saving code has arrived
      const typed = byId<HTMLInputElement>("dirInput")?.value || "";
      withSave((m) => run(m, el, typed));
    });
  }
}

declare global {
  interface Window {
    loadCfg: typeof loadCfg;
    paintCfg: typeof paintCfg;
    saveCfg: typeof saveCfg;
    wireCfg: typeof wireCfg;
    ysPaintPcCfg: typeof ysPaintPcCfg;
    fmtLabel: typeof fmtLabel;
  }
}

/** The settings functions the settings panel script calls by name. */
export function exposeCfg(): void {
  expose({ loadCfg, paintCfg, saveCfg, wireCfg, ysPaintPcCfg, fmtLabel });
}
