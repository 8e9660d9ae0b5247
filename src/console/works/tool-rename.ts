// Renaming a work with all its files. The service moves the files and rewrites the favourites and
// playlists it keeps; the console follows with its own copies and a fresh works list.

import { h, maybeId, shown } from "../../lib/dom";
import { fileExt } from "../../lib/file-names";
import { msgOf } from "../../lib/values";
import { dropVersionSuffix } from "../../lib/versions";
import type { RenameReply, WorkItem } from "../../types";
import { toast } from "../base/dom";
import { jpost } from "../base/request";
import { wkModalOpen } from "./dialog";
import { ysFavRename } from "./favs";
import { loadWorks } from "./list";
import { ysPlFetch } from "./playlists";
import { ysOverlay } from "./tool-frame";

/** The longest name the service takes. */
export const NAME_MAX = 40;
/** Wait before the works list is read again after a rename. */
export const RELOAD_MS = 200;

/** The rename dialog for a work; nothing when there is none. */
export function ysRename(w: WorkItem | undefined): void {
  if (!w?.f) return;
  const body = ysOverlay("改歌名");
  const input = h("input", { id: "rnInput", class: "ysOvInput", type: "text", maxlength: NAME_MAX });
  input.value = dropVersionSuffix(w.n || w.f);
  const go = h("button", { id: "rnGo", class: "btn yssetBtn main", type: "button" }, "保存");
  body.append(
    h("label", { class: "ysOvLabel", for: "rnInput" }, "新名字"),
    h("div", { class: "ysOvRow" }, input, go),
    h(
      "div",
      { class: "yssetHint" },
      "音频、歌词、逐字时间、封面、分轨、录像会一起改成新名字；重名会自动加 (2)(3)。",
    ),
  );
  go.onclick = () => void save(w, input.value);
  input.onkeydown = (e) => {
    // an Enter that picks a character of the input method is no save
    if (e.key !== "Enter" || e.isComposing) return;
    e.preventDefault();
    void save(w, input.value);
  };
  input.focus();
  input.select();
}

async function save(w: WorkItem, typed: string): Promise<void> {
  const v = typed.trim();
  if (!v) {
    toast("新名字不能为空");
    return;
  }
  let r: RenameReply;
  try {
    r = (await jpost<RenameReply>("/ys/rename", { f: w.f, to: v })) ?? {};
    if (r.error) {
      toast("改名失败：" + r.error);
      return;
    }
  } catch (e) {
    toast("改名失败：" + msgOf(e));
    return;
  }
  const n = r.n || v;
  toast("已改名：" + n);
  maybeId("ysToolOv")?.remove();
  if (shown(maybeId("wkModal"))) wkModalOpen(false);
  ysFavRename(w.f, r.f || n + fileExt(w.f));
  void ysPlFetch();
  setTimeout(() => void loadWorks(), RELOAD_MS);
}
