// The access addresses at load: the painter handed to the settings load, the old access card's
// buttons and the top bar's access dialog. The rows' code (access.ts) is fetched when a surface that
// shows them first opens or one of the card's buttons is pressed.

import { maybeId, shown } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { msgOf } from "../../lib/values";
import type { MetaRecord } from "../../types";
import { releaseScrollLock } from "../base/dom";
import { lazy, withPart } from "../base/lazy";
import { jget } from "../base/request";
import { state } from "../base/state";
import { trace } from "../base/trace";
import { loadCfg, setAccessPainter } from "./cfg";

const accessPart = lazy(() => fromLater<typeof import("./access")>("settingsAccess"));

/** Both surfaces that show the rows are hidden until opened; while none shows, nothing is painted. */
const surfaceShown = () => shown(maybeId("accessModal")) || shown(maybeId("setModal"));

/** Paints the rows into every access grid once their code is there, fetching it while one shows. */
function paintRows(): void {
  const loaded = accessPart.now();
  if (loaded) loaded.paintAccess();
  else if (surfaceShown()) void withPart(accessPart, (m) => m.paintAccess());
}

/** Hands the painter to the settings load, which repaints the rows at its end. */
export function installAccessPainter(): void {
  setAccessPainter(paintRows);
}

const CARD_BUTTONS = ["btnCopyLocal", "btnCopyPub", "btnCopyLan", "btnCopyPort", "btnRefreshAddr"];

/** Wires the old access card's copy buttons and its refresh. */
export function wireAccess(): void {
  for (const id of CARD_BUTTONS) {
    const b = document.getElementById(id) as HTMLButtonElement | null;
    b?.addEventListener("click", () => void withPart(accessPart, (m) => m.accessButton(id, b)));
  }
}

/** The top bar's access button opens the dialog at once and fills it as the answers come. */
export function wireAccessModal(): void {
  const modal = document.getElementById("accessModal");
  const btn = document.getElementById("btnAccess");
  if (!modal || !btn) return;
  const close = () => {
    modal.hidden = true;
    releaseScrollLock("accessModal");
  };
  btn.addEventListener("click", async () => {
    modal.hidden = false;
    document.body.classList.add("smOpen");
    const grid = document.getElementById("accessGrid");
    if (grid && !grid.textContent?.trim()) grid.textContent = "读取中…";
    // the rows' code is fetched at once and shows what is known while the answers come
    void withPart(accessPart, (m) => {
      if (!modal.hidden) m.paintAccessModal(grid);
    });
    try {
      state.META = await jget<MetaRecord>("/ys/meta");
    } catch (e) {
      trace("❌ 访问地址：读 /ys/meta 失败 " + msgOf(e));
    }
    await loadCfg();
    (await accessPart().catch(() => null))?.paintAccessModal(grid);
  });
  document.getElementById("closeAccessModal")?.addEventListener("click", close);
  modal.addEventListener("click", (ev) => {
    if (ev.target === modal || (ev.target as HTMLElement).classList?.contains("modalMask")) close();
  });
  document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && !modal.hidden) close();
  });
}
