// The library report (how many works, how long, how big, which are extra versions) and the
// clean-up that keeps each song's newest version.
import { h } from "../../lib/dom";
import { msgOf, unlessRefused } from "../../lib/values";
import type { DedupeReply, LibraryReport } from "../../types";
import { toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import { loadWorks } from "./list";
import { ysCards, ysOverlay } from "./tool-frame";
import { dedupeConfirmText, dedupeDoneText, dupeLines, reportCards } from "./tool-text";

/** Wait after the works list is reloaded before the fresh report opens. */
export const REOPEN_MS = 600;

/** An answer that carries `error` is a failure like a failed request; no answer reads as an empty one. */
const refused = <T>(r: T | null | undefined): T => unlessRefused(r) ?? ({} as T);

/** The library report overlay. */
export function ysReport(): void {
  const body = ysOverlay("曲库体检");
  body.textContent = "统计中…";
  jget<LibraryReport>("/ys/library/report")
    .then((r) => paintReport(body, refused(r)))
    .catch((e) => {
      body.textContent = "读不出来：" + msgOf(e);
    });
}

function paintReport(body: HTMLElement, r: LibraryReport): void {
  const rows = dupeLines(r).map((d) =>
    h(
      "div",
      { class: "ysDupe" },
      h("b", null, d.base),
      h("span", null, d.figures),
      h("div", { class: "ysOvSub" }, d.files),
    ),
  );
  body.replaceChildren(
    ysCards(reportCards(r)),
    h("p", null, "同名副本最多的是（同一首歌做了好几版，删不删你定）："),
    ...(rows.length ? rows : [h("p", { class: "ysOvSub" }, "没有重复副本，很干净。")]),
    h("p", { class: "ysOvSub" }, "清理：作品页「多选」里挑着删（不可恢复）。"),
  );
  if (!((Number(r.dupeGroups) || 0) > 0)) return;
  const note = h("div", { id: "dupNote", class: "ysOvNote" });
  const btn = h("button", { id: "dupBtn", class: "btn", type: "button" }, "清重复副本（每首留最新一版）");
  btn.onclick = () => void ysDedupe(body, note);
  body.append(btn, note);
}

/** Keeps each song's newest version: preview, confirm, apply, then a fresh report. */
export async function ysDedupe(_box: HTMLElement | null, note: HTMLElement): Promise<void> {
  const dedupe = (apply: 0 | 1) => jpost<DedupeReply>("/ys/library/dedupe", { apply, keep: "newest" });
  try {
    note.textContent = "正在算…";
    const p = refused(await dedupe(0));
    if (!(Number(p.files) > 0)) {
      note.textContent = "没有可清的副本";
      return;
    }
    if (!confirm(dedupeConfirmText(p))) {
      note.textContent = "没动";
      return;
    }
    note.textContent = "正在删…";
    const done = dedupeDoneText(refused(await dedupe(1)));
    note.textContent = done.note;
    toast(done.toast);
  } catch (e) {
    note.textContent = "没清成：" + msgOf(e);
    return;
  }
  await loadWorks();
  setTimeout(ysReport, REOPEN_MS);
}
