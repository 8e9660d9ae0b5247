// The settings panel's public port and tunnel switches with the poll that follows a tunnel switch,
// and the tunnel parameters. They register as a card of the panel, which wires them with itself and
// reloads the parameters at every refresh.
import { maybeId, setText } from "../../lib/dom";
import { msgOf, unlessRefused } from "../../lib/values";
import type { PublicSwitchReply } from "../../types";
import { jpost } from "../base/request";
import { publicLive } from "./access-rows";
import { button } from "./panel-dom";
import { addPanelCard } from "./panel-hooks";
import { panelAccess, refresh } from "./panel-refresh";
import { loadTunConf, saveTunConf } from "./tunnel-conf";
import { busyText, switchFailText } from "./tunnel-texts";

export const PORT_REFRESH_MS = 1200;
export const PANEL_POLL_MS = 2000;
export const PANEL_POLL_MAX = 21;

/** The panel's poll after a tunnel switch; a new switch replaces it. */
let panelPoll: ReturnType<typeof setInterval> | null = null;

/**
 * Refreshes the panel every 2 s, at most 21 times, until the record shows the switch's outcome:
 * after a start the address on and ready, after a stop the tunnel off.
 */
function pollTunnel(want: "ready" | "off"): void {
  if (panelPoll) clearInterval(panelPoll);
  let passes = 0;
  const timer = setInterval(async () => {
    passes++;
    await refresh();
    if (panelPoll !== timer) return;
    const a = panelAccess();
    const done = want === "ready" ? publicLive(a) : a.publicOn !== true;
    if (done || passes >= PANEL_POLL_MAX) {
      clearInterval(timer);
      panelPoll = null;
    }
  }, PANEL_POLL_MS);
  panelPoll = timer;
}

async function send(action: string): Promise<void> {
  unlessRefused(await jpost<PublicSwitchReply>("/ys/public", { action }));
}

async function portSwitch(btn: HTMLButtonElement): Promise<void> {
  if (btn.disabled) return;
  const starting = panelAccess().portOn !== true;
  btn.disabled = true;
  btn.textContent = busyText("port", starting).button;
  try {
    await send(starting ? "port-start" : "port-stop");
  } catch (e) {
    alert(switchFailText("port", starting, msgOf(e)));
  }
  btn.disabled = false;
  setTimeout(() => void refresh(), PORT_REFRESH_MS);
}

async function tunnelSwitch(btn: HTMLButtonElement): Promise<void> {
  if (btn.disabled) return;
  const starting = panelAccess().publicOn !== true;
  const t = busyText("tunnel", starting);
  btn.disabled = true;
  btn.textContent = t.button;
  setText(maybeId("s_pubTag"), t.tag ?? "");
  let ok = true;
  try {
    await send(starting ? "tunnel-start" : "tunnel-stop");
  } catch (e) {
    ok = false;
    alert(switchFailText("tunnel", starting, msgOf(e)));
  }
  btn.disabled = false;
  await refresh();
  if (ok) pollTunnel(starting ? "ready" : "off");
}

function wire(): void {
  const port = button("s_pubPort");
  const tun = button("s_pubTun");
  if (port) {
    port.hidden = false;
    port.addEventListener("click", () => void portSwitch(port));
  }
  if (tun) {
    tun.hidden = false;
    tun.addEventListener("click", () => void tunnelSwitch(tun));
  }
  const box = maybeId("tunBox");
  if (box) box.hidden = false;
  button("btnTunSave")?.addEventListener("click", () => void saveTunConf());
}

let installed = false;

/** Registers the switches and parameters with the settings panel, once. */
export function installAccessPanel(): void {
  if (installed) return;
  installed = true;
  addPanelCard({ wire, refresh: () => loadTunConf() });
}
