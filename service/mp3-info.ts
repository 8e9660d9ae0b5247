// The figures of an MP3 file from its first frame: rate, channels, bitrate and duration. The
// duration comes from the frame count of a Xing/Info frame (less the encoder's delay and padding
// that a LAME tag records), else, for a file without one, from its size at the first frame's bitrate.
import { closeSync, fstatSync, openSync, readSync } from "node:fs";

export interface Mp3Info {
  sr: number;
  ch: number;
  /** Bitrate in kbit/s: the frames' own, or the average of a variable-rate file. */
  kbps: number;
  sec: number;
}

/** Bitrates (kbit/s) of layer III by bitrate index: MPEG-1, then MPEG-2 and 2.5. */
const KBPS = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
/** Sample rates by rate index, for MPEG-1, 2 and 2.5. */
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
/** Bytes read from the start: any tag in front and the first frame must lie within them. */
const HEAD = 256 * 1024;

interface Frame {
  at: number;
  mpeg1: boolean;
  sr: number;
  ch: number;
  kbps: number;
  /** Samples a frame holds. */
  spf: number;
}

/** The layer III frame header at `i`, or null. */
function frameAt(b: Buffer, i: number): Frame | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3;
  const layer = (b[i + 1] >> 1) & 3;
  const rate = (b[i + 2] >> 2) & 3;
  const bitrate = b[i + 2] >> 4;
  if (version === 1 || layer !== 1 || rate === 3 || bitrate === 0 || bitrate === 15) return null;
  const mpeg1 = version === 3;
  return {
    at: i,
    mpeg1,
    sr: RATES[version][rate],
    ch: b[i + 3] >> 6 === 3 ? 1 : 2,
    kbps: KBPS[mpeg1 ? 0 : 1][bitrate],
    spf: mpeg1 ? 1152 : 576,
  };
}

/** Where the sound starts: past an ID3v2 tag, at the first frame header. */
function firstFrame(b: Buffer): Frame | null {
  let i = 0;
  if (b.toString("latin1", 0, 3) === "ID3" && b.length >= 10) {
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    i = 10 + size + (b[5] & 0x10 ? 10 : 0);
  }
  for (; i + 4 <= b.length; i++) {
    const f = frameAt(b, i);
    if (f) return f;
  }
  return null;
}

/** Frame count, sound bytes and the encoder's delay and padding from a Xing/Info frame, when there is one. */
function xingOf(b: Buffer, f: Frame) {
  const side = f.mpeg1 ? (f.ch === 2 ? 32 : 17) : f.ch === 2 ? 17 : 9;
  const x = f.at + 4 + side;
  if (x + 8 > b.length) return null;
  const tag = b.toString("latin1", x, x + 4);
  if (tag !== "Xing" && tag !== "Info") return null;
  const flags = b.readUInt32BE(x + 4);
  let at = x + 8;
  const read = () => {
    const v = at + 4 <= b.length ? b.readUInt32BE(at) : 0;
    at += 4;
    return v;
  };
  const frames = flags & 1 ? read() : 0;
  const bytes = flags & 2 ? read() : 0;
  if (flags & 4) at += 100;
  if (flags & 8) at += 4;
  let trim = 0;
  // the encoder's tag: LAME's own, or the same layout as ffmpeg writes it
  if (at + 24 <= b.length && /^(LAME|Lav[cf])/.test(b.toString("latin1", at, at + 4))) {
    const d = at + 21;
    trim = ((b[d] << 4) | (b[d + 1] >> 4)) + (((b[d + 1] & 0x0f) << 8) | b[d + 2]);
  }
  return { frames, bytes, trim, cbr: tag === "Info" };
}

/** Reads the figures; null for anything that is not a readable MPEG layer III file. */
export function mp3Info(path: string): Mp3Info | null {
  let fd = -1;
  try {
    fd = openSync(path, "r");
    const size = fstatSync(fd).size;
    const b = Buffer.alloc(Math.min(size, HEAD));
    const n = readSync(fd, b, 0, b.length, 0);
    const head = b.subarray(0, n);
    const f = firstFrame(head);
    if (!f) return null;
    const x = xingOf(head, f);
    if (x?.frames) {
      const samples = Math.max(0, x.frames * f.spf - x.trim);
      const sec = samples / f.sr;
      const kbps = !x.cbr && x.bytes && sec > 0 ? Math.round((x.bytes * 8) / sec / 1000) : f.kbps;
      return { sr: f.sr, ch: f.ch, kbps, sec };
    }
    // no frame count: a constant-rate file, its length from its size (less an ID3v1 tag at its end)
    let end = size;
    if (size >= 128) {
      const tail = Buffer.alloc(3);
      readSync(fd, tail, 0, 3, size - 128);
      if (tail.toString("latin1") === "TAG") end -= 128;
    }
    return { sr: f.sr, ch: f.ch, kbps: f.kbps, sec: ((end - f.at) * 8) / (f.kbps * 1000) };
  } catch {
    return null;
  } finally {
    if (fd >= 0) closeSync(fd);
  }
}
