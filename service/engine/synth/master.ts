// The audio master of a version in the format the job asks for: WAV of 16- or 24-bit PCM or 32-bit
// IEEE float, or MP3 at the chosen bitrate, which ffmpeg encodes from a float WAV rendered first.
// The stems beside it are WAV in the master's sample format (16-bit beside an MP3).
import { rmSync } from "node:fs";
import {
  DEFAULT_MP3_BITRATE,
  DEFAULT_OUTPUT_FORMAT,
  MP3_BITRATES,
  OUTPUT_FORMAT_KEYS,
} from "../../../src/types";
import { ConvertError, encodeMp3, ffmpegMissing } from "../../mp3";
import type { SampleFormat } from "./wav";

export interface MasterFormat {
  /** The format key as the settings and the work's record name it. */
  key: string;
  ext: ".wav" | ".mp3";
  /** What the mix is rendered into, and the stems' sample format. */
  mix: SampleFormat;
  stems: SampleFormat;
  /** Bitrate of an MP3 master, kbit/s. */
  kbps: number;
}

const SAMPLES: Record<string, SampleFormat> = { wav16: "s16", wav24: "s24", wav32: "f32" };

/** The master a format key and bitrate ask for; an unknown key gets the settings' default. */
export function masterFormat(fmt: string | undefined, br: number | undefined): MasterFormat {
  const key = (OUTPUT_FORMAT_KEYS as readonly string[]).includes(String(fmt))
    ? String(fmt)
    : DEFAULT_OUTPUT_FORMAT;
  if (key !== "mp3") return { key, ext: ".wav", mix: SAMPLES[key], stems: SAMPLES[key], kbps: 0 };
  const kbps = (MP3_BITRATES as readonly number[]).includes(Number(br)) ? Number(br) : DEFAULT_MP3_BITRATE;
  return { key, ext: ".mp3", mix: "f32", stems: "s16", kbps };
}

export const NO_FFMPEG = "服务器上没有 ffmpeg，做不了 MP3 格式的歌：到设置里把输出格式换成 WAV 再做";

/** Fails before anything is written when the master needs ffmpeg and the host has none. */
export async function checkEncoder(m: MasterFormat): Promise<void> {
  if (m.ext === ".mp3" && (await ffmpegMissing())) throw new Error(NO_FFMPEG);
}

/** Makes the master at `out` from the rendered mix; a WAV master is the mix itself, at `out` already. */
export async function finishMaster(m: MasterFormat, mix: string, out: string, signal?: AbortSignal) {
  if (m.ext !== ".mp3") return;
  try {
    await encodeMp3(mix, out, m.kbps, signal);
  } catch (e) {
    throw e instanceof ConvertError && e.status === 503 ? new Error(NO_FFMPEG) : e;
  } finally {
    rmSync(mix, { force: true });
  }
}
