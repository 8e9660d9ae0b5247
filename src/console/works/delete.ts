// Deleting works: the selected ones at once, or one from its detail. Failures are modal alerts; the
// success notice is shown only for what the service reports as removed.
import { bytes } from "../../lib/format";
import { msgOf } from "../../lib/values";
import type { DeleteReply, WorkItem } from "../../types";
import { $$, toast } from "../base/dom";
import { links } from "../base/links";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { loadWorks } from "./list";
import { closePlayer } from "./player-host";
import { selectedWorks, selMode, selPaint, sizeSum } from "./select";

/** Works named in a confirmation before the rest are summed up. */
const NAMES_SHOWN = 8;

export function bulkConfirmText(works: WorkItem[]): string {
  const lines = works.slice(0, NAMES_SHOWN).map((w) => "· " + w.n);
  if (works.length > NAMES_SHOWN) lines.push("· …等 " + works.length + " 首");
  return (
    "删除选中的 " +
    works.length +
    " 首？共 " +
    bytes(sizeSum(works)) +
    "\n\n" +
    lines.join("\n") +
    "\n\n连歌词和封面一起删，删掉找不回来。"
  );
}

export function failedText(failed: NonNullable<DeleteReply["failed"]>): string {
  return "有 " + failed.length + " 个文件没删掉：\n" + failed.map((x) => x.f + "：" + x.error).join("\n");
}

export async function delSelected(): Promise<void> {
  const works = selectedWorks();
  if (!works.length) return;
  if (!confirm(bulkConfirmText(works))) return;
  for (const b of $$<HTMLButtonElement>("[data-seldel]")) {
    b.disabled = true;
    b.textContent = "正在删…";
  }
  try {
    const files = works.map((w) => w.f);
    const r = (await jpost<DeleteReply>("/ys/delete", { files })) || {};
    if (r.error) {
      alert(r.error);
      return;
    }
    if (state.PLAYING && files.includes(state.PLAYING)) closePlayer();
    state.SEL.clear();
    await loadWorks();
    await links.refreshStatus();
    const failed = Array.isArray(r.failed) ? r.failed : [];
    if (failed.length) alert(failedText(failed));
    else toast("已删除 " + works.length + " 首（" + bytes(Number(r.freed) || sizeSum(works)) + "）");
    if (!state.WORKS.length) selMode(false);
  } catch (e) {
    alert("删除失败：" + msgOf(e));
  } finally {
    selPaint();
  }
}

export function singleConfirmText(w: WorkItem): string {
  const parts = [w.lrc ? "歌词" : "", w.png ? "封面" : ""].filter(Boolean);
  const what = "《" + w.n + "》" + (parts.length ? "（音频 + " + parts.join(" + ") + "）" : "（音频）");
  return "删除 " + what + "？\n\n删掉就找不回来了。";
}

/**
 * Deletes one work. Only a reply that names the work's audio among the removed files counts as
 * done; anything else is shown as the failure, never as success. Files the service could not
 * remove are listed as in a bulk delete.
 */
export async function delWork(w: WorkItem): Promise<void> {
  if (!w?.f) return;
  if (!confirm(singleConfirmText(w))) return;
  try {
    const r = (await jpost<DeleteReply>("/ys/delete", { files: [w.f] })) || {};
    if (r.error) {
      alert(r.error);
      return;
    }
    const deleted = Array.isArray(r.deleted) ? r.deleted : [];
    const failed = Array.isArray(r.failed) ? r.failed : [];
    const done = deleted.includes(w.f);
    if (failed.length) alert(failedText(failed));
    else if (!done) alert("没删掉任何文件（可能已经被删了）");
    if (done && state.PLAYING === w.f) closePlayer();
    await loadWorks();
    await links.refreshStatus();
    if (done)
      toast("已删除《" + w.n + "》" + (deleted.length > 1 ? "（共 " + deleted.length + " 个文件）" : ""));
  } catch (e) {
    alert("删除失败：" + msgOf(e));
  }
}
