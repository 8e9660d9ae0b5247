// 16-bit stereo PCM WAV files, written block by block: the length is known before the first sample,
// so the header is final from the start and nothing is rewritten.
import { closeSync, fsyncSync, writeSync } from "node:fs";
import { endianness } from "node:os";
import { createExclusive } from "../../temp-files";
import { SR } from "./tables";

export const CHANNELS = 2;
export const BITS = 16;
const BYTES_PER_FRAME = (CHANNELS * BITS) / 8;
export const HEADER_BYTES = 44;

/** Size in bytes of a WAV file of `frames` stereo frames. */
export const wavBytes = (frames: number) => HEADER_BYTES + frames * BYTES_PER_FRAME;

/** The canonical 44-byte RIFF header. */
export function wavHeader(frames: number, sr = SR): Buffer {
  const data = frames * BYTES_PER_FRAME;
  const h = Buffer.alloc(HEADER_BYTES);
  h.write("RIFF", 0, "ascii");
  h.writeUInt32LE(36 + data, 4);
  h.write("WAVE", 8, "ascii");
  h.write("fmt ", 12, "ascii");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(CHANNELS, 22);
  h.writeUInt32LE(sr, 24);
  h.writeUInt32LE(sr * BYTES_PER_FRAME, 28);
  h.writeUInt16LE(BYTES_PER_FRAME, 32);
  h.writeUInt16LE(BITS, 34);
  h.write("data", 36, "ascii");
  h.writeUInt32LE(data, 40);
  return h;
}

export interface WavSink {
  /** Writes `frames` interleaved frames from the buffer's start. */
  write(frames: number): void;
  /** The block buffer to fill: interleaved left, right samples. */
  pcm: Int16Array;
  /** Flushes to disk and closes. */
  close(): void;
}

const LITTLE = endianness() === "LE";

/** Opens a new WAV file (a temporary name) for `frames` frames with a block buffer of `block` frames. */
export function openWav(path: string, frames: number, block: number): WavSink {
  const fd = createExclusive(path);
  writeSync(fd, wavHeader(frames));
  const bytes = Buffer.alloc(block * BYTES_PER_FRAME);
  const pcm = new Int16Array(bytes.buffer, bytes.byteOffset, block * CHANNELS);
  let open = true;
  return {
    pcm,
    write(n) {
      const len = n * BYTES_PER_FRAME;
      if (!LITTLE) bytes.subarray(0, len).swap16();
      writeSync(fd, bytes, 0, len);
    },
    close() {
      if (!open) return;
      open = false;
      fsyncSync(fd);
      closeSync(fd);
    },
  };
}
