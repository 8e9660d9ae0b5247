// The appearance panel as one table: its nine groups with their rows (key, label, control, range
// and step, note), the readout of every key and the pull of a value into its slider's range. Pure:
// the panel builds its markup from this table, the tests read it directly.
import { P3D_ORG_LINE, P3D_ORIGIN, type P3dRecord } from "./p3d";

/**
 * Rows, readouts and units are keyed by this type, so the three excluded record keys can't be
 * given a row. The compiler doesn't demand a row for each remaining key: one added to the record
 * but not to `PANEL` gets no control and no readout.
 */
export type PanelKey = Exclude<keyof P3dRecord, "feather" | "bgMedia" | "artMedia">;

/**
 * A row carries either `k` or `extra`, never both: `rowEl` tests for `extra` and `PANEL_ROWS` for
 * `k`, and that test alone tells them apart. `ctl` picks the input to build and also ends the
 * row's class name.
 */
export type PanelRow =
  | { k: PanelKey; label: string; ctl: "range"; min: number; max: number; step: number; note?: string }
  | { k: PanelKey; label: string; ctl: "select"; opts: Array<[string, string]>; note?: string }
  | { k: PanelKey; label: string; ctl: "check"; note?: string }
  | { k: PanelKey; label: string; ctl: "color"; note?: string }
  /** A row of the size helpers: the split sum, the full-column button, the position. */
  | { extra: "splitSum" | "artFull" | "artPos"; label: string; note?: string };

/**
 * A group's place in `PANEL` is the index that `grpSet` and `grpToggle` take.
 */
export interface PanelGroup {
  title: string;
  /**
   * Placed straight after the title, so it folds away together with the rows.
   */
  note?: string;
  rows: PanelRow[];
}

/**
 * `min` and `max` limit more than the slider: `syncControls` reads them back from the input and
 * pulls the state into them, so narrowing a range here also changes stored values that now lie
 * outside it.
 */
const range = (
  k: PanelKey,
  label: string,
  min: number,
  max: number,
  step: number,
  note?: string,
): PanelRow => ({
  k,
  label,
  ctl: "range",
  min,
  max,
  step,
  note,
});

const GLASS = "改的就是你正在看的这层玻璃；不支持背景模糊的设备上面板是实心的。";
const ART = "与长按拖动图片是同一个值。";

/**
 * Order here is order on screen. Each key may appear in one row only, because the element ids `c-`
 * and `v-` are made from it. Starting values come from `P3D_DEF`, not from this table.
 */
