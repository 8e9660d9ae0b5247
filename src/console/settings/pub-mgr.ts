// The public song manager's actions: the overlay, the row buttons (play, download, delete), clearing
// every public song in batches, and the port's start and stop. Each ends with a reload of the list.
import { bytes } from "../../lib/format";
import { msgOf } from "../../lib/values";
import type { DeleteReply, PublicSwitchReply, SettingsRecord } from "../../types";
import { releaseScrollLock, toast } from "../base/dom";
import { links } from "../base/links";
import { jget, jpost } from "../base/request";
import { state } from "../base/state";
import { paintAccess } from "./access";
import { PUB_PH, PUB_STOP_CONFIRM, pubBatches, pubClearConfirmText, pubDelConfirmText } from "./pub-mgr-text";
import { PUB_PANEL, type PubPanel, pubPaint } from "./pub-paint";
import { pubLoad, setPubPainter } from "./public";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Reloads after a change; a load already running is followed by a fresh one. */
const reload = () => pubLoad(true, true);

/** Shows or hides the overlay; each opening reloads, so it never shows old data. */
export function pubModalOpen(open: boolean): void {
  const m = byId("pubMgr");
  if (!m) return;
  m.hidden = !open;
  if (open) {
    document.body.classList.add("smOpen");
    void pubLoad();
    byId("pubMgrClose")?.focus();
  } else releaseScrollLock("pubMgr");
}

/** Deletes the named public works after a confirmation; failures are alerts naming each file. */
export async function pubDel(files: string[]): Promise<void> {
  const names = files.filter((f) => !!f);
  if (!names.length || !confirm(pubDelConfirmText(names))) return;
  for (const b of document.querySelectorAll<HTMLButtonElement>("#pubMgrList .pubDel")) b.disabled = true;
  try {
    const r = await jpost<DeleteReply>("/ys/pub/delete", { files: names });
    const failed = r?.failed ?? [];
    if (r?.error && !r.deleted?.length) alert("删除失败：" + r.error);
    else if (failed.length)
      alert(`有 ${failed.length} 个文件没删掉：\n` + failed.map((x) => `${x.f}：${x.error}`).join("\n"));
    else toast(`已删掉公网那份的 ${names.length} 首`);
  } catch (e) {
    alert("删除失败：" + msgOf(e));
  }
  await reload();
}

/** Deletes every public work, twelve at a time, from the list taken at the confirmation. */
export async function pubClearAll(): Promise<void> {
  const items = [...state.PUBITEMS];
  if (!items.length || !confirm(pubClearConfirmText(items))) return;
  const btn = byId<HTMLButtonElement>("pubMgrClear");
  if (btn) {
    btn.disabled = true;
    btn.dataset.busy = "1";
    btn.textContent = "正在清…";
  }
  let deleted = 0;
  let failed = 0;
  let freed = 0;
  for (const batch of pubBatches(items.map((w) => w.f))) {
    try {
      const r = await jpost<DeleteReply>("/ys/pub/delete", { files: batch });
      // counted in works: a work is gone when its audio is among the files removed (its
      // companions follow it in the answer)
      const gone = new Set(r?.deleted ?? []);
      const done = batch.filter((f) => gone.has(f)).length;
      deleted += done;
      failed += batch.length - done;
      freed += Number(r?.freed) || 0;
    } catch {
      failed += batch.length;
    }
  }
  if (failed) {
    toast(`清完了：删掉 ${deleted} 个文件，${failed} 个没删掉`);
    alert(`有 ${failed} 个文件没删掉，列表里还留着，可以再点一次。`);
  } else toast(`公网那份已清空（释放 ${bytes(freed)}）`);
  if (btn) {
    delete btn.dataset.busy;
    btn.disabled = false;
    btn.textContent = "清空全部";
  }
  await reload();
}

/** After a port switch: the settings again, so the access addresses show the same state. */
async function refreshAccess(): Promise<void> {
  try {
    state.CFG = await jget<SettingsRecord>("/ys/settings");
    paintAccess();
  } catch {
    /* the access rows catch up at their own next load */
  }
}

/** Runs a port switch with its button disabled and relabelled, then reloads both views. */
async function portSwitch(id: string, busy: string, idle: string, run: () => Promise<void>): Promise<void> {
  const btn = byId<HTMLButtonElement>(id);
  if (btn) {
    btn.disabled = true;
    btn.textContent = busy;
  }
  try {
    await run();
  } finally {
    if (btn) {
      btn.disabled = false;
      btn.textContent = idle;
    }
  }
  await reload();
  await refreshAccess();
}

/** Switches the public port on. */
export function pubStartPort(): Promise<void> {
  return portSwitch("pubMgrStart", "正在启动…", "启动公网端口", async () => {
    try {
      const r = await jpost<PublicSwitchReply>("/ys/public", { action: "port-start" });
      if (r?.error) alert("公网端口起不来：" + r.error);
    } catch (e) {
      alert("公网端口起不来：" + msgOf(e));
    }
  });
}

/** Switches the public port off after a confirmation. */
export async function pubStopPort(): Promise<void> {
  if (!confirm(PUB_STOP_CONFIRM)) return;
  await portSwitch("pubMgrStop", "正在停止…", "停止公网端口", async () => {
    try {
      const r = await jpost<{ error?: string; note?: string }>("/ys/pub/stop", {});
      if (r?.error) alert("停公网端口失败：" + r.error);
      else if (r?.note) toast(r.note);
    } catch (e) {
      alert("停公网端口失败：" + msgOf(e));
    }
  });
}

/** Assigns a panel's refresh, clear, start and stop buttons (assigning again replaces them). */
export function pubWirePanel(p: PubPanel, start: () => void, stop: () => void): void {
  const set = (id: string, fn: () => void) => {
    const b = byId(id);
    if (b) b.onclick = fn;
  };
  set(p.refresh, () => void pubLoad());
  set(p.clear, () => void pubClearAll());
  set(p.start, start);
  set(p.stop, stop);
}

/**
 * The rows' buttons, one handler for the whole list: each row knows its work's place in PUBITEMS.
 * A cover that fails to load shows the placeholder once.
 */
export function pubWireList(list: HTMLElement): void {
  list.addEventListener("click", (ev) => {
    const btn = (ev.target as HTMLElement).closest<HTMLButtonElement>("button[data-pub]");
    const row = btn?.closest<HTMLElement>(".pubRow");
    const w = row ? state.PUBITEMS[Number(row.dataset.i)] : undefined;
    if (!btn || !w) return;
    ev.stopPropagation();
    const kind = btn.dataset.pub;
    if (kind === "play") links.openPlayer(w, true);
    else if (kind === "dl") {
      const r = btn.getBoundingClientRect();
      links.pubDownload(r.left + r.width / 2, r.top, w.f, w.n || "");
    } else if (kind === "del") void pubDel([w.f]);
  });
  list.addEventListener(
    "error",
    (ev) => {
      const img = ev.target;
      if (img instanceof HTMLImageElement && img.src !== PUB_PH) img.src = PUB_PH;
    },
    true,
  );
}

/** Wires the manager once, when its code arrives: its painter, its panel, closing by ✕ and the mask. */
export function pubWireMgmt(): void {
  setPubPainter(pubPaint);
  pubWirePanel(
    PUB_PANEL,
    () => void pubStartPort(),
    () => void pubStopPort(),
  );
  const list = byId("pubMgrList");
  if (list) pubWireList(list);
  for (const id of ["pubMgrClose", "pubMgrMask"]) {
    const el = byId(id);
    if (el) el.onclick = () => pubModalOpen(false);
  }
}
