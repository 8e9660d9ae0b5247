// The 192 kbit/s MP3 copy of a work, made once with ffmpeg on first demand and kept beside it.
import { spawn } from "node:child_process";
import { createWriteStream, existsSync, lstatSync, renameSync, rmSync } from "node:fs";
import { basename, dirname } from "node:path";
import { pipeline } from "node:stream/promises";
import { msgOf } from "../src/lib/values";
import { refuse } from "./refusal";
import { createExclusive, tempPath } from "./temp-files";

export const MP3_KBPS = 192;
export const LINK_IN_PLACE = "这首的 MP3 副本位置上是一个链接：服务不会通过链接写文件";
export const TEMP_TAKEN = "MP3 副本的临时文件名已经被占用：服务不会写进别人放的文件";

/** The ffmpeg program; YS_FFMPEG points elsewhere (tests use it to play a host without one). */
function ffmpegBin(): string {
  return process.env.YS_FFMPEG || "ffmpeg";
}

/** Conversions under way by target path, so two requests for one work share one ffmpeg run. */
const pending = new Map<string, Promise<void>>();

class ConvertError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

/** ffmpeg's run: its exit, or why it could not start. */
function exitOf(child: ReturnType<typeof spawn>): Promise<{ code: number | null; started: boolean }> {
  return new Promise((resolve, reject) => {
    child.once("error", (e) =>
      (e as NodeJS.ErrnoException).code === "ENOENT" ? resolve({ code: null, started: false }) : reject(e),
    );
    child.once("close", (code) => resolve({ code, started: true }));
  });
}

async function convert(src: string, dst: string): Promise<void> {
  // ffmpeg writes to its standard output, never to a name: the copy goes into a new temporary file
  // of the service's own and is renamed into place once whole, so a cut-off run leaves no broken copy
  const part = tempPath(dirname(dst), basename(dst));
  const out = createWriteStream("", { fd: createExclusive(part) });
  const args = ["-hide_banner", "-loglevel", "error", "-nostdin", "-i", src];
  args.push("-vn", "-codec:a", "libmp3lame", "-b:a", MP3_KBPS + "k", "-f", "mp3", "pipe:1");
  const child = spawn(ffmpegBin(), args, {
    stdio: ["ignore", "pipe", "pipe"],
    timeout: 10 * 60_000,
    windowsHide: true,
  });
  let stderr = "";
  child.stderr?.on("data", (d) => {
    stderr = (stderr + d).slice(-4000);
  });
  try {
    const [exit] = await Promise.all([exitOf(child), pipeline(child.stdout as NodeJS.ReadableStream, out)]);
    if (!exit.started) throw new ConvertError(503, "服务器上没有 ffmpeg，转不了 MP3（WAV 母带可以直接下）");
    if (exit.code !== 0) {
      const why = stderr.trim().split("\n").pop() || "未知原因";
      throw new ConvertError(500, "转 MP3 失败：" + why.slice(0, 200));
    }
    renameSync(part, dst);
  } catch (e) {
    out.destroy();
    rmSync(part, { force: true });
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
