// The names other scripts, frames and acceptance tests reach on the console's window, put there in
// one place. Later areas add theirs with `expose`.

import { esc } from "../lib/esc";
import { bytes, fmtClock, secs } from "../lib/format";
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

/** Puts page-wide functions on the window under their own names. */
export function expose(names: Record<string, unknown>): void {
  Object.assign(window, names);
}

export function exposeFoundations(): void {
  expose(foundations);
}
