// The output choices the service offers: formats, MP3 bitrates and singing languages, each key with
// its label. The service answers them in the settings record; the console falls back to them while
// that record cannot be read.
import type { KeyLabel } from "../types";

export const OUTPUT_FORMATS: KeyLabel[] = [
  ["mp3", "MP3 · 有损压缩（省空间，方便分享）"],
  ["wav16", "WAV · 16 bit 48kHz（标准无损）"],
  ["wav24", "WAV · 24 bit 48kHz（母带级）"],
  ["wav32", "WAV · 32 bit 浮点 48kHz（最高质量，文件最大）"],
];

export const MP3_BITRATES = [128, 192, 256, 320];

export const SINGING_LANGUAGES: KeyLabel[] = [
  ["auto", "自动判断（跟歌词走）"],
  ["zh", "中文"],
  ["yue", "粤语"],
  ["en", "英文"],
  ["ja", "日语"],
  ["ko", "韩语"],
  ["instrumental", "纯音乐（不唱）"],
];
