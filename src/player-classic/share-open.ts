// The start-up part of the download menu and the share panel: their buttons and their opening. The
// menu itself and the panel (the link, the tunnel switch, the copies and the preview) load when
// first opened.
import { listen, maybeId } from "../lib/dom";
import { state } from "./state";
import { isShown, toast } from "./util";

type Panel = typeof import("./share-panel");
type Menu = typeof import("./share-dl");

let menuLoading: Promise<Menu> | null = null;

/** The download menu, loaded and wired once; a failed load is shown and tried again at the next opening. */
function loadMenu(): Promise<Menu> {
  menuLoading ??= import("./share-dl").then(
    (m) => {
      m.wireDlMenu();
      return m;
    },
    (e: unknown) => {
      menuLoading = null;
      toast("下载菜单没加载出来，请检查网络后再试");
      throw e;
    },
  );
  return menuLoading;
}

export function dlShown(): boolean {
  return isShown("dlMenu");
}

/** Opens, closes (false) or toggles (no argument) the download menu; a menu never loaded is closed already. */
export function dlOpen(v?: boolean): void {
  if (v === false && !menuLoading) return;
  loadMenu().then(
    (m) => m.dlOpen(v),
    () => {},
  );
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

let loading: Promise<Panel> | null = null;

/** The panel, loaded and wired once; a failed load is shown and tried again at the next opening. */
function loadPanel(): Promise<Panel> {
  loading ??= import("./share-panel").then(
    (m) => {
      m.wireSharePanel();
      return m;
    },
    (e: unknown) => {
      loading = null;
      toast("分享面板没加载出来，请检查网络后再试");
      throw e;
    },
  );
  return loading;
}

export function shShown(): boolean {
  return isShown("shMenu");
}

/** Opens, closes (false) or toggles (no argument) the share panel; a panel never loaded is closed already. */
export function shOpen(v?: boolean): void {
  if (v === false && !loading) return;
  loadPanel().then(
    (m) => m.shOpen(v),
    () => {},
  );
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
