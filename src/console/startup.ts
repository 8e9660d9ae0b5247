// The start-up routine: the tab switch of the address, the conversation, the options, the settings,
// the templates, the works, the public song manager and the first status poll, then the 3 s poll.
// Each step absorbs its own failure; anything else that throws ends start-up with the red banner.

import { msgOf } from "../lib/values";
import type { MetaRecord } from "../types";
import { showBanner } from "./base/dom";
import { dropEarly, jget, jgetEarly } from "./base/request";
import { state } from "./base/state";
import { showTab } from "./base/tabs";
import { trace } from "./base/trace";
import { renderActionsFor } from "./create/action-row";
import { clearChat, jumpLatest } from "./create/chat";
import { greetAfterMeta } from "./create/greet";
import { memBarInit } from "./create/mem-badge";
import { memRefresh } from "./create/mem-read";
import { planCardFromHistory, restoreChat } from "./create/restore";
import { loadTpl } from "./create/templates";
import { wireAccess } from "./settings/access-entry";
import { paintAccountBar } from "./settings/account";
import { loadCfg, paintCfg, ysPaintPcCfg } from "./settings/cfg";
import { wireCfg } from "./settings/cfg-wire";
import { whenSettingsPanel } from "./settings/panel-boot";
import { hideForPublic, NOPUB, pubLoad } from "./settings/public";
import { geomProbe } from "./shell/geom";
import { QS } from "./shell/query";
import { STATUS_LIMIT_MS, tick } from "./shell/status";
import { loadWorks } from "./works/list";

export const STATUS_POLL_MS = 3000;
/** The time limit the public song manager gives its status request. */
const PUB_STATUS_MS = 5000;

/** The address's `tab`: "set" opens the settings panel once it exists; any other value shows that page. */
export function applyTabSwitch(tab: string | null): void {
  if (!tab) return;
  if (tab === "set") {
    whenSettingsPanel(() => window.ysSetOpen?.());
    return;
  }
  showTab(tab);
}

/** The marks the service put into the page say public even when the options never arrive. */
const markedPublic = () => document.documentElement.classList.contains("ysPub");

function guarded(label: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(label, e);
  }
}

/** Start-up step 7: the options record, the public instance's hiding and the greetings. */
async function loadOptions(restored: number): Promise<void> {
  trace("拉 /ys/meta");
  let meta: MetaRecord | null = null;
  try {
    meta = await jget<MetaRecord>("/ys/meta");
    state.META = meta;
    state.BOOT_REV = meta?.rev ?? null;
  } catch (e) {
    console.warn("读选项失败", e);
  }
  try {
    if (state.META?.public === true || markedPublic()) {
      guarded("hideForPublic 失败", hideForPublic);
      guarded("paintAccountBar 失败", () => paintAccountBar(state.META?.account));
    }
    if (meta) greetAfterMeta(restored);
  } catch (e) {
    console.warn("选项处理失败", e);
  }
}

/** Runs once while the main script loads; never fails towards its caller. */
export async function init(): Promise<void> {
  trace("启动");
  try {
    trace("读 ?tab");
    applyTabSwitch(QS.get("tab"));
    trace("准备对话区");
    clearChat();
    const restoring = restoreChat();
    // the options' and the works' answers travel while the conversation's does: the works take
    // the service longest
    jgetEarly("/ys/meta");
    jgetEarly("/ys/works");
    const restored = await restoring;
    await planCardFromHistory();
    renderActionsFor(!!state.LAST_PLAN);
    jumpLatest();
    await loadOptions(restored);
    memBarInit();
    void memRefresh();
    wireCfg();
    try {
      wireAccess();
    } catch (e) {
      trace("❌ 访问地址按钮接线失败: " + msgOf(e));
    }
    paintCfg();
    try {
      ysPaintPcCfg();
    } catch {
      /* the adapter choice is only a mirror */
    }
    // the requests of the steps below travel together; each step still paints in its turn
    jgetEarly("/ys/settings");
    jgetEarly("/ys/tpl");
    if (!NOPUB) jgetEarly("/ys/pub/status", { ms: PUB_STATUS_MS });
    jgetEarly("/ys/status", { ms: STATUS_LIMIT_MS });
    await loadCfg();
    await loadTpl();
    await loadWorks();
    try {
      await pubLoad();
    } catch (e) {
      console.warn("公网歌曲读取失败", e);
    }
    await tick();
    dropEarly();
    trace("✅ 启动完成");
    state.timer = setInterval(tick, STATUS_POLL_MS);
    geomProbe();
  } catch (e) {
    dropEarly();
    const err = e as { stack?: unknown; message?: unknown } | null;
    const text = err && (err.stack || err.message) ? String(err.stack || err.message) : String(e);
    showBanner("启动失败：" + text);
    trace("❌ 启动失败 " + (err?.message ? String(err.message) : String(e)));
  }
}
