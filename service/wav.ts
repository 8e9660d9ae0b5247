// The figures of a WAV file from its header: format, and the duration from the data chunk's size.
import { closeSync, fstatSync, openSync, readSync } from "node:fs";

export interface WavInfo {
  /** Sample coding: 1 integer PCM, 3 IEEE float (an extensible header's sub-format). */
  tag: number;
  sr: number;
  ch: number;
  bits: number;
  /** Bytes per second of sound. */
  byteRate: number;
  /** Size of the sound data in bytes. */
  dataBytes: number;
  /** Duration in seconds. */
  sec: number;
}

/** The format tag whose real coding follows in a sub-format. */
const EXTENSIBLE = 0xfffe;

/** Chunks looked at before the data chunk; real files carry a handful (fmt, LIST, fact …). */
const MAX_CHUNKS = 64;

/** Reads the chunk headers one by one; null for anything that is not a readable RIFF/WAVE file. */
export function wavInfo(path: string): WavInfo | null {
  let fd = -1;
  try {
    fd = openSync(path, "r");
    const size = fstatSync(fd).size;
    const head = Buffer.alloc(12);
    if (readSync(fd, head, 0, 12, 0) < 12) return null;
    if (head.toString("latin1", 0, 4) !== "RIFF" || head.toString("latin1", 8, 12) !== "WAVE") return null;
    let fmt: Omit<WavInfo, "dataBytes" | "sec"> | null = null;
    let pos = 12;
    const ch = Buffer.alloc(8);
    for (let n = 0; n < MAX_CHUNKS && pos + 8 <= size; n++) {
      if (readSync(fd, ch, 0, 8, pos) < 8) return null;
      const id = ch.toString("latin1", 0, 4);
      const len = ch.readUInt32LE(4);
      if (id === "fmt ") {
        const b = Buffer.alloc(26);
        if (len < 16 || readSync(fd, b, 0, Math.min(26, len), pos + 8) < 16) return null;
        const tag = b.readUInt16LE(0);
        fmt = {
          tag: tag === EXTENSIBLE && len >= 26 ? b.readUInt16LE(24) : tag,
          ch: b.readUInt16LE(2),
          sr: b.readUInt32LE(4),
          byteRate: b.readUInt32LE(8),
          bits: b.readUInt16LE(14),
        };
      } else if (id === "data") {
        if (!fmt?.byteRate) return null;
        // a streamed file may leave the size unset (0 or all ones): the rest of the file is sound
        const rest = size - (pos + 8);
        const dataBytes = len === 0 || len === 0xffffffff || len > rest ? rest : len;
        return { ...fmt, dataBytes, sec: dataBytes / fmt.byteRate };
      }
      pos += 8 + len + (len % 2);
    }
    return null;
  } catch {
    return null;
  } finally {
    if (fd >= 0) closeSync(fd);
  }
}
