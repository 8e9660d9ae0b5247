// The start-up part of the download menu and the share panel: their buttons and their opening. The
// menu itself and the panel (the link, the tunnel switch, the copies and the preview) load when
// first opened.
import { listen, maybeId } from "../lib/dom";
import { fromLater } from "../lib/later";
import { type OnDemand, onDemand } from "./on-demand";
import { state } from "./state";
import { isShown } from "./util";

/** Opens, closes (false) or toggles (no argument) part `p` by `open`; a part never loaded is closed already. */
function openPart<T>(p: OnDemand<T>, open: (m: T) => void, v?: boolean): void {
  if (v === false && !p.asked()) return;
  p.get().then(open, () => {});
}

/** The download menu, wired once it arrives. */
const menu = onDemand(
  () => fromLater<typeof import("./share-dl")>("shareDl"),
  "下载菜单",
  (m) => m.wireDlMenu(),
);

export function dlShown(): boolean {
  return isShown("dlMenu");
}

/** Opens, closes (false) or toggles (no argument) the download menu. */
export function dlOpen(v?: boolean): void {
  openPart(menu, (m) => m.dlOpen(v), v);
}

/** Shows the download button and opens the menu from it. */
export function wireDl(): void {
  const btn = maybeId("dl");
  const m = maybeId("dlMenu");
  if (!btn || !m) return;
  btn.hidden = false;
  listen(btn, "click", (e) => {
    e.preventDefault();
    dlOpen();
  });
}

/** The share panel, wired once it arrives. */
const panel = onDemand(
  () => fromLater<typeof import("./share-panel")>("sharePanel"),
  "分享面板",
  (m) => m.wireSharePanel(),
);

export function shShown(): boolean {
  return isShown("shMenu");
}

/** Opens, closes (false) or toggles (no argument) the share panel. */
export function shOpen(v?: boolean): void {
  openPart(panel, (m) => m.shOpen(v), v);
}

/** Shows the share button (none for a public account's song) and opens the panel from it. */
export function wireShare(): void {
  const btn = maybeId("shareBtn");
  const m = maybeId("shMenu");
  if (!btn || !m) return;
  // links are for the host's own works: a public account's song played with pub=1 gets none
  btn.hidden = state.Q.pub;
  if (state.Q.pub) return;
  listen(btn, "click", () => shOpen());
}
