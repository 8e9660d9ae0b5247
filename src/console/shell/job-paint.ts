// The parts of the progress card that only a job shows: the request summary's grid, the engine rows
// under the step ring, the sub-step rows of the stage tree and the progress curve. Loaded with the
// first record of a job.
import { h, setText } from "../../lib/dom";
import type { ProgressRecord } from "../../types";
import { links } from "../base/links";
import { writeInfo } from "./card-info";
import { type EngineRow, engineRows, gridCells, lyricSummary, newGridMemory } from "./job-figures";

export { rpChartDraw } from "./curve-paint";
export * as rows from "./sub-rows";

/** INFO_LAST and INFO_LAST_TITLE: the grid's values last shown, for one title. */
const INFO = newGridMemory();
/** The engine rows' markup signature last written. */
let engineSig = "";

/** The request summary: grid, caption, lyrics and the heading note. */
export function paintInfo(rec: ProgressRecord): void {
  if (!("info" in rec) && !("out" in rec)) return;
  const info = rec.info && typeof rec.info === "object" ? rec.info : null;
  const out = rec.out && typeof rec.out === "object" ? rec.out : null;
  const cells: Array<[string, string]> =
    info || out ? gridCells(info, out, INFO, links.durSec) : [["状态", "还没有生成记录"]];
  const lyrics = info?.lyrics ? String(info.lyrics) : "";
  writeInfo(
    cells,
    info?.caption ? String(info.caption) : "",
    lyrics,
    lyrics ? lyricSummary(lyrics) : "",
    out?.file ? String(out.file) : info ? "（进行中）" : "",
  );
}

function engineRow(r: EngineRow): HTMLElement {
  return h(
    "div",
    { class: "r2Row " + r.state + (r.state === "run" ? " live" : "") },
    h("span", { class: "r2Ico " + r.state }, r.icon),
    h("span", { class: "r2Name" }, r.name),
    h("span", { class: "r2Text" }, r.text),
  );
}

/** Brings the rows standing in `box` to `rows`, patching their marks and texts. */
function patchEngineRows(box: HTMLElement, rows: EngineRow[]): void {
  rows.forEach((r, i) => {
    const el = box.children[i] ?? box.appendChild(engineRow(r));
    const cls = "r2Row " + r.state + (r.state === "run" ? " live" : "");
    if (el.className !== cls) el.className = cls;
    const [ico, name, text] = el.children;
    const icoCls = "r2Ico " + r.state;
    if (ico.className !== icoCls) ico.className = icoCls;
    setText(ico, r.icon);
    setText(name, r.name);
    setText(text, r.text);
  });
  while (box.children.length > rows.length) box.lastElementChild?.remove();
}

/** The engine rows under the step ring: the last three counted sub-steps; only from records with `subs`. */
export function paintEngineDetail(rec: ProgressRecord): void {
  const box = document.getElementById("ring2Detail");
  if (!box || !("subs" in rec)) return;
  const rows = engineRows(Array.isArray(rec.subs) ? rec.subs : []);
  if (!rows.length) {
    if (box.firstChild) box.replaceChildren();
    if (!box.hidden) box.hidden = true;
    engineSig = "";
    return;
  }
  const sig = JSON.stringify(rows);
  if (sig !== engineSig || box.hidden) {
    engineSig = sig;
    patchEngineRows(box, rows);
  }
  if (box.hidden) box.hidden = false;
}
