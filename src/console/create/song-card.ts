// The card of a finished song: one preview row per version, the service's fall-back note, and the
// way to the works tab, followed by the plan's receipt.
import { esc } from "../../lib/esc";
import { links } from "../base/links";
import { state } from "../base/state";
import { renderReceipt } from "./cards";
import { appendMessage, chatMessage, scrollChat } from "./chat";
import { cardEntries, cardFigure, cardHead } from "./job-text";

/** Adds the song card once the works list is fresh; shows nothing when there is nothing to show. */
export async function songCard(): Promise<void> {
  try {
    await links.loadWorks();
    const st = state.LAST_STATUS;
    const out = st?.gen?.out ?? st?.out;
    const list = cardEntries(out, state.WORKS);
    if (!list.length) return;
    const one = list.length === 1;
    const rows = list
      .map((e, i) => {
        const fig = cardFigure(e);
        return (
          '<div class="scRow"><span class="scNo">' +
          (one ? "♪" : String(i + 1)) +
          '</span><div class="scMain"><b>' +
          esc(e.title || e.file) +
          "</b>" +
          (fig ? "<small>" + esc(fig) + "</small>" : "") +
          '</div><button class="btn scPlay" type="button">▶ 试听</button></div>'
        );
      })
      .join("");
    const fell = out?.fellBack ? '<div class="scWarn">' + esc(out.fellBack) + "</div>" : "";
    const body =
      '<div class="songCard"><div class="scHead">' +
      esc(cardHead(list)) +
      "</div>" +
      rows +
      fell +
      '<button class="btn ghost scWorks" type="button">📂 在作品里看</button></div>';
    const msg = chatMessage("ai", "🎵", body, "songcard wide");
    msg.querySelectorAll<HTMLButtonElement>(".scPlay").forEach((b, i) => {
      b.addEventListener("click", () =>
        links.openPlayer({ f: list[i].file, n: list[i].title || list[i].file }),
      );
    });
    msg.querySelector(".scWorks")?.addEventListener("click", () => {
      document.querySelector<HTMLElement>('.tabs [data-tab="works"]')?.click();
    });
    appendMessage(msg);
    scrollChat();
    if (state.LAST_PLAN) renderReceipt(state.LAST_PLAN);
  } catch {
    /* no card rather than a broken one */
  }
}
