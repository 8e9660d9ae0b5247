// Reference songs: the uploaded file checked, decoded once by ffmpeg for its length and levels, and
// kept in the uploads folder under a name the service issues. A file that is no audio leaves nothing.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { closeSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { UploadAnswer } from "../src/types";
import { fileTitle } from "./engine/synth/render";
import { ffmpegBin } from "./mp3";
import { Refusal, refuse } from "./refusal";
import { addUpload, type UploadRecord } from "./store/uploads";
import type { Studio } from "./studio";
import { createExclusive, tempPath } from "./temp-files";

/** Largest reference song: 50 MiB. */
export const UPLOAD_MAX = 50 * 1024 * 1024;
/** Base64 text of the largest reference song. */
export const UPLOAD_DATA_MAX = 4 * Math.ceil(UPLOAD_MAX / 3);
/** The upload's own body limit: the largest file's Base64 with room for its name and the JSON around it. */
export const UPLOAD_BODY_LIMIT = UPLOAD_DATA_MAX + 64 * 1024;

/**
 * The accepted extensions and the ffmpeg input format each is read as. Naming the format keeps
 * ffmpeg from probing one of its own: a playlist or concatenation script posing as audio would make
 * it open other files or addresses.
 */
export const UPLOAD_FORMATS: Readonly<Record<string, string>> = {
  wav: "wav",
  mp3: "mp3",
  flac: "flac",
  m4a: "mov",
  aac: "aac",
  ogg: "ogg",
  opus: "ogg",
};

export const TOO_BIG = "文件太大（上限 50MB）";
export const BAD_DATA = "文件内容不是标准的 Base64";
export const EMPTY_FILE = "文件是空的";
export const BAD_TYPE = `只收这些格式的音频：${Object.keys(UPLOAD_FORMATS).join("、")}`;
export const NOT_AUDIO = "这个文件读不出声音，换一个音频文件试试";
export const NO_FFMPEG = "服务器上没有 ffmpeg，读不了参考歌曲";
/** The display part of a name that keeps nothing once cleaned. */
const PLAIN_NAME = "参考";

/** Longest decode of one upload. */
const DECODE_MS = 120_000;

/** The extension and the display part of an uploaded file's name; path parts before it are dropped. */
export function uploadName(name: string): { ext: string; display: string } {
  const last = name.split(/[/\\]/).pop() ?? "";
  const dot = last.lastIndexOf(".");
  const ext = dot > 0 ? last.slice(dot + 1).toLowerCase() : "";
  if (!Object.hasOwn(UPLOAD_FORMATS, ext)) refuse(400, BAD_TYPE);
  return { ext, display: fileTitle(last.slice(0, dot)) || PLAIN_NAME };
}

/** The bytes of strict standard Base64: its own alphabet, padded, nothing else; 413 above the limit. */
export function uploadBytes(data: string): Buffer {
  if (data.length > UPLOAD_DATA_MAX) refuse(413, TOO_BIG);
  if (!data) refuse(400, EMPTY_FILE);
  const bytes = Buffer.from(data, "base64");
  // Node's decoder skips what it does not know; encoding back shows whether anything was skipped
  if (bytes.toString("base64") !== data) refuse(400, BAD_DATA);
  if (bytes.length > UPLOAD_MAX) refuse(413, TOO_BIG);
  return bytes;
}

export interface Decoded {
  sec: number;
  mean: number | null;
  peak: number | null;
}

/** A level ffmpeg printed in dB; silence ("-inf") gives null. */
function level(text: string | undefined): number | null {
  const n = Number(text);
  return text !== undefined && Number.isFinite(n) ? Math.round(n * 100) / 100 : null;
}

/**
 * The figures of ffmpeg's sound statistics over the whole decoded file, resampled to 48 kHz so the
 * sample count gives the length. Null when the text holds none (no sound was decoded).
 */
export function decodedFigures(stderr: string): Decoded | null {
  const at = stderr.lastIndexOf("Overall");
  if (at < 0) return null;
  const overall = stderr.slice(at);
  const samples = Number(/Number of samples:\s*(\d+)/.exec(overall)?.[1] ?? 0);
  if (!samples) return null;
  return {
    sec: Math.round((samples / 48000) * 10) / 10,
    mean: level(/RMS level dB:\s*(\S+)/.exec(overall)?.[1]),
    peak: level(/Peak level dB:\s*(\S+)/.exec(overall)?.[1]),
  };
}

/** Decodes the file at `path` once as `format`: 503 without ffmpeg, 400 when it holds no sound. */
export function decodeAudio(path: string, format: string): Promise<Decoded> {
  const args = ["-hide_banner", "-nostdin", "-nostats", "-f", format, "-i", path];
  args.push("-vn", "-sn", "-dn", "-af", "aresample=48000,astats", "-f", "null", "-");
  return new Promise((resolve, reject) => {
    execFile(
      ffmpegBin(),
      args,
      { timeout: DECODE_MS, maxBuffer: 16 * 1024 * 1024, windowsHide: true },
      (err, _out, stderr) => {
        if ((err as NodeJS.ErrnoException | null)?.code === "ENOENT")
          return reject(new Refusal(503, NO_FFMPEG));
        const figures = err ? null : decodedFigures(String(stderr));
        if (!figures) return reject(new Refusal(400, NOT_AUDIO));
        resolve(figures);
      },
    );
  });
}

/**
 * Stores one upload of `account` ("" for the host): written under a temporary name, decoded, then
 * renamed to the issued name and recorded, the account's oldest beyond the kept number removed.
 */
export async function storeUpload(
  studio: Studio,
  account: string,
  name: string,
  data: string,
): Promise<UploadAnswer> {
  const { ext, display } = uploadName(name);
  const bytes = uploadBytes(data);
  const dir = studio.dirs.uploads;
  const file = `${display}-${randomBytes(6).toString("hex")}.${ext}`;
  const temp = tempPath(dir, file);
  try {
    const fd = createExclusive(temp);
    try {
      writeFileSync(fd, bytes);
    } finally {
      closeSync(fd);
    }
    const figures = await decodeAudio(temp, UPLOAD_FORMATS[ext]);
    renameSync(temp, join(dir, file));
    const rec: UploadRecord = { file, name: display, size: bytes.length, ...figures };
    for (const old of addUpload(studio.db, account, rec)) rmSync(join(dir, old), { force: true });
    return { file, sec: figures.sec };
  } finally {
    rmSync(temp, { force: true });
  }
}
