// What the media side asks at start-up: whether the service has the media interface, and the
// picker service's folder shortcuts. The picker itself loads when it is first opened.

import { fromLater } from "../../lib/later";
import { getWith } from "../../lib/request";
import type { MediaSlotRecord, PickDirList } from "../../types/media";
import { p3dSetStat } from "../stat";
import { BUILTIN_CHIPS, PROBE_OLD } from "./names";
import { M, pickBase, settleProbe } from "./state";

/** Asks the service whether it has the media interface; the answer holds for the page's life. */
export async function mediaProbe(): Promise<boolean> {
  let native = false;
  try {
    const a = await getWith<MediaSlotRecord | null>("/ys/media?slot=bg", (r) => r.json());
    native = a?.ok === true;
    if (!native) p3dSetStat(PROBE_OLD);
  } catch {
    native = false;
  }
  settleProbe(native);
  return native;
}

/** Asks the picker service for its folder shortcuts (the built-in six without it) and draws them. */
export async function mediaChips(): Promise<void> {
  try {
    const r = await fetch(pickBase() + "/yspick/dirs", { credentials: "omit" });
    const a = (await r.json()) as PickDirList | null;
    const dirs = Array.isArray(a?.dirs) ? a.dirs : [];
    M.chips = [{ ...BUILTIN_CHIPS[0] }, ...dirs];
  } catch {
    M.chips = BUILTIN_CHIPS.map((c) => ({ ...c }));
  }
  // an open picker gets its whole bar again, the filters included (open means loaded)
  if (M.view.mode === "overlay")
    void fromLater<typeof import("./picker")>("mediaPicker").then((m) => m.refreshBars());
}
