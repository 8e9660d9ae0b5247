// Saving the appearance record: one 400 ms debounce, then the browser's copy and the service's.
import { listen } from "../lib/dom";
import { p3dRecord } from "./p3d";
import { p3dSetStat } from "./stat";
import { p3dStoreSet } from "./store";

/** Quiet time after the last change before it is saved. */
export const SAVE_MS = 400;

let dirty = false;
let changed = false;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Whether the user has changed the look since load: a change waits or was sent. */
export function p3dChanged(): boolean {
  return changed;
}

/** Marks the state dirty and (re)starts the one save timer. */
export function p3dScheduleSave(): void {
  dirty = true;
  changed = true;
  clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    void p3dPost();
  }, SAVE_MS);
}

/** Sends a waiting save at once; nothing when nothing waits. */
export function p3dFlush(keepalive = false): void {
  if (!dirty) return;
  clearTimeout(timer);
  timer = undefined;
  void p3dPost(keepalive);
}

/** Whether an answer of the service is a save: an OK status with a JSON body that is no refusal. */
async function saved(r: Response): Promise<boolean> {
  if (!r.ok) return false;
  let body: unknown;
  try {
    body = await r.json();
  } catch {
    return false;
  }
  // a refusal may come with status 200 and an `error`
  return !(body && typeof body === "object" && "error" in body);
}

/**
 * One save: the browser's copy, then a plain POST of {player3d} (no interface header, no time
 * limit), the status line telling each step. `keepalive` lets the request outlive the page.
 */
export async function p3dPost(keepalive = false): Promise<void> {
  dirty = false;
  const rec = p3dRecord();
  const local = p3dStoreSet(rec);
  p3dSetStat(local ? "正在保存…" : "本地存储不可用，正在存后端…");
  let ok = false;
  try {
    const r = await fetch("/ys/settings", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ player3d: rec }),
      keepalive,
    });
    ok = await saved(r);
  } catch {
    ok = false;
  }
  if (ok) p3dSetStat("已保存");
  else if (local) p3dSetStat("已存到本地（后端没通，换入口会丢）");
  else p3dSetStat("保存失败：后端没通", true);
}

/** A change made just before the page goes away (the next song right after a drag) still goes out. */
export function wireSaveOnLeave(): () => void {
  return listen(window, "pagehide", () => p3dFlush(true));
}
