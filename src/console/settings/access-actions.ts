// What the access dialog's row buttons do: the firewall allowance, the tunnel switch and the
// readiness poll that follows a start. Their failures are only traced or toasted: the rows show the
// service's state after the next load.
import { msgOf, unlessRefused } from "../../lib/values";
import type { FwAllowReply, MetaRecord, PublicSwitchReply } from "../../types";
import { toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import { state } from "../base/state";
import { trace } from "../base/trace";
import { accessState, publicLive, type TunnelAction } from "./access-rows";
import { loadCfg } from "./cfg";
import { pubLoad, pubState } from "./public";

export const FW_RELOAD_MS = 2500;
export const SWITCH_RELOAD_MS = 1200;
export const POLL_EVERY_MS = 2000;
export const POLL_LIMIT = 20;

/** The dialog's readiness poll; null when none runs. */
let PUB_POLL: ReturnType<typeof setInterval> | null = null;

/** Stops the readiness poll, when one runs. */
function stopPubPoll(): void {
  if (PUB_POLL) clearInterval(PUB_POLL);
  PUB_POLL = null;
}

/**
 * Every 2 s reloads the settings until the public address is ready, or more than `limit` passes
 * ran; an address that became ready is announced once.
 */
export function pubPoll(limit = POLL_LIMIT): void {
  stopPubPoll();
  let passes = 0;
  const timer = setInterval(async () => {
    passes++;
    await loadCfg();
    if (PUB_POLL !== timer) return;
    const s = accessState();
    const ready = publicLive(s);
    if (!ready && passes <= limit) return;
    stopPubPoll();
    if (ready && s.public) toast("公网地址好了：" + s.public + "（外面还要等几秒才通）");
  }, POLL_EVERY_MS);
  PUB_POLL = timer;
}

/** The public song manager follows the port's state in the settings when it changed since its last load. */
function pubSyncFromAccess(): void {
  const acc = state.CFG?.access;
  const stat = pubState().stat;
  if (!acc || acc.portOn === undefined || !stat) return;
  if (acc.portOn !== stat.listening) void pubLoad(true).catch(() => {});
}

/** The public row's switch: starts or stops the tunnel, then reloads; a start polls for readiness. */
export async function tunnelToggle(btn: HTMLButtonElement, action: TunnelAction): Promise<void> {
  btn.disabled = true;
  try {
    unlessRefused(await jpost<PublicSwitchReply>("/ys/public", { action }));
  } catch (e) {
    trace("❌ 访问地址开关失败: " + msgOf(e));
  }
  setTimeout(async () => {
    await loadCfg();
    try {
      pubSyncFromAccess();
    } catch {
      /* the manager catches up at its own next load */
    }
  }, SWITCH_RELOAD_MS);
  if (action === "tunnel-start") pubPoll(POLL_LIMIT);
}

/**
 * A candidate's firewall button: asks the service for the allowance and says what came of it. The
 * candidates live in the options record, so it is read again before the rows repaint.
 */
export async function firewallFix(btn: HTMLButtonElement): Promise<void> {
  btn.disabled = true;
  try {
    const r = unlessRefused(await jpost<FwAllowReply>("/ys/fw/allow", { profile: "private" }));
    toast(r?.nowAllowed ? "已放行！手机现在能连了" : r?.msg || "已发起放行，请在弹窗里点「是」");
  } catch (e) {
    toast("放行失败：" + msgOf(e));
  } finally {
    btn.disabled = false;
  }
  setTimeout(async () => {
    try {
      state.META = await jget<MetaRecord>("/ys/meta");
    } catch {
      /* the rows repaint from the options known */
    }
    await loadCfg();
  }, FW_RELOAD_MS);
}