export const PANEL: PanelGroup[] = [
  {
    title: "⓪ 设置面板本身（这一层弹窗有多透）",
    rows: [
      range("panelAlpha", "面板不透明度（1 = 不透、越小越透）", 0.3, 1, 0.01, GLASS),
      range("panelBlur", "面板模糊", 0, 80, 1, GLASS),
    ],
  },
  {
    title: "① 播放器「小整体」：3D 透视与上下位置",
    rows: [
      range("perspective", "perspective 景深", 80, 6000, 10),
      range("rotateX", "rotateX 上下俯仰", -90, 90, 0.5),
      range("rotateY", "rotateY 左右转头", -90, 90, 0.5),
      range("rotateZ", "rotateZ 平面滚转", -180, 180, 0.5),
      range("scale", "scale 整体缩放", 0.1, 5, 0.005),
      { k: "origin", label: "transform-origin 变换原点", ctl: "select", opts: P3D_ORIGIN.map((v) => [v, v]) },
      range(
        "shiftY",
        "播放器上下位置",
        -1200,
        1200,
        1,
        "负数往上、正数往下，大小不变；只移动播放器这一块，图片层和背景不动。",
      ),
    ],
  },
  {
    title: "② 歌词的「书页感」（每一行怎么斜）",
    rows: [
      range("lyrY", "--lyrY 每行倾斜角（0 = 歌词也横平竖直）", 0, 90, 0.5),
      range("lyrP", "--lyrP 歌词景深", 50, 4000, 10),
    ],
  },
  {
    title: "③ 歌词：当前行（摆正 · 缩放 · 延迟）",
    rows: [
      range("lyrOn", "--lyrOn 当前行倾角（0 = 完全摆正）", -90, 90, 0.5),
      range("lyrOnS", "--lyrOnS 当前行缩放", 0.5, 3, 0.005),
      range("lyrOff", "--lyrOff 其他行缩放", 0.1, 2, 0.005),
      range("lyrT", "--lyrT 摆正过渡时长", 0, 4000, 20),
      {
        k: "lyrOrg",
        label: "--lyrOrg 每行旋转轴",
        ctl: "select",
        opts: [
          [P3D_ORG_LINE[0], "left center（绕左边缘）"],
          [P3D_ORG_LINE[1], "center（绕行中心）"],
          [P3D_ORG_LINE[2], "right center（绕右边缘）"],
        ],
      },
      {
        k: "lyrNear",
        label: "相邻行也摆正",
        ctl: "check",
        note: "当前行上下两行也一起摆正，但保持其他行的缩放。",
      },
      {
        k: "onLevel",
        label: "当前行摆正（总开关）",
        ctl: "check",
        note: "关掉后当前行保持和其他行一样的倾斜，上面的「当前行倾角」不起作用。",
      },
    ],
  },
  {
    title: "④ 歌词：走字（卡拉OK：变色 + 辉光）",
    rows: [
      {
        k: "kar",
        label: "当前行变色（唱到哪就从词头填到词尾）",
        ctl: "check",
        note: "唱这一行时，颜色从第一个字填到最后一个字。",
      },
      { k: "karDone", label: "走字色（已唱到的那部分）", ctl: "color" },
      { k: "karTodo", label: "歌词底色（还没唱到的部分，默认白）", ctl: "color" },
      { k: "karGlow", label: "走字辉光颜色", ctl: "color" },
      range("karGlowPx", "辉光强度", 0, 30, 1, "0 = 不要辉光。"),
      range(
        "karSpeed",
        "走字速度（填色快慢）",
        0.2,
        3,
        0.05,
        "1 = 跟着歌词时间走；大于 1 填得快，小于 1 填得慢；只影响填色。",
      ),
      range(
        "lyrDelay",
        "歌词延迟（秒）",
        -3,
        3,
        0.05,
        "正数让歌词晚出来，负数提前；高亮、滚动和填色一起移动。",
      ),
    ],
  },
  {
    title: "⑤ 歌图与它上面那层模糊",
    rows: [
      range("bgBlur", "模糊层：模糊强度", 0, 80, 1, "只作用于背景图上面那层模糊。"),
      range("bgDim", "模糊层：压暗浓度", 0, 1, 0.01, "只作用于背景图上面那层模糊。"),
    ],
  },
  {
    title: "⑥ 容器分栏（播放器 / 图片层各占多宽）",
    rows: [
      range("split", "播放器宽度", 0, 100, 1, "两栏合计 100% 刚好占满宽度。"),
      range(
        "splitImg",
        "图片层宽度",
        0,
        100,
        1,
        "合计小于 100% 会留出空隙露出背景，大于 100% 图片层会超出右边被裁掉。",
      ),
      { extra: "splitSum", label: "两条分栏的合计" },
    ],
  },
  {
    title: "⑦ 图层层级（谁压谁）",
    note: "数字大的在上面；一样大时按 背景 → 模糊层 → 播放器 → 图片层 的顺序，后面的在上。",
    rows: [
      range("zImage", "图片层层级", 0, 10, 1),
      range("zPlayer", "播放器层级", 0, 10, 1),
      range("zBlur", "模糊层：层级", 0, 10, 1),
      range("zBg", "歌图层级（含容器底图那层）", 0, 10, 1),
    ],
  },
  {
    title: "⑧ 图片层：大小 · 位置（右边那张图）",
    rows: [
      range("artScale", "图片层大小（缩放）", 0.05, 20, 0.01, "图片绕自己的中心放大缩小。"),
      range("artW", "图片层宽度", 5, 1000, 1, "100 = 正好一栏宽。"),
      range("artH", "图片层高度", 5, 1000, 1, "100 = 正好一栏高。"),
      { extra: "artFull", label: "" },
      range("artX", "图片层·左右位置", -1200, 1200, 1, "正数往右、负数往左；" + ART),
      range("artY", "图片层·上下位置", -1200, 1200, 1, "正数往下、负数往上；" + ART),
      {
        extra: "artPos",
        label: "图片层位置（也可以直接在图片上长按拖动）",
        note: "要拖图片，先关掉这个面板。",
      },
    ],
  },
];

