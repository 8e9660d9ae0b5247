// A stand-in for the Android app's bridge `ZiVevuva`, installed before the page's own scripts.
// Every call is recorded as [name, args] in `window.__bridge`; each operation answers as scripted.
import type { Page } from "@playwright/test";

/** How one operation behaves: its answer, a thrown message, or a result computed in the page. */
export interface FakeOp {
  returns?: unknown;
  throws?: string;
  /** Answers in turn, one per call; the last one repeats. */
  answers?: unknown[];
}

export interface FakeBridge {
  /** The operations the app offers, each with its behaviour ({} = answers nothing). */
  ops: Record<string, FakeOp>;
  /** Install in frames too (default: top window only). */
  frames?: boolean;
}

/** The operations of an ordinary app build, each answering nothing. */
export const APP_OPS = [
  "fsEnter",
  "fsExit",
  "clearCredentials",
  "openHub",
  "ballInfo",
  "startScreenRecord",
  "stopScreenRecord",
  "screenRecDiag",
  "setSongDur",
  "setVideoDur",
  "beginVideo",
  "writeChunk",
  "endVideo",
  "autoSaveVideo",
  "progressText",
  "toast",
];

/** The fake with every operation of `APP_OPS` answering nothing, then `ops` on top (null drops one). */
export function appBridge(ops: Record<string, FakeOp | null> = {}): FakeBridge {
  const all: Record<string, FakeOp> = {};
  for (const name of APP_OPS) all[name] = {};
  for (const [name, op] of Object.entries(ops)) {
    if (op === null) delete all[name];
    else all[name] = op;
  }
  return { ops: all };
}

declare global {
  interface Window {
    __bridge: [string, unknown[]][];
  }
}

/** Puts the fake on the page's window before any of its scripts runs. */
export async function installBridge(page: Page, fake: FakeBridge): Promise<void> {
  await page.addInitScript((f: FakeBridge) => {
    if (!f.frames && window !== window.top) return;
    window.__bridge = [];
    const bridge: Record<string, unknown> = {};
    for (const [name, op] of Object.entries(f.ops)) {
      let n = 0;
      bridge[name] = (...args: unknown[]) => {
        window.__bridge.push([name, args]);
        if (op.throws !== undefined) throw new Error(op.throws);
        if (op.answers?.length) return op.answers[Math.min(n++, op.answers.length - 1)];
        return op.returns;
      };
    }
    (window as unknown as { ZiVevuva: unknown }).ZiVevuva = bridge;
  }, fake);
}

/** The calls the page made so far, optionally only those of the named operations. */
export async function bridgeCalls(page: Page, ...names: string[]): Promise<[string, unknown[]][]> {
  const all = await page.evaluate(() => window.__bridge ?? []);
  return names.length ? all.filter(([n]) => names.includes(n)) : all;
}
