// The 192 kbit/s MP3 copy of a work, made once with ffmpeg on first demand and kept beside it.
import { execFile } from "node:child_process";
import { existsSync, renameSync, rmSync } from "node:fs";
import { msgOf } from "../src/lib/values";
import { refuse } from "./refusal";

export const MP3_KBPS = 192;

/** The ffmpeg program; YS_FFMPEG points elsewhere (tests use it to play a host without one). */
function ffmpegBin(): string {
  return process.env.YS_FFMPEG || "ffmpeg";
}

/** Conversions under way by target path, so two requests for one work share one ffmpeg run. */
const pending = new Map<string, Promise<void>>();

function convert(src: string, dst: string): Promise<void> {
  // written under a temporary name and renamed, so a cut-off run never leaves a broken copy
  const part = dst + ".part";
  const args = ["-hide_banner", "-loglevel", "error", "-nostdin", "-y", "-i", src];
  args.push("-vn", "-codec:a", "libmp3lame", "-b:a", MP3_KBPS + "k", "-f", "mp3", part);
  return new Promise((resolve, reject) => {
    execFile(ffmpegBin(), args, { timeout: 10 * 60_000, windowsHide: true }, (err, _out, stderr) => {
      if (!err) {
        try {
          renameSync(part, dst);
          return resolve();
        } catch (e) {
          return reject(e);
        }
      }
      rmSync(part, { force: true });
      if ((err as NodeJS.ErrnoException).code === "ENOENT")
        return reject(new ConvertError(503, "服务器上没有 ffmpeg，转不了 MP3（WAV 母带可以直接下）"));
      const why =
        String(stderr || err.message)
          .trim()
          .split("\n")
          .pop() || "未知原因";
      reject(new ConvertError(500, "转 MP3 失败：" + why.slice(0, 200)));
    });
  });
}

class ConvertError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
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
