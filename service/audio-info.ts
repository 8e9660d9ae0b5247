// The figures of a work's audio, whatever its format: the duration the list shows and the file
// figures of the detail. WAV and MP3 are read from their headers; other formats give none.
import { extname } from "node:path";
import type { WorkInfo } from "../src/types";
import { mp3Info } from "./mp3-info";
import { wavInfo } from "./wav";

export interface AudioInfo {
  sec: number;
  file: NonNullable<WorkInfo["file"]>;
}

/** The figures of the audio file at `path`, or null when its format is unknown or unreadable. */
export function audioInfo(path: string): AudioInfo | null {
  const ext = extname(path).slice(1).toLowerCase();
  if (ext === "wav") {
    const w = wavInfo(path);
    if (!w) return null;
    return {
      sec: w.sec,
      file: { ext, sr: w.sr, ch: w.ch, bits: w.bits, kbps: Math.round((w.byteRate * 8) / 1000) },
    };
  }
  if (ext === "mp3") {
    const m = mp3Info(path);
    return m ? { sec: m.sec, file: { ext, sr: m.sr, ch: m.ch, kbps: m.kbps } } : null;
  }
  return null;
}
