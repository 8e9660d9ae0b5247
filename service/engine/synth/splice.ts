// Reading a work's own streams back block by block, and the splice of a repaint: the source's
// samples outside the window, the new ones inside, with short crossfades that lie inside it.
import { closeSync, openSync, readSync } from "node:fs";
import { endianness } from "node:os";
import { CHANNELS } from "./wav";

const LITTLE = endianness() === "LE";

/** A stereo WAV file read in blocks of frames, samples at full scale ±1. */
export interface WavReader {
  frames: number;
  /** Fills `n` frames from frame `start` into `out` (interleaved); frames past the end read as 0. */
  read(start: number, n: number, out: Float32Array): void;
  close(): void;
}

/** The longest crossfade at either edge of a window, in seconds. */
export const CROSSFADE = 0.05;

/** Chunks looked at before the data chunk. */
const MAX_CHUNKS = 64;

/** The sample coding and the data's place in a stereo WAV file; throws for anything else. */
function layout(fd: number): { bytes: number; float: boolean; at: number; frames: number } {
  const ch = Buffer.alloc(24);
  let pos = 12;
  let fmt: { bytes: number; float: boolean } | null = null;
  for (let k = 0; k < MAX_CHUNKS; k++) {
    if (readSync(fd, ch, 0, 24, pos) < 8) break;
    const id = ch.toString("latin1", 0, 4);
    const len = ch.readUInt32LE(4);
    if (id === "fmt ") {
      const tag = ch.readUInt16LE(8);
      const bits = ch.readUInt16LE(22);
      if (ch.readUInt16LE(10) !== CHANNELS) break;
      const float = tag === 3 || (tag === 0xfffe && bits === 32);
      fmt = { bytes: bits / 8, float };
    } else if (id === "data" && fmt) {
      const frameBytes = CHANNELS * fmt.bytes;
      return { ...fmt, at: pos + 8, frames: Math.floor(len / frameBytes) };
    }
    pos += 8 + len + (len % 2);
  }
  throw new Error("读不了原曲的音频：不是双声道的 WAV");
}

/** Opens a WAV file the song maker (or ffmpeg's decode) wrote: 16- or 24-bit PCM, or 32-bit float. */
export function openReader(path: string): WavReader {
  const fd = openSync(path, "r");
  let l: ReturnType<typeof layout>;
  try {
    l = layout(fd);
  } catch (e) {
    closeSync(fd);
    throw e;
  }
  const frameBytes = CHANNELS * l.bytes;
  let bytes = Buffer.alloc(0);
  return {
    frames: l.frames,
    read(start, n, out) {
      out.fill(0, 0, n * CHANNELS);
      const have = Math.max(0, Math.min(n, l.frames - start));
      if (!have) return;
      if (bytes.length < have * frameBytes) bytes = Buffer.from(new ArrayBuffer(n * frameBytes));
      readSync(fd, bytes, 0, have * frameBytes, l.at + start * frameBytes);
      const count = have * CHANNELS;
      // the inverse of the writer's coding (wav.ts), so a sample read and written again is the same
      if (l.float && LITTLE) out.set(new Float32Array(bytes.buffer, bytes.byteOffset, count));
      else if (l.float) for (let i = 0; i < count; i++) out[i] = bytes.readFloatLE(4 * i);
      else if (l.bytes === 2 && LITTLE) {
        const v = new Int16Array(bytes.buffer, bytes.byteOffset, count);
        for (let i = 0; i < count; i++) out[i] = v[i] / 32767;
      } else if (l.bytes === 2) for (let i = 0; i < count; i++) out[i] = bytes.readInt16LE(2 * i) / 32767;
      else
        for (let i = 0, o = 0; i < count; i++, o += 3)
          out[i] = (((bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16)) << 8) >> 8) / 8388607;
    },
    close: () => closeSync(fd),
  };
}

/** A window in frames: [a, b). */
export interface FrameWindow {
  a: number;
  b: number;
}

/**
 * The share of the new samples at frame `n`: 0 outside the window, rising over its first `fade`
 * frames, 1 in its middle, falling over its last `fade` frames.
 */
export function newShare(n: number, w: FrameWindow, fade: number): number {
  if (n < w.a || n >= w.b) return 0;
  return Math.min(1, (n - w.a) / fade, (w.b - 1 - n) / fade);
}

/** The crossfade length of a window: 50 ms, or a quarter of a shorter window. */
export const fadeFrames = (w: FrameWindow, sr: number): number =>
  Math.max(1, Math.min(Math.round(CROSSFADE * sr), Math.floor((w.b - w.a) / 4)));

/** The spliced sample: exactly the source's where the share is 0, the new one's where it is 1. */
export function splice(src: number, neu: number, share: number): number {
  if (share <= 0) return src;
  if (share >= 1) return neu;
  return src + (neu - src) * share;
}