/** The panel's keyed rows, in document order. */
export const PANEL_ROWS = PANEL.flatMap((g) => g.rows).filter(
  (r): r is Extract<PanelRow, { k: PanelKey }> => "k" in r,
);

/** A number as the readouts show it: three decimals at most, no trailing zeros, never "-0". */
export function p3dFmt(n: unknown): string {
  if (typeof n !== "number" || !Number.isFinite(n)) return "0";
  // Rounding to thousandths first, then fixing three decimals, guarantees a point for ordinary
  // sizes, so stripping zeros can't eat those of a whole number: 100 gives "100.000", then "100.",
  // then "100"; 1.5 gives "1.500", then "1.5".
  const s = (Math.round(n * 1000) / 1000).toFixed(3).replace(/0+$/, "").replace(/\.$/, "");
  return s === "-0" ? "0" : s;
}

/**
 * Holds the exceptions only: a key without an entry reads as degrees, which is how the rotations,
 * `lyrY` and `lyrOn` get their unit. A new slider in another unit must be entered below.
 */
const UNIT: Partial<Record<PanelKey, string>> = {};
for (const k of ["scale", "lyrOnS", "lyrOff", "artScale", "karSpeed"] as const) UNIT[k] = "×";
for (const k of [
  "perspective",
  "lyrP",
  "shiftY",
  "artX",
  "artY",
  "karGlowPx",
  "panelBlur",
  "bgBlur",
] as const)
  UNIT[k] = "px";
for (const k of ["artW", "artH", "split", "splitImg"] as const) UNIT[k] = "%";
// These need entries of their own, or `p3dShow` would fall back to degrees for them.
for (const k of ["panelAlpha", "bgDim", "zImage", "zPlayer", "zBlur", "zBg"] as const) UNIT[k] = "";
UNIT.lyrT = "ms";
UNIT.lyrDelay = "s";

/** The readout of key `k` holding `v`. */
export function p3dShow(k: PanelKey, v: unknown): string {
  // Strictly `true`, the same test `syncControls` uses for the checkbox, so readout and switch
  // agree even on a stored 1 or "true".
  if (k === "kar" || k === "lyrNear" || k === "onLevel") return v === true ? "开" : "关";
  // Text values must leave before `p3dFmt`, which would turn any string into "0".
  if (k === "origin" || k === "lyrOrg" || k === "karDone" || k === "karTodo" || k === "karGlow")
    return String(v ?? "");
  // For example `lyrT` at 400 reads "400ms" and `rotateX` at 12.5 reads "12.5deg".
  return p3dFmt(v) + (UNIT[k] ?? "deg");
}

/** A value pulled into a slider's range; a value that is no finite number becomes the minimum. */
export function pullIntoRange(v: unknown, min: number, max: number): number {
  // Numeric strings count as no number too. The result then differs from the stored value, so
  // `syncControls` writes it to the state: a missing `rotateX` becomes -90, not its default.
  if (typeof v !== "number" || !Number.isFinite(v)) return min;
  // With -1200 to 1200, 1400 becomes 1200. A value inside the range returns untouched even when it
  // is off the slider's step, such as 1005 for `perspective` with its step of 10, so it isn't
  // reported as pulled.
  return Math.min(max, Math.max(min, v));
}
