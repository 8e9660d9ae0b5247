// The names other scripts, frames and acceptance tests reach on the console's window, put there in
// one place. Later areas add theirs with `expose`.

import { esc } from "../lib/esc";
import { bytes, fmtClock, secs } from "../lib/format";
import { loadCfg, paintCfg, saveCfg, wireCfg, ysPaintPcCfg } from "./settings/cfg";
import { fmtLabel } from "./settings/output";
import { $, $$, showBanner, toast } from "./shell/dom";
import { jget, jpost, needLoginNow } from "./shell/request";
import { trace } from "./shell/trace";

const foundations = {
  jget,
  jpost,
  needLoginNow,
  $,
  $$,
  esc,
  bytes,
  secs,
  fmtClock,
  toast,
  showBanner,
  trace,
};

/** The settings record's functions, which the settings panel script calls by name. */
const settingsNames = { loadCfg, paintCfg, saveCfg, wireCfg, ysPaintPcCfg, fmtLabel };

declare global {
  interface Window {
    jget: typeof jget;
    jpost: typeof jpost;
    needLoginNow: typeof needLoginNow;
    $: typeof $;
    $$: typeof $$;
    esc: typeof esc;
    bytes: typeof bytes;
    secs: typeof secs;
    fmtClock: typeof fmtClock;
    toast: typeof toast;
    showBanner: typeof showBanner;
    trace: typeof trace;
    loadCfg: typeof loadCfg;
    paintCfg: typeof paintCfg;
    saveCfg: typeof saveCfg;
    wireCfg: typeof wireCfg;
    ysPaintPcCfg: typeof ysPaintPcCfg;
    fmtLabel: typeof fmtLabel;
  }
}

/** Puts page-wide functions on the window under their own names. */
export function expose(names: Record<string, unknown>): void {
  Object.assign(window, names);
}

export function exposeFoundations(): void {
  expose(foundations);
  expose(settingsNames);
}
