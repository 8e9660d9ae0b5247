// The lyric skeleton dialog: its list, and putting a skeleton into the composer. Fetched with the
// later parts when the skeleton button is first pressed: the list lives in a dialog that is drawn
// again each time it opens.
import { h } from "../../lib/dom";
import type { LyricSkeleton } from "../../types";
import { toast } from "../base/dom";
import { inputEl } from "./chat";
import { growInput } from "./input-grow";
import { tplClose } from "./template-close";
import { skeletonLine, withSkeleton } from "./template-dialog-text";
import { TPL } from "./template-lists";
import { idOf } from "./template-text";

/** The composer may stand a little taller right after an insertion than its own growth allows. */
export const INSERT_MAX_PX = 158;

/** Draws the skeleton list, one card a skeleton, or the note that none came. */
export function tplPaintLyrics(): void {
  const list = document.getElementById("tplLyrList");
  if (!list) return;
  if (!TPL.lyrics.length) {
    list.replaceChildren(h("p", { class: "tplEmpty" }, "没拿到歌词骨架（后端 /ys/tpl 没返回内容）。"));
    return;
  }
  list.replaceChildren(
    ...TPL.lyrics.map((s) => {
      const id = idOf(s);
      const press = () => {
        const found = id ? TPL.lyrics.find((x) => idOf(x) === id) : undefined;
        if (found) tplInsertLyrics(found);
      };
      return h(
        "button",
        { type: "button", class: "tplSkel", onclick: press },
        h("b", { class: "tplSkelName" }, String(s.name ?? "") || "骨架"),
        h("pre", { class: "tplSkelText" }, String(s.text ?? "")),
        h("span", { class: "tplSkelLine" }, skeletonLine(s.text)),
      );
    }),
  );
}

/** Puts a skeleton into the composer, closes the dialog and leaves the cursor at the end. */
export function tplInsertLyrics(s: LyricSkeleton): void {
  const input = inputEl();
  if (input) input.value = withSkeleton(input.value, s);
  tplClose("tplModal");
  if (input) {
    input.focus();
    const end = input.value.length;
    input.setSelectionRange(end, end);
    growInput(input, INSERT_MAX_PX);
  }
  toast("已插入歌词骨架：" + (String(s.name ?? "") || "骨架"));
}

/** The skeleton button: the list drawn again, then the dialog shown. */
export function tplShowLyrics(): void {
  tplPaintLyrics();
  const modal = document.getElementById("tplModal");
  if (modal) modal.hidden = false;
}
