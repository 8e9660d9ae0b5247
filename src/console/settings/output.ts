// The output card's tables and figures: format labels, the size estimate and the texts of the two
// info grids. No page state: everything comes in as arguments.
import { fmtLabel } from "../../lib/output-labels";
import type { KeyLabel, SettingsRecord } from "../../types";
import { MP3_BITRATES, OUTPUT_FORMATS, SINGING_LANGUAGES } from "../../types";

export { fmtLabel };

/** Bytes a second of the WAV formats at 48000 samples a second, two channels. */
export const FMT_BPS: Record<string, number> = { wav16: 192000, wav24: 288000, wav32: 384000 };

export const FMT_FALLBACK: KeyLabel[] = OUTPUT_FORMATS.map(([k, l]) => [k, l]);

export const BR_FALLBACK: number[] = [...MP3_BITRATES];

/** The record used while the service's record cannot be read. */
export const FMT_DEFAULT: SettingsRecord = {
  fmt: "wav32",
  br: 320,
  brs: BR_FALLBACK,
  fmts: FMT_FALLBACK,
  lang: "auto",
  langs: SINGING_LANGUAGES.map(([k, l]) => [k, l]),
  outDir: "",
  defaultDir: "",
  count: 0,
  diskFree: 0,
  diskTotal: 0,
};

/** A fresh copy, so painting or loading never changes the table itself. */
export function defaultRecord(): SettingsRecord {
  return structuredClone(FMT_DEFAULT);
}

const UNITS = ["B", "KB", "MB", "GB", "TB"];

/** Size text: bytes as they are, larger units with one decimal below 10. */
export function fmtBytes(n: number | undefined | null): string {
  let v = Number(n) || 0;
  if (v === 0) return "0 B";
  let u = 0;
  while (v >= 1024 && u < UNITS.length - 1) {
    v /= 1024;
    u++;
  }
  const shown = u === 0 ? String(v) : v < 10 ? v.toFixed(1) : String(Math.round(v));
  return shown + " " + UNITS[u];
}

/** Estimated bytes of a song; durations under 5 s count as 5 s, a missing one as 60 s. */
export function estimateSize(fmt: string, br: number | undefined, sec: number | undefined): number {
  const given = sec === undefined || sec === null || !Number.isFinite(Number(sec)) ? 60 : Number(sec);
  const d = Math.max(5, given);
  if (fmt === "mp3") return (d * (Number(br) || 320) * 1000) / 8;
  return d * (Object.hasOwn(FMT_BPS, fmt) ? FMT_BPS[fmt] : FMT_BPS.wav16);
}

/** Text of one bitrate option. */
export function brText(n: number): string {
  return n + " kbps" + (n >= 320 ? "（最高）" : n <= 128 ? "（最省）" : "");
}

/** Short format tag: the label, and the bitrate for MP3. */
export function fmtTagText(fmt: string, br: number): string {
  return fmtLabel(fmt) + (fmt === "mp3" ? " " + br + "kbps" : "");
}

export type Cell = [label: string, value: string];

/** Cells of the format grid; rows with an empty value are left out. */
export function fmtCells(fmt: string, br: number, dur: number): Cell[] {
  const mp3 = fmt === "mp3";
  const est = estimateSize(fmt, br, dur);
  const compare =
    fmt === "wav32"
      ? "与 WAV16 相比约 2 倍"
      : fmt === "wav16"
        ? "基准大小"
        : mp3
          ? "约 WAV16 的 " + Math.round((br / 1536) * 100) + "%"
          : "";
  const cells: Cell[] = [
    ["文件格式", fmtLabel(fmt) + (mp3 ? "（有损）" : "（无损）")],
    mp3 ? ["码率", br + " kbps"] : ["采样", "48 kHz / 立体声"],
    ["按 " + Math.round(dur) + " 秒估算", "约 " + fmtBytes(est)],
    ["同长度对比", compare],
  ];
  return cells.filter((c) => c[1] !== "");
}

/** Cells of the folder grid. */
export function dirCells(rec: SettingsRecord, est: number): Cell[] {
  const free = Number(rec.diskFree) || 0;
  const count = Number(rec.count) || 0;
  return [
    ["磁盘剩余", fmtBytes(free) + " / " + fmtBytes(rec.diskTotal)],
    ["这个目录已有", count + " 首成品"],
    ["相当于还能放", free > 0 ? Math.floor(free / Math.max(1, est)) + " 首（按当前格式）" : "—"],
  ];
}

export function fmtHintText(fmt: string): string {
  return fmt === "mp3"
    ? "MP3 便于分享和手机播放；码率越高越接近无损，320 kbps 基本听不出差别。"
    : "WAV 是给后期/剪辑用的无损格式，32bit 浮点最大也最保真；只是听歌选 16bit 就够。";
}

/** The about line; `port` is the page address's port ("" when it has none). */
export function aboutText(port: string, outDir: string): string {
  return (
    "悦笙音乐 PC 版 · 引擎 div-udovud（本地 GPU）· 后端端口 " + (port || "8090") + " · 成品目录 " + outDir
  );
}
