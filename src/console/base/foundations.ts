// The page-wide helpers other scripts and frames of the console call by name.
import { esc } from "../../lib/esc";
import { bytes, fmtClock, secs } from "../../lib/format";
import { $, $$, showBanner, toast } from "./dom";
import { jget, jpost, needLoginNow } from "./request";
import { trace } from "./trace";
import { expose } from "./window";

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
  }
}

/** Puts the helpers on the window; first thing at load, before any other script needs them. */
export function exposeFoundations(): void {
  expose(foundations);
}
