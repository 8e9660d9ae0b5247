// A saved lyric video converted to MP4 (H.264 + AAC, the start of the file holding its index) by the
// host's ffmpeg, started with an argument list, never through a shell. ffmpeg writes into a private
// folder of the service's own; the result is put under the first free "<stem>.mp4" once whole.
import { execFile } from "node:child_process";
import { mkdirSync, rmSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { videoParts } from "../src/lib/video-name";
import { Refusal, refuse } from "./refusal";
import { tempPath } from "./temp-files";
import { placeFree } from "./video-files";

export const NO_FFMPEG_MP4 = "服务器上没有 ffmpeg，转不了 MP4（录像已经存好了）";
/** Longest a conversion may run. */
const MP4_LIMIT_MS = 10 * 60_000;

/** ffmpeg's output arguments of the conversion. */
const MP4_ARGS = [
  "-c:v",
  "libx264",
  // a long song converts in a fraction of its length, well inside the time limit
  "-preset",
  "veryfast",
  "-pix_fmt",
  "yuv420p",
  "-c:a",
  "aac",
  "-b:a",
  "160k",
  "-movflags",
  "+faststart",
  "-f",
  "mp4",
];

/** Conversions under way by source video, so asking twice for one video runs ffmpeg once. */
const running = new Map<string, Promise<string>>();

/** ffmpeg turns `src` into `out`; refuses 503 without ffmpeg, 500 with its last line when it fails. */
function runFfmpeg(exe: string, src: string, out: string, limitMs: number): Promise<void> {
  const args = ["-hide_banner", "-loglevel", "error", "-nostdin", "-n", "-i", src, ...MP4_ARGS, out];
  return new Promise((done, fail) => {
    execFile(exe, args, { timeout: limitMs, windowsHide: true, maxBuffer: 4 << 20 }, (err, _o, stderr) => {
      if (!err) return done();
      const code = (err as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "EACCES") return fail(new Refusal(503, NO_FFMPEG_MP4));
      const last = err.killed
        ? `超过 ${Math.round(limitMs / 60000)} 分钟没转完`
        : String(stderr || err.message)
            .trim()
            .split("\n")
            .pop() || "未知原因";
      // the page puts its own "failed" before the reason: the answer is the reason alone
      fail(new Refusal(500, last.slice(0, 200)));
    });
  });
}

async function convert(exe: string, src: string, stem: string, limitMs: number): Promise<string> {
  const dir = dirname(src);
  const folder = tempPath(dir, stem + ".mp4");
  mkdirSync(folder, { mode: 0o700 });
  const made = join(folder, "made.mp4");
  try {
    await runFfmpeg(exe, src, made, limitMs);
    return placeFree(made, dir, stem, ".mp4");
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Converts the saved video at `src` to the first free "<stem>.mp4" beside it; gives the new name and
 * its size. A second request for the same video while the first runs waits for that one; another
 * video whose MP4 would take the same name runs its own and gets the next free name.
 */
export async function toMp4(
  exe: string,
  src: string,
  limitMs = MP4_LIMIT_MS,
): Promise<{ file: string; size: number }> {
  const v = videoParts(basename(src));
  if (!v) refuse(400, "只能转 .mp4 或 .webm 的录像");
  let job = running.get(src);
  if (!job) {
    job = convert(exe, src, v.stem, limitMs).finally(() => running.delete(src));
    running.set(src, job);
  }
  const file = await job;
  return { file, size: statSync(join(dirname(src), file)).size };
}
