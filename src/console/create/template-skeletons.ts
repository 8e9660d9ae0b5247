// The lyric skeleton dialog: its list, and putting a skeleton into the composer.
import { h } from "../../lib/dom";
import type { LyricSkeleton } from "../../types";
import { toast } from "../base/dom";
import { inputEl } from "./chat";
import { growInput } from "./input-grow";
import { TPL } from "./template-lists";
import { idOf, skeletonLine, withSkeleton } from "./template-text";

/** The composer may stand a little taller right after an insertion than its own growth allows. */
export const INSERT_MAX_PX = 158;

/** Hides one of the template dialogs by its element id, the skeleton dialog when none is given. */
export function tplClose(id?: string): void {
  const el = document.getElementById(id || "tplModal");
  if (el) el.hidden = true;
}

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
