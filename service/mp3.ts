// MP3 through ffmpeg: a song's master in MP3, and the 192 kbit/s copy of a work, made once on first
// demand and kept beside it.
import { execFile } from "node:child_process";
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { msgOf } from "../src/lib/values";
import { refuse } from "./refusal";
import { tempPath } from "./temp-files";

export const MP3_KBPS = 192;
export const LINK_IN_PLACE = "这首的 MP3 副本位置上是一个链接：服务不会通过链接写文件";
export const TEMP_TAKEN = "MP3 副本的临时文件名已经被占用：服务不会写进别人放的文件";

/** The ffmpeg program; YS_FFMPEG points elsewhere (tests use it to play a host without one). */
export function ffmpegBin(): string {
  return process.env.YS_FFMPEG || "ffmpeg";
}

/** Conversions under way by target path, so two requests for one work share one ffmpeg run. */
const pending = new Map<string, Promise<void>>();

export class ConvertError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

const NO_FFMPEG = "服务器上没有 ffmpeg";

/** What `ffmpeg -version` says: its version, or that it is missing, or why it did not answer. */
export type FfmpegFound = { version: string } | { missing: true } | { failed: string };

/** Asks ffmpeg for its version, with fixed arguments and a time limit, never through a shell. */
export function ffmpegVersion(timeoutMs = 20_000): Promise<FfmpegFound> {
  return new Promise((resolve) => {
    execFile(
      ffmpegBin(),
      ["-hide_banner", "-version"],
      { timeout: timeoutMs, windowsHide: true },
      (err, stdout) => {
        if ((err as NodeJS.ErrnoException | null)?.code === "ENOENT") return resolve({ missing: true });
        if (err) return resolve({ failed: err.killed ? `${timeoutMs / 1000} 秒内没有回答` : msgOf(err) });
        const first = String(stdout).split("\n")[0].trim();
        resolve({ version: first.match(/^ffmpeg version (\S+)/)?.[1] ?? first });
      },
    );
  });
}

/** True when ffmpeg cannot be started at all. */
export async function ffmpegMissing(): Promise<boolean> {
  return "missing" in (await ffmpegVersion());
}

/** The copies conversions are making now: their temporary folders are in use. */
export function convertingTo(): string[] {
  return [...pending.keys()];
}

/**
 * Runs ffmpeg on `src` with the output arguments `out` and renames what it made to `dst`. ffmpeg
 * writes into a new private folder of the service's own (a temporary name, created exclusively), so
 * no name it writes to can be a planted link. On a failure nothing is left and the reason is given:
 * 503 without ffmpeg, 500 with ffmpeg's last line otherwise (`failed` names the conversion).
 */
async function ffmpegInto(
  src: string,
  out: string[],
  dst: string,
  failed: string,
  signal?: AbortSignal,
): Promise<void> {
  const folder = tempPath(dirname(dst), basename(dst));
  mkdirSync(folder, { mode: 0o700 });
  const made = join(folder, "made");
  const args = ["-hide_banner", "-loglevel", "error", "-nostdin", "-n", "-i", src, ...out, made];
  try {
    await new Promise<void>((resolve, reject) => {
      execFile(
        ffmpegBin(),
        args,
        { timeout: 10 * 60_000, windowsHide: true, signal },
        (err, _out, stderr) => {
          if (!err) return resolve();
          if (signal?.aborted) return reject(signal.reason);
          if ((err as NodeJS.ErrnoException).code === "ENOENT")
            return reject(new ConvertError(503, NO_FFMPEG));
          const why =
            String(stderr || err.message)
              .trim()
              .split("\n")
              .pop() || "未知原因";
          reject(new ConvertError(500, failed + why.slice(0, 200)));
        },
      );
    });
    renameSync(made, dst);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Encodes `src` (any audio ffmpeg reads) as an MP3 of `kbps` kbit/s at `dst`; the file carries its
 * frame count and gapless figures.
 */
export function encodeMp3(src: string, dst: string, kbps: number, signal?: AbortSignal): Promise<void> {
  const out = ["-vn", "-codec:a", "libmp3lame", "-b:a", kbps + "k", "-f", "mp3"];
  return ffmpegInto(src, out, dst, "转 MP3 失败：", signal);
}

/** Decodes `src` into a stereo 32-bit float WAV of `sr` samples a second at `dst`. */
export function decodeWav(src: string, dst: string, sr: number, signal?: AbortSignal): Promise<void> {
  const out = ["-vn", "-map_metadata", "-1", "-ac", "2", "-ar", String(sr), "-codec:a", "pcm_f32le"];
  return ffmpegInto(src, [...out, "-f", "wav"], dst, "读 MP3 原曲失败：", signal);
}

async function convert(src: string, dst: string): Promise<void> {
  // renamed into place once whole, so a cut-off run never leaves a broken copy
  try {
    await encodeMp3(src, dst, MP3_KBPS);
  } catch (e) {
    if (e instanceof ConvertError && e.status === 503)
      throw new ConvertError(503, NO_FFMPEG + "，转不了 MP3（WAV 母带可以直接下）");
    throw e;
  }
}

const isLink = (p: string): boolean => {
  try {
    return lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
};

/**
 * Makes `dst` from `src` unless it exists; a failure is refused with the reason, and a link in the
 * copy's place (which the caller did not accept as the copy) as a conflict.
 */
export async function ensureMp3(src: string, dst: string): Promise<void> {
  if (isLink(dst)) refuse(409, LINK_IN_PLACE);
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
    if ((e as NodeJS.ErrnoException)?.code === "EEXIST") refuse(409, TEMP_TAKEN);
    refuse(500, "转 MP3 失败：" + msgOf(e));
  }
}
