// A patch of the host's settings: every member checked (each check gives the value to store or
// refuses), then all stored at once. A new save folder is written to from now on; the folder it
// replaces is remembered, so its works stay listed where they are.
import { accessSync, constants, statSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { isRecord } from "../src/lib/values";
import type { SettingsRecord } from "../src/types";
import { engineOf, START_SEC } from "./engine/engine";
import { DIT_PRECISIONS, fileOf, LM_PRECISIONS } from "./engine-models";
import { activeGpu, checkGpu, gpuChosen } from "./gpu";
import { refuse } from "./refusal";
import { settingsRecord } from "./settings";
import { storeWithMove } from "./store/settings";
import type { Studio } from "./studio";
import { writeProbe } from "./temp-files";

/** Members the service gives and a patch may not carry. */
const GIVEN = new Set([
  "fmts",
  "brs",
  "langs",
  "defaultDir",
  "count",
  "diskFree",
  "diskTotal",
  "ditPrecs",
  "lmPrecs",
  "adapters",
  "gpuNames",
  "gpuActive",
  "gpuPending",
  "access",
  "nick",
  "error",
  "lastDur",
  "err",
]);

type Check = (v: unknown, rec: SettingsRecord, studio: Studio) => unknown;

function num(name: string, min: number, max: number, whole = false): Check {
  return (v) => {
    if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max || (whole && !Number.isInteger(v)))
      refuse(400, `「${name}」应当是 ${min} 到 ${max} 之间的${whole ? "整数" : "数"}`);
    return v;
  };
}

function flag(name: string): Check {
  return (v) => {
    if (v === true || v === 1) return 1;
    if (v === false || v === 0) return 0;
    refuse(400, `「${name}」只能是 0 或 1`);
  };
}

function text(name: string, max: number): Check {
  return (v) => {
    if (typeof v !== "string" || v.length > max) refuse(400, `「${name}」应当是不超过 ${max} 个字的文字`);
    return v;
  };
}

function keyOf(
  name: string,
  list: (rec: SettingsRecord) => unknown[][] | undefined,
  emptyOk: boolean,
): Check {
  return (v, rec) => {
    if (emptyOk && v === "") return v;
    const keys = (list(rec) || []).map((row) => row[0]);
    if (typeof v !== "string" || !keys.includes(v)) refuse(400, `没有这个${name}：${String(v)}`);
    return v;
  };
}

/** A folder that exists and takes a new file; "" is the default folder. */
function folder(v: unknown, _rec: SettingsRecord, studio: Studio): string {
  if (typeof v !== "string" || v.includes("\0")) refuse(400, "保存位置应当是一个文件夹路径");
  const typed = v.trim();
  if (!typed) return studio.dirs.out;
  if (!isAbsolute(typed)) refuse(400, "请给出完整路径（从 / 开始）：" + typed);
  const dir = resolve(typed);
  let st: ReturnType<typeof statSync>;
  try {
    st = statSync(dir);
  } catch {
    refuse(400, "这个文件夹不存在：" + dir);
  }
  if (!st.isDirectory()) refuse(400, "这不是文件夹：" + dir);
  try {
    accessSync(dir, constants.W_OK | constants.X_OK);
    writeProbe(dir);
  } catch {
    refuse(400, "这个文件夹写不进去：" + dir);
  }
  return dir;
}

/** A precision of one of the engine's models: one the record offers, whose weights file is there. */
function precision(name: string, kind: "ditPrecs" | "lmPrecs", list: Parameters<typeof fileOf>[0]): Check {
  return (v, rec) => {
    if (v === "") return v;
    const row = (rec[kind] || []).find((r) => r[0] === v);
    if (typeof v !== "string" || !row) refuse(400, `没有这个${name}：${String(v)}`);
    if (!row[2])
      refuse(400, `「${row[1]}」的模型文件还没下载（数据目录的 models/${fileOf(list, v)}），下载好再选`);
    return v;
  };
}

