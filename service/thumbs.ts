// The picker service's thumbnails: a 160 px JPEG of a picture or of a video's first frame, made
// once by ffmpeg and kept in the data folder, and whether the picker can give them now.
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { mediaSwitches } from "./media-switches";
import type { Studio } from "./studio";

/** Side of the thumbnails, in pixels. */
export const THUMB_PX = 160;
/** Longest a thumbnail may take to make. */
const THUMB_MS = 15_000;

let ffmpegSeen: boolean | null = null;
/** Whether ffmpeg runs here, asked once. */
export function hasFfmpeg(): boolean {
  if (ffmpegSeen === null) ffmpegSeen = spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
  return ffmpegSeen;
}

const making = new Map<string, Promise<string>>();

/** Whether the picker service answers with thumbnails now: listening, switched on, with ffmpeg. */
export function pickerThumbs(studio: Studio): boolean {
  const sw = mediaSwitches(studio);
  return sw.pickerUp && sw.picker === "on" && hasFfmpeg();
}

/** A 160 px JPEG of a picture or of a video's first frame, made once and kept under thumbs/. */
export function thumbOf(studio: Studio, src: string): Promise<string> {
  const st = statSync(src);
  const key = createHash("sha1").update(`${src}\0${st.size}\0${st.mtimeMs}`).digest("hex");
  const dir = join(studio.cfg.dataDir, "thumbs");
  const out = join(dir, key + ".jpg");
  if (existsSync(out)) return Promise.resolve(out);
  const busy = making.get(out);
  if (busy) return busy;
  mkdirSync(dir, { recursive: true });
  const part = out + ".part.jpg";
  const job = new Promise<string>((resolve, reject) => {
    const scale = `scale=${THUMB_PX}:${THUMB_PX}:force_original_aspect_ratio=decrease`;
    // an argument list, never a shell line: the file's name is only ever one argument
    const p = spawn(
      "ffmpeg",
      ["-v", "error", "-y", "-i", src, "-frames:v", "1", "-vf", scale, "-q:v", "5", part],
      {
        stdio: "ignore",
      },
    );
    const timer = setTimeout(() => p.kill("SIGKILL"), THUMB_MS);
    p.on("error", reject);
    p.on("close", (code) => {
      clearTimeout(timer);
      if (code === 0 && existsSync(part)) {
        renameSync(part, out);
        resolve(out);
      } else {
        rmSync(part, { force: true });
        reject(new Error("ffmpeg 没做出缩略图"));
      }
    });
  }).finally(() => making.delete(out));
  making.set(out, job);
  return job;
}
