// The public song manager's panel as it is painted from the manager's state.
import { state } from "../base/state";
import { pubClosedHTML, pubWorksHTML } from "./pub-mgr-text";
import { pubState } from "./public";

/** The element ids of one panel the painter fills. */
export interface PubPanel {
  list: string;
  tag: string;
  meta: string;
  refresh: string;
  clear: string;
  start: string;
  stop: string;
}

/** The panel painted from the manager's state: the overlay's. */
export const PUB_PANEL: PubPanel = {
  list: "pubMgrList",
  tag: "pubMgrTag",
  meta: "pubMgrMeta",
  refresh: "pubMgrRefresh",
  clear: "pubMgrClear",
  start: "pubMgrStart",
  stop: "pubMgrStop",
};

const CLOSED_META =
  "公网端口没开。公网那份是独立历史 —— 开了端口、外面的人也只能看到它自己生成的作品，本机这些歌不会露出去。";

/** Paints the manager's panel from its state and PUBITEMS. */
export function pubPaint(): void {
  const { stat: PUBSTAT, owners: PUBOWNERS } = pubState();
  const open = !!PUBSTAT?.listening;
  const n = state.PUBITEMS.length;
  const byId = (id: string) => document.getElementById(id);
  const p = PUB_PANEL;
  const tag = byId(p.tag);
  if (tag) {
    tag.textContent = open ? `已开 · ${n} 首` : "端口未开";
    tag.classList.toggle("gray", !open);
  }
  const meta = byId(p.meta);
  if (meta)
    meta.textContent = open
      ? "公网那份是独立历史，本机作品不会露出去。运行目录：" + (PUBSTAT?.pubDir || "—")
      : CLOSED_META;
  const start = byId(p.start);
  const stop = byId(p.stop);
  if (start) start.hidden = open;
  if (stop) stop.hidden = !open;
  const refresh = byId(p.refresh) as HTMLButtonElement | null;
  if (refresh) refresh.disabled = !open;
  const clear = byId(p.clear) as HTMLButtonElement | null;
  // a clear in progress keeps its button disabled until it ends
  if (clear && !clear.dataset.busy) clear.disabled = !open || n === 0;
  const list = byId(p.list);
  if (list) list.innerHTML = open ? pubWorksHTML(state.PUBITEMS, PUBOWNERS) : pubClosedHTML(PUBSTAT?.note);
}
