// The cover column's readouts and the even split, as pure functions of the appearance state.

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The position readout: x and y rounded. */
export function artPosLine(x: unknown, y: unknown): string {
  return Math.round(num(x)) + ", " + Math.round(num(y));
}

/** The sum of the two column widths, red with a warning when the columns overlap. */
export function splitSumLine(s: { split: unknown; splitImg: unknown; zImage: unknown; zPlayer: unknown }): {
  text: string;
  bad: boolean;
} {
  const a = num(s.split);
  const b = num(s.splitImg);
  const sum = a + b;
  const text = a + "% + " + b + "% = " + sum + "%";
  if (!(sum > 100.5)) return { text, bad: false };
  const covers = !(num(s.zImage) < num(s.zPlayer));
  return {
    text:
      text + "  " + (covers ? "← 分栏重叠且图片层不低于播放器（会压住歌词）" : "← 重叠，图片层右边会被裁"),
    bad: true,
  };
}

/** The one-line summary of the image layer's box, scale and offset. */
export function artNowLine(s: {
  artW: unknown;
  artH: unknown;
  artScale: unknown;
  artX: unknown;
  artY: unknown;
}): string {
  const scale = typeof s.artScale === "number" && Number.isFinite(s.artScale) ? s.artScale : 1;
  return (
    "现在：盒子 " +
    num(s.artW) +
    "% × " +
    num(s.artH) +
    "%\u3000图内缩放 " +
    scale +
    "×\u3000位移 (" +
    Math.round(num(s.artX)) +
    ", " +
    Math.round(num(s.artY)) +
    ")。觉得小就点上面那颗「恢复满栏」，再按需要往外调。"
  );
}

/** The image column's width that makes both columns fill the width: whole, kept within 5 … 300. */
export function evenSplit(split: unknown): number {
  return Math.min(300, Math.max(5, Math.round(100 - num(split))));
}

/**
 * The status line after the even split. It names the sum that resulted, which is not 100 when the
 * keep or a fractional player width got in the way.
 */
export function evenStatus(split: unknown, splitImg: unknown): string {
  const a = num(split);
  const b = num(splitImg);
  return "已配平：播放器 " + a + "% + 图片 " + b + "% = " + Math.round((a + b) * 1000) / 1000 + "%";
}
