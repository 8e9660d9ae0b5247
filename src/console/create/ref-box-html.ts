// The markup of a plan card's reference-song box for one state of the reference: the file row, the
// length hint, the use list and the use's own controls. Every value is escaped here, once.
import { esc } from "../../lib/esc";
import { secs } from "../../lib/format";
import type { RefState, RefUse } from "../../types";

/** The uses in the list's order, as the list shows them. */
export const REF_USES: readonly (readonly [RefUse, string])[] = [
  ["none", "不用参考"],
  ["cover", "翻唱／改编"],
  ["timbre", "只要音色"],
  ["repaint", "局部重绘"],
];

/** A reference longer than this many seconds gets the hint to cut a short clean clip. */
export const REF_LONG_SEC = 60;

export const PICK_TEXT = "选择文件";

function fileRow(ref: RefState): string {
  const name = ref.file
    ? '<span class="refName">' + esc(ref.file) + "（" + secs(ref.sec) + "）</span>"
    : '<span class="refName none">未选择</span>';
  return (
    '<div class="refRow"><span class="refLbl">参考歌曲</span>' +
    '<button class="btn ghost refPick" type="button">' +
    PICK_TEXT +
    "</button>" +
    name +
    (ref.file ? '<button class="btn ghost refDel" type="button">移除</button>' : "") +
    '<input class="refFile" type="file" accept="audio/*" hidden></div>'
  );
}

function useRow(ref: RefState): string {
  const options = REF_USES.map(
    ([v, label]) =>
      '<option value="' + v + '"' + (ref.task === v ? " selected" : "") + ">" + label + "</option>",
  ).join("");
  return (
    '<div class="refRow"><label class="refUse"><span class="refLbl">用法</span><select class="refTask">' +
    options +
    "</select></label>" +
    (ref.file ? "" : '<span class="refNeed">（先选一个文件）</span>') +
    "</div>"
  );
}

/** One input: its class, its other attributes (ready markup) and the value it holds. */
const input = (cls: string, attrs: string, value: number): string =>
  '<input class="' + cls + '" ' + attrs + ' value="' + esc(value) + '">';

const slider = (cls: string, label: string, value: number): string =>
  '<label class="refSlide"><span class="refLbl">' +
  label +
  "</span>" +
  input(cls, 'type="range" min="0" max="1" step="0.05"', value) +
  '<output class="refVal">' +
  esc(value) +
  "</output></label>";

const field = (cls: string, label: string, value: number): string =>
  input("refNum " + cls, 'type="number" step="any" inputmode="decimal" aria-label="' + label + '"', value);

function controlsRow(ref: RefState): string {
  if (!ref.file || ref.task === "none") return "";
  if (ref.task === "repaint")
    return (
      '<div class="refRow refWin"><span class="refLbl">重绘区间</span><span class="refField">' +
      field("refStart", "重绘起点（秒）", ref.rStart) +
      '秒 ~</span><span class="refField">' +
      field("refEnd", "重绘终点（秒）", ref.rEnd) +
      "秒</span></div>"
    );
  return (
    '<div class="refRow refSliders">' +
    slider("refStrength", ref.task === "timbre" ? "音色贴合" : "翻唱强度", ref.coverStrength) +
    (ref.task === "cover" ? slider("refNoise", "变化量", ref.coverNoise) : "") +
    "</div>"
  );
}

/** One reference box (class `refBox`) showing `ref`. */
export function refBoxHtml(ref: RefState): string {
  const long =
    ref.sec > REF_LONG_SEC
      ? '<div class="refLong">参考有 ' +
        secs(ref.sec) +
        "，偏长；剪一段 10~30 秒的干净人声（清唱最好）会让音色更像</div>"
      : "";
  return '<div class="refBox">' + fileRow(ref) + long + useRow(ref) + controlsRow(ref) + "</div>";
}
