// The log tab's texts and its end-of-scroll rule, without the page.

export type LogSource = "engine" | "tui" | "fix";

/** Under this many pixels from the end, the reader counts as following the newest lines. */
export const END_SLACK_PX = 40;

/** Whether a scrolled box shows its end (less than 40 px of content below what is visible). */
export function atEnd(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return box.scrollHeight - (box.scrollTop + box.clientHeight) < END_SLACK_PX;
}

/** "engine.log　400 行　12.3 KB": the file's base name, the line count and, with a size, the size. */
export function logTagText(file: unknown, lines: number, size: unknown): string {
  const path = typeof file === "string" ? file : "";
  const base = path ? path.slice(path.lastIndexOf("/") + 1) : "—";
  let text = `${base}\u3000${lines} 行`;
  const bytes = Number(size);
  if (Number.isFinite(bytes) && bytes !== 0) text += `\u3000${(bytes / 1024).toFixed(1)} KB`;
  return text;
}

/** Whether the tag shows gray: the answer gave no size. */
export const logTagGray = (size: unknown): boolean => !Number(size);

export const LOG_EMPTY = "（日志还是空的：服务可能还没启动过）";

/** The health check's verdict under the buttons. */
export function checkHint(ok: unknown, bad: unknown): string {
  if (ok === true) return "体检通过，没有硬故障";
  const n = Number(bad);
  return "发现 " + (Number.isFinite(n) ? n : 0) + " 项问题 —— 点「自动修复」试试";
}

export const FIX_CONFIRM =
  "自动修复会检查 Termux 的 node / openssl / libc++，必要时重装或升级它们。\n可能需要联网、耗时几分钟。继续？";

export const autoLabel = (on: boolean): string => (on ? "自动刷新：开" : "自动刷新：关");
