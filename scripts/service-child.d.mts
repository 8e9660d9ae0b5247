/*
 * Types helpers that run the built service as a child process.
 */
import type { ChildProcess } from "node:child_process";

export function freePort(): Promise<number>;
/**
 * The caller has to end `child`; `env` is applied last, so it can override `dataDir`.
 */
export function startChild(
  entry: string,
  opts: { dataDir: string; env?: Record<string, string>; cwd?: string },
): Promise<{ child: ChildProcess; url: string; publicUrl: string }>;
