// The host's own desktop: its folder dialog and its file manager. Programs are started with an
// argument list, never through a command interpreter, so a folder name is only ever an argument.
import { execFile, spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { PickDirReply } from "../src/types";
import { Refusal, refuse } from "./refusal";

export const NO_DESKTOP = "这台主机没有图形桌面，请直接输入文件夹路径";
export const NO_DIALOG = "主机上没有文件夹对话框程序（zenity），请直接输入文件夹路径";
export const NO_FILE_MANAGER = "主机上没有可用的文件管理器（xdg-open）";

export function hasDesktop(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The program's full path on PATH, or null. */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH || "").split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      if (statSync(p).isFile()) {
        accessSync(p, constants.X_OK);
        return p;
      }
    } catch {
      /* not here */
    }
  }
  return null;
}

/**
 * Shows the host's folder dialog, starting in `start`, and answers when it closes: the chosen
 * folder, nothing when the user cancelled, or why it could not open.
 */
export function pickFolder(start: string, env: NodeJS.ProcessEnv = process.env): Promise<PickDirReply> {
  if (!hasDesktop(env)) return Promise.resolve({ error: NO_DESKTOP });
  const exe = findProgram("zenity", env);
  if (!exe) return Promise.resolve({ error: NO_DIALOG });
  const args = ["--file-selection", "--directory", "--title=选择作品保存位置", "--filename=" + start + "/"];
  return new Promise((done) => {
    execFile(exe, args, { env, encoding: "utf8", maxBuffer: 1 << 20 }, (err, stdout) => {
      // zenity ends with 1 when the user cancels or closes the dialog
      if (err && (err as { code?: unknown }).code === 1) return done({});
      if (err) return done({ error: "文件夹对话框出错：" + err.message });
      const path = String(stdout).replace(/\r?\n$/, "");
      done(path ? { path } : {});
    });
  });
}

/** Opens a folder in the host's file manager; refuses (501) when the host has none. */
export function openInFileManager(dir: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (!hasDesktop(env)) refuse(501, "这台主机没有图形桌面，打不开文件管理器");
  const exe = findProgram("xdg-open", env);
  if (!exe) refuse(501, NO_FILE_MANAGER);
  return new Promise((done, fail) => {
    const child = spawn(exe, [dir], { env, detached: true, stdio: "ignore" });
    child.once("error", (e) => fail(new Refusal(501, NO_FILE_MANAGER + "：" + e.message)));
    child.once("spawn", () => {
      child.unref();
      done();
    });
  });
}
