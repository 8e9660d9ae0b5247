// Stereo WAV files in three sample formats (16- and 24-bit PCM, 32-bit IEEE float), written block by
// block: the length is known before the first sample, so the header is final from the start and
// nothing is rewritten.
import { closeSync, fsyncSync, writeSync } from "node:fs";
import { endianness } from "node:os";
import { createExclusive } from "../../temp-files";
import { SR } from "./tables";

export const CHANNELS = 2;

export type SampleFormat = "s16" | "s24" | "f32";

const BYTES: Record<SampleFormat, number> = { s16: 2, s24: 3, f32: 4 };
/** RIFF format tags: integer PCM, IEEE float. */
const PCM = 1;
const FLOAT = 3;

const frameBytes = (f: SampleFormat) => CHANNELS * BYTES[f];

/** Bytes before the samples: a float file carries the longer format chunk and a fact chunk. */
export const headerBytes = (f: SampleFormat) => (f === "f32" ? 58 : 44);

/** The RIFF header of a file of `frames` frames. */
export function wavHeader(frames: number, f: SampleFormat, sr = SR): Buffer {
  const data = frames * frameBytes(f);
  const float = f === "f32";
  const h = Buffer.alloc(headerBytes(f));
  h.write("RIFF", 0, "ascii");
  h.writeUInt32LE(h.length - 8 + data, 4);
  h.write("WAVE", 8, "ascii");
  h.write("fmt ", 12, "ascii");
  h.writeUInt32LE(float ? 18 : 16, 16);
  h.writeUInt16LE(float ? FLOAT : PCM, 20);
  h.writeUInt16LE(CHANNELS, 22);
  h.writeUInt32LE(sr, 24);
  h.writeUInt32LE(sr * frameBytes(f), 28);
  h.writeUInt16LE(frameBytes(f), 32);
  h.writeUInt16LE(BYTES[f] * 8, 34);
  let at = 36;
  if (float) {
    // a format other than integer PCM states its extra size (none) and its length in frames
    h.writeUInt16LE(0, 36);
    h.write("fact", 38, "ascii");
    h.writeUInt32LE(4, 42);
    h.writeUInt32LE(frames, 46);
    at = 50;
  }
  h.write("data", at, "ascii");
  h.writeUInt32LE(data, at + 4);
  return h;
}

export interface WavSink {
  /** The block buffer to fill: interleaved left, right samples, full scale ±1. */
  buf: Float32Array;
  /** Writes `frames` frames from the buffer's start. */
  write(frames: number): void;
  /** Flushes to disk and closes. */
  close(): void;
}

const LITTLE = endianness() === "LE";

/** Encodes `n` samples of `src`, clipped to ±1, little-endian into `out`. */
function encode(src: Float32Array, n: number, f: SampleFormat, out: Buffer): void {
  if (f === "s24") {
    for (let i = 0, o = 0; i < n; i++, o += 3) {
      const x = src[i];
      const v = x >= 1 ? 8388607 : x <= -1 ? -8388607 : Math.round(x * 8388607);
      out[o] = v & 0xff;
      out[o + 1] = (v >> 8) & 0xff;
      out[o + 2] = (v >> 16) & 0xff;
    }
    return;
  }
  if (f === "f32") {
    const view = new Float32Array(out.buffer, out.byteOffset, n);
    for (let i = 0; i < n; i++) view[i] = Math.min(1, Math.max(-1, src[i]));
  } else {
    const view = new Int16Array(out.buffer, out.byteOffset, n);
    for (let i = 0; i < n; i++) {
      const x = src[i];
      view[i] = x >= 1 ? 32767 : x <= -1 ? -32767 : Math.round(x * 32767);
    }
  }
  if (!LITTLE) f === "f32" ? out.subarray(0, 4 * n).swap32() : out.subarray(0, 2 * n).swap16();
}

/** Opens a new WAV file (a temporary name) for `frames` frames with a block buffer of `block` frames. */
export function openWav(path: string, frames: number, block: number, f: SampleFormat): WavSink {
  const fd = createExclusive(path);
  let open = true;
  try {
    writeSync(fd, wavHeader(frames, f));
  } catch (e) {
    closeSync(fd);
    throw e;
  }
  const buf = new Float32Array(block * CHANNELS);
  // its own memory, so the typed views over it are aligned
  const bytes = Buffer.from(new ArrayBuffer(block * frameBytes(f)));
  return {
    buf,
    write(n) {
      encode(buf, n * CHANNELS, f, bytes);
      writeSync(fd, bytes, 0, n * frameBytes(f));
    },
    close() {
      if (!open) return;
      open = false;
      fsyncSync(fd);
      closeSync(fd);
    },
  };
}
