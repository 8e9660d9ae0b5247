// The host's memory as the song start sees it: the figures with their advice, and the clean the
// console can ask for. Figures come from the real host; the stand-in has nothing of its own to free,
// so a clean only measures before and after.
import type { MemRecord } from "../src/types";
import type { Studio } from "./studio";
import { availMemBytes } from "./sys";

/** Memory the engine needs free to load its models, in MiB. */
export const ENGINE_NEED_MB = 6000;

const gib = (mb: number) => (mb / 1024).toFixed(1);
const NEED_GIB = Math.round(ENGINE_NEED_MB / 1024);

/** The last clean of each studio. */
const lastCleans = new WeakMap<Studio, NonNullable<MemRecord["last"]>>();

export const availMB = () => Math.round(availMemBytes() / 1048576);

export function memRecord(studio: Studio): MemRecord {
  const mb = availMB();
  const rec: MemRecord = { availMB: mb, needMB: ENGINE_NEED_MB, cleaning: false };
  if (mb < ENGINE_NEED_MB)
    rec.advice = `可用内存 ${gib(mb)} G，不到引擎加载模型要的 ${NEED_GIB} G：先把别的应用从后台关掉再做歌`;
  const last = lastCleans.get(studio);
  if (last) rec.last = { ...last };
  return rec;
}

/** The advice that comes with a start refused for memory. */
export function memHint(mb: number): string {
  return `可用内存只剩 ${gib(mb)} G，引擎加载模型要 ${NEED_GIB} G 左右：现在开始很可能在加载时被系统杀掉。先清理一下内存再开工，或者选「照样做」。`;
}

/** A clean: the figures before and after, kept as the last clean. */
export function cleanMemory(studio: Studio): void {
  const beforeMB = availMB();
  const afterMB = availMB();
  lastCleans.set(studio, { at: Math.floor(Date.now() / 1000), beforeMB, afterMB });
}

export function forgetCleans(studio: Studio): void {
  lastCleans.delete(studio);
}
