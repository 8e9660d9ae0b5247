// The page frame: tabs and pages, the Esc chain, and the two ways the page reloads itself (new web
// files; markup older than the script).

import { maybeId as byId } from "../../lib/dom";
import { $$ } from "../base/dom";
import { emit } from "../base/events";
import { jget } from "../base/request";
import { showTab } from "../base/tabs";
import { svcNetOk } from "./status";

export function wireTabs(): void {
  for (const b of $$(".tabs [data-tab]")) {
    b.addEventListener("click", () => {
      const name = b.dataset.tab || "";
      showTab(name);
      emit("tab", name);
    });
  }
}

export const REV_CHECK_MS = 4000;
const REV_LIMIT_MS = 6000;

/**
 * Every 4 s: a sign of life for the light, and a reload when the web files changed since the last
 * answer. Hands back the stopper.
 */
export function startRevCheck(): () => void {
  let seen: string | null = null;
  const t = setInterval(async () => {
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
  return () => clearInterval(t);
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

/**
 * One Escape closes the topmost overlay: `steps` run in order, topmost first, until one closes
 * something. Hands back the remover.
 */
export function installEscChain(steps: Array<() => boolean>): () => void {
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === "Escape") steps.some((close) => close());
  };
  document.addEventListener("keydown", onKey);
  return () => document.removeEventListener("keydown", onKey);
}