/** Members a look record may hold, and the longest text one of them may be. */
export const LOOK_KEYS_MAX = 64;
export const LOOK_TEXT_MAX = 300;

/**
 * The full player's look: a flat record of at most LOOK_KEYS_MAX members, each a number, a
 * switch or a short text; stored exactly as posted, so it reads back unchanged.
 */
function look(v: unknown): Record<string, unknown> {
  if (!isRecord(v)) refuse(400, "「player3d」应当是一个对象");
  const keys = Object.keys(v);
  if (keys.length > LOOK_KEYS_MAX) refuse(400, `「player3d」的项太多了（最多 ${LOOK_KEYS_MAX} 项）`);
  for (const k of keys) {
    const m = v[k];
    const ok =
      (typeof m === "number" && Number.isFinite(m)) ||
      typeof m === "boolean" ||
      (typeof m === "string" && m.length <= LOOK_TEXT_MAX);
    if (!ok) refuse(400, `「player3d」的「${k}」只能是数、开关或不超过 ${LOOK_TEXT_MAX} 个字的文字`);
  }
  return v;
}

const CHECKS: Record<string, Check> = {
  fmt: keyOf("格式", (r) => r.fmts, false),
  br: (v, rec) => {
    if (typeof v !== "number" || !(rec.brs || []).includes(v)) refuse(400, "没有这个码率：" + String(v));
    return v;
  },
  lang: keyOf("演唱语言", (r) => r.langs, false),
  outDir: folder,
  ditPrec: precision("DiT 精度", "ditPrecs", DIT_PRECISIONS),
  lmPrec: precision("语言模型精度", "lmPrecs", LM_PRECISIONS),
  adapter: keyOf("LoRA", (r) => r.adapters, true),
  adapterScale: num("LoRA 强度", 0, 2),
  guide: num("引导强度", 0, 20),
  steps: num("步数", 0, 200, true),
  charLead: num("前导", 0, 1),
  charTail: num("尾巴", 0, 1),
  pubSelfDel: flag("公网用户删除自己的歌"),
  bindLan: flag("允许局域网访问"),
  schedOn: flag("定时生成"),
  schedAt: (v) => {
    if (typeof v !== "string" || !/^([01]\d|2[0-3]):[0-5]\d$/.test(v))
      refuse(400, "时间要写成两位小时:两位分钟，例如 03:30");
    return v;
  },
  schedPrompt: text("题材", 500),
  schedCount: (v) => {
    if (v !== 1 && v !== 2) refuse(400, "一次只能做 1 首或 2 首");
    return v;
  },
  gpu: checkGpu,
  player3d: look,
  shareFs: num("分享页字号", 14, 44, true),
};

/** A patch the players send plainly, without the interface header. */
export function isPlayerPatch(patch: Record<string, unknown>): boolean {
  const keys = Object.keys(patch);
  return keys.length === 1 && (keys[0] === "player3d" || keys[0] === "shareFs");
}

/** Checks every member of a patch, then stores them all at once: a refusal changes nothing. */
export function saveSettings(studio: Studio, patch: Record<string, unknown>): SettingsRecord {
  const rec = settingsRecord(studio);
  const clean: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(patch)) {
    if (GIVEN.has(k)) refuse(400, `「${k}」由服务给出，不能在这里改`);
    const check = CHECKS[k];
    if (!check) refuse(400, "不认识的设置项：" + k);
    clean[k] = check(v, rec, studio);
  }
  const before = rec.outDir || studio.dirs.out;
  const next = typeof clean.outDir === "string" ? clean.outDir : undefined;
  const runsOn = activeGpu(studio);
  storeWithMove(studio.db, clean, next !== undefined && next !== before ? { from: before, to: next } : null);
  if (typeof clean.gpu === "number")
    gpuChosen(studio, runsOn, clean.gpu, (START_SEC / engineOf(studio).speed) * 1000);
  return settingsRecord(studio);
}
