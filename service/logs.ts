// The service's log files in the data folder's logs/: the engine's, the web service's, the repair's
// and the tunnel's. One writer for all of them (one line an entry, stamped, without control characters or
// secrets, the file rotated once it grows past a few MB) and a reader of a file's last lines that
// reads only its tail, however long the file is.
import { appendFileSync, closeSync, fstatSync, openSync, readSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { scrubSecrets } from "./scrub";

/** The logs, by the name of their file (`<name>.log`). */
export type LogName = "engine" | "web" | "repair" | "tunnel";

export const logFile = (dir: string, name: LogName): string => join(dir, name + ".log");

/** Longest entry kept; longer ones are cut. */
export const LOG_LINE_MAX = 2000;
/** A file past this size is renamed to `<name>.log.1` (the one older file kept) before the next line. */
export const ROTATE_BYTES = 4 * 1024 * 1024;

/**
 * A log entry's text: one line (line breaks inside would forge entries), no control characters
 * (a terminal showing the log would obey them; tabs stay), cut short, and no secret.
 */
export function logText(line: string, secrets: readonly string[]): string {
  const one = String(line)
    .replace(/[\r\n]+/g, " ")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, "")
    .slice(0, LOG_LINE_MAX);
  return scrubSecrets(one, secrets);
}

/**
 * Appends one entry, stamped with `atMs` (now by default). A line that cannot be written is lost:
 * a log never stops the work it reports on.
 */
export function appendLog(path: string, line: string, secrets: readonly string[], atMs = Date.now()): void {
  const entry = new Date(atMs).toISOString() + " " + logText(line, secrets) + "\n";
  try {
    let size = 0;
    try {
      size = statSync(path).size;
    } catch {
      /* a new file */
    }
    if (size > 0 && size + Buffer.byteLength(entry) > ROTATE_BYTES) renameSync(path, path + ".1");
    appendFileSync(path, entry);
  } catch {
    /* the logs folder is gone or full; the repair brings it back */
  }
}

/** Bytes read from the end of a file at a time. */
export const TAIL_CHUNK = 64 * 1024;
/** Most bytes a tail reads, whatever is asked: far more than the longest lines asked for take. */
export const TAIL_MAX_BYTES = 16 * 1024 * 1024;

/**
 * The last `n` lines of a file in file order, and its size: read backwards from the end in chunks
 * until `n` line breaks are found, so a long log costs no more than a short one. A final line
 * break ends the last line; a last line without one counts as well. A missing file has no lines.
 */
export function tailLines(path: string, n: number): { lines: string[]; size: number } {
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return { lines: [], size: 0 };
    throw e;
  }
  try {
    const size = fstatSync(fd).size;
    const chunks: Buffer[] = [];
    let pos = size;
    let breaks = 0;
    let first = true;
    while (pos > 0 && size - pos < TAIL_MAX_BYTES) {
      const len = Math.min(TAIL_CHUNK, pos);
      const buf = Buffer.alloc(len);
      const got = readSync(fd, buf, 0, len, pos - len);
      pos -= len;
      const chunk = buf.subarray(0, got);
      chunks.unshift(chunk);
      for (let i = 0; i < chunk.length; i++) if (chunk[i] === 0x0a) breaks++;
      // the file's own last line break opens no line
      if (first && chunk[chunk.length - 1] === 0x0a) breaks--;
      first = false;
      if (breaks >= n) break;
    }
    // line breaks are single bytes that never occur inside a UTF-8 character, so cutting at them
    // keeps every character whole
    let text = Buffer.concat(chunks).toString("utf8");
    if (text.endsWith("\n")) text = text.slice(0, -1);
    const lines = text === "" && pos === 0 ? [] : text.split("\n");
    // read from the middle: the first piece is the end of a line that started earlier
    if (pos > 0) lines.shift();
    return { lines: lines.slice(-n), size };
  } finally {
    closeSync(fd);
  }
}
