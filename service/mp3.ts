// MP3 through ffmpeg: a song's master in MP3, and the 192 kbit/s copy of a work, made once on first
// demand and kept beside it.
import { execFile } from "node:child_process";
import { existsSync, renameSync, rmSync } from "node:fs";
import { msgOf } from "../src/lib/values";
import { refuse } from "./refusal";

export const MP3_KBPS = 192;

/** The ffmpeg program; YS_FFMPEG points elsewhere (tests use it to play a host without one). */
function ffmpegBin(): string {
  return process.env.YS_FFMPEG || "ffmpeg";
}

export class ConvertError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

const NO_FFMPEG = "服务器上没有 ffmpeg";

/** True when ffmpeg cannot be started at all. */
export function ffmpegMissing(): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(ffmpegBin(), ["-hide_banner", "-version"], { timeout: 20_000, windowsHide: true }, (err) =>
      resolve((err as NodeJS.ErrnoException | null)?.code === "ENOENT"),
    );
  });
}

/**
 * Encodes `src` (any audio ffmpeg reads) as an MP3 of `kbps` kbit/s into `out`. On a failure `out`
 * is removed and the reason given: 503 without ffmpeg, 500 with ffmpeg's last line otherwise.
 */
export function encodeMp3(src: string, out: string, kbps: number, signal?: AbortSignal): Promise<void> {
  const args = ["-hide_banner", "-loglevel", "error", "-nostdin", "-y", "-i", src];
  args.push("-vn", "-codec:a", "libmp3lame", "-b:a", kbps + "k", "-f", "mp3", out);
  return new Promise((resolve, reject) => {
    execFile(ffmpegBin(), args, { timeout: 10 * 60_000, windowsHide: true, signal }, (err, _out, stderr) => {
      if (!err) return resolve();
      rmSync(out, { force: true });
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return reject(new ConvertError(503, NO_FFMPEG));
      if (signal?.aborted) return reject(signal.reason);
      const why =
        String(stderr || err.message)
          .trim()
          .split("\n")
          .pop() || "未知原因";
      reject(new ConvertError(500, "转 MP3 失败：" + why.slice(0, 200)));
    });
  });
}

/** Conversions under way by target path, so two requests for one work share one ffmpeg run. */
const pending = new Map<string, Promise<void>>();

async function convert(src: string, dst: string): Promise<void> {
  // written under a temporary name and renamed, so a cut-off run never leaves a broken copy
  const part = dst + ".part";
  try {
    await encodeMp3(src, part, MP3_KBPS);
  } catch (e) {
    if (e instanceof ConvertError && e.status === 503)
      throw new ConvertError(503, NO_FFMPEG + "，转不了 MP3（WAV 母带可以直接下）");
    throw e;
  }
  renameSync(part, dst);
}

/** Makes `dst` from `src` unless it exists; a failure is refused with the reason. */
export async function ensureMp3(src: string, dst: string): Promise<void> {
  if (existsSync(dst)) return;
  let job = pending.get(dst);
  if (!job) {
    job = convert(src, dst).finally(() => pending.delete(dst));
    pending.set(dst, job);
  }
  try {
    await job;
  } catch (e) {
    if (e instanceof ConvertError) refuse(e.status, e.message);
    refuse(500, "转 MP3 失败：" + msgOf(e));
  }
}
