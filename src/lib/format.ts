// Number and time formats shared by the pages. Halves round up everywhere (Math.round does so for
// positive values; durations are clamped at 0 before rounding matters).

/** Sizes as G with one decimal, M and K as whole numbers, else B; no blank before the unit. */
export function bytes(n: number): string {
  const v = Number(n) || 0;
  if (v >= 1073741824) return (Math.round((v / 1073741824) * 10) / 10).toFixed(1) + "G";
  if (v >= 1048576) return Math.round(v / 1048576) + "M";
  if (v >= 1024) return Math.round(v / 1024) + "K";
  return v + "B";
}

function wholeSeconds(s: unknown): number {
  return Math.max(0, Math.round(Number(s) || 0));
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar day of a moment, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local time as YYYY-MM-DD HH:MM, with ":SS" after it when asked. */
export function localTime(ms: number, seconds = false): string {
  const d = new Date(ms);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return localDay(ms) + " " + hm + (seconds ? ":" + two(d.getSeconds()) : "");
}

/** Durations as m:ss; the minutes are not limited to 59. */
export function secs(s: unknown): string {
  const t = wholeSeconds(s);
  return Math.floor(t / 60) + ":" + two(t % 60);
}

/** Clock durations as h:mm:ss from one hour on, else m:ss; never negative. */
export function fmtClock(sec: number): string {
  const t = wholeSeconds(sec);
  if (t >= 3600) return Math.floor(t / 3600) + ":" + two(Math.floor((t % 3600) / 60)) + ":" + two(t % 60);
  return Math.floor(t / 60) + ":" + two(t % 60);
}
