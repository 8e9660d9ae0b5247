// The page frame: tabs and pages, the work detail dialog and the old settings overlay, the Esc
// chain, and the two ways the page reloads itself (new web files; markup older than the script).
import { jumpLatest } from "../create/chat";
import { loadCfg, ysPaintPcCfg } from "../settings/cfg";
import { pubLoad } from "../settings/public";
import { loadWorks } from "../works/list";
import { closePlayer, playerFolded, playerOpen } from "../works/player-host";
import { stemHush } from "../works/stems";
import { $, $$ } from "./dom";
import { jget } from "./request";
import { svcNetOk } from "./status";

const byId = (id: string) => document.getElementById(id);
const shown = (el: HTMLElement | null) => !!el && !el.hidden;

/** Marks the tab `name` and shows its page; a name of no page hides every page and marks no tab. */
export function showTab(name: string): void {
  for (const b of $$(".tabs [data-tab]")) b.classList.toggle("on", b.dataset.tab === name);
  for (const p of $$(".page")) p.hidden = p.id !== "tab-" + name;
}

/** What a click on a tab starts beyond showing its page. */
function tabActions(name: string): void {
  if (name === "create") {
    setTimeout(() => {
      jumpLatest();
      $("#input").focus();
    }, 60);
  } else if (name === "works") {
    void loadWorks();
    void pubLoad();
  }
}

export function wireTabs(): void {
  for (const b of $$(".tabs [data-tab]")) {
    b.addEventListener("click", () => {
      const name = b.dataset.tab || "";
      showTab(name);
      tabActions(name);
    });
  }
}

/** Lifts the scroll lock unless another overlay that covers the page is still shown. */
function unlockUnlessCovered(): void {
  if (playerOpen() || shown(byId("setModal"))) return;
  document.body.classList.remove("smOpen");
}

export function wkModalOpen(open: boolean): void {
  const m = byId("wkModal");
  if (!m) return;
  if (open) {
    m.hidden = false;
    document.body.classList.add("smOpen");
    $("#wkBody").scrollTop = 0;
    $("#wkClose").focus();
    return;
  }
  m.hidden = true;
  try {
    stemHush();
  } catch {
    /* a stem panel that cannot be silenced does not keep the dialog open */
  }
  unlockUnlessCovered();
}

export function setModalOpen(open: boolean): void {
  const m = byId("setModal");
  if (!m) return;
  if (open) {
    m.hidden = false;
    document.body.classList.add("smOpen");
    void loadCfg();
    $(".smBody", m).scrollTop = 0;
    $("#smClose").focus();
    return;
  }
  m.hidden = true;
  document.body.classList.remove("smOpen");
}

export function wireDialogs(): void {
  $("#wkClose").addEventListener("click", () => wkModalOpen(false));
  $("#wkMask").addEventListener("click", () => wkModalOpen(false));
  $("#btnSet").addEventListener("click", () => setModalOpen(true));
  $("#smClose").addEventListener("click", () => setModalOpen(false));
  $("#smMask").addEventListener("click", () => setModalOpen(false));
}

/** One Escape closes the topmost of: player, folded player, work detail, old settings overlay. */
export function escStep(): void {
  if (playerOpen() || playerFolded()) closePlayer();
  else if (shown(byId("wkModal"))) wkModalOpen(false);
  else if (shown(byId("setModal"))) setModalOpen(false);
}

export function installEscChain(): void {
  document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape") escStep();
  });
}

export const REV_CHECK_MS = 4000;
const REV_LIMIT_MS = 6000;

/** Every 4 s: a sign of life for the light, and a reload when the web files changed since the last answer. */
export function startRevCheck(): void {
  let seen: string | null = null;
  setInterval(async () => {
    try {
      const r = await jget<{ rev?: string | number | null }>("/ys/progress", { ms: REV_LIMIT_MS });
      svcNetOk();
      if (r?.rev === undefined || r.rev === null) return;
      const rev = String(r.rev);
      if (seen !== null && rev !== seen) location.reload();
      seen = rev;
    } catch {
      /* the next turn tries again */
    }
  }, REV_CHECK_MS);
}

/**
 * Markup cached from before the stage list existed cannot host this script: reload once per tab.
 * The mark stays until the tab closes, so markup that is still old after the reload is kept.
 */
export function reloadIfStale(): void {
  try {
    if (byId("progSteps") || sessionStorage.getItem("ysReload")) return;
    sessionStorage.setItem("ysReload", "1");
    location.reload();
  } catch {
    /* storage refused: no reload, the page works with the markup it has */
  }
}

/** While the old settings overlay shows, its adapter choice follows the settings every 2 s. */
export function startAdapterRefresh(): void {
  setInterval(() => {
    if (!shown(byId("setModal"))) return;
    try {
      ysPaintPcCfg();
    } catch {
      /* a mirror only */
    }
  }, 2000);
}

declare global {
  interface Window {
    wkModalOpen: typeof wkModalOpen;
    setModalOpen: typeof setModalOpen;
  }
}
