// The request summary of the progress card as written: the grid, the caption, the lyrics and the
// heading note, each written only when it changed. What it says comes from the card's painters.
import { h, setText } from "../../lib/dom";

/** The grid's markup signature last written. */
let gridSig = "";

function setHidden(el: HTMLElement | null, hidden: boolean): void {
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

/** Writes the grid's cells, the caption, the lyrics with their summary and the heading note. */
export function writeInfo(
  cells: Array<[string, string]>,
  cap: string,
  lyrics: string,
  lyricSum: string,
  head: string,
): void {
  const grid = document.getElementById("progInfo");
  const sig = JSON.stringify(cells);
  if (grid && sig !== gridSig) {
    gridSig = sig;
    grid.replaceChildren(
      ...cells.map(([k, v]) =>
        h(
          "div",
          { class: "infoCell" },
          h("span", { class: "infoKey" }, k),
          h("span", { class: "infoVal" }, v),
        ),
      ),
    );
  }
  setText("progCap", cap);
  setHidden(document.getElementById("progCapBox"), !cap);
  setText("progLyrics", lyrics);
  setHidden(document.getElementById("progLyricBox"), !lyrics);
  if (lyrics) setText("progLyricSum", lyricSum);
  setText("infoHead", head);
}
