// The single-character audition margins of the lyric calibration page: how a typed value is read
// and the sentence that explains what the two margins do to one character.

export const MARGIN_DEFAULT = 0.05;

/** A typed margin in seconds: non-numeric counts as 0.05, then clamped to 0..1 and rounded to 1 ms. */
export function marginValue(typed: unknown): number {
  const t = String(typed ?? "").trim();
  const n = t === "" ? Number.NaN : Number(t);
  const v = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : MARGIN_DEFAULT;
  return Math.round(v * 1000) / 1000;
}

/** The field text of a committed margin. */
export function marginText(typed: unknown): string {
  return marginValue(typed).toFixed(3);
}

/** What a 0.50 s character actually plays with these margins. */
export function auditionHint(lead: number, tail: number): string {
  return (
    "当前：前导 " +
    lead.toFixed(3) +
    " 秒、尾巴 " +
    tail.toFixed(3) +
    " 秒。一个 0.50 秒的字实际会放 " +
    (0.5 + lead + tail).toFixed(3) +
    " 秒。"
  );
}
