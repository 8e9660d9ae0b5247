// The host's settings record: stored members over their defaults, the members the service works
// out itself (choices, save folder figures), the checks a patch must pass, and the save folder that
// new works are written to. Earlier save folders are remembered so their works stay listed.

import { accessSync, constants, rmSync, statfsSync, statSync, writeFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { MP3_BITRATES, OUTPUT_FORMATS, SINGING_LANGUAGES } from "../src/lib/output-options";
import type { SettingsRecord } from "../src/types";
import { Refusal, refuse } from "./http";
import { workNames } from "./library";
import type { Db } from "./store/db";
import type { Studio } from "./studio";
import { gpuRecords } from "./sys";
import { resolveWork } from "./works";

export const FMTS = OUTPUT_FORMATS;
export const BRS = MP3_BITRATES;
export const LANGS = SINGING_LANGUAGES;

/** Values of the stored members before anyone changed them. */
export const SETTINGS_DEFAULTS: SettingsRecord = {
  fmt: "wav32",
  br: 320,
  lang: "auto",
  ditPrec: "",
  lmPrec: "",
  adapter: "",
  adapterScale: 1,
  guide: 0,
  steps: 0,
  charLead: 0.05,
  charTail: 0.05,
  pubSelfDel: 0,
  bindLan: 0,
  schedOn: 0,
  schedAt: "03:30",
  schedPrompt: "",
  schedCount: 1,
  gpu: 0,
  shareFs: 25,
  nick: "",
};

/**
 * Members other areas work out (the access part, the engine's card and precisions, adapters).
 * Each area adds a function; its members join every answer and cannot be set through a patch.
 */
export const settingsParts: Array<(studio: Studio) => Partial<SettingsRecord>> = [];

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

function storedMembers(db: Db): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const row of db.prepare("SELECT k, v FROM settings").all() as { k: string; v: string }[]) {
    try {
      out[row.k] = JSON.parse(row.v);
    } catch {
      /* an unreadable value falls back to its default */
    }
  }
  return out;
}

/** Stores members as given, without checks: for the service's own writers (the nickname, …). */
export function storeMembers(db: Db, members: Record<string, unknown>): void {
  const put = db.prepare(
    "INSERT INTO settings (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v",
  );
  db.transaction(() => {
    for (const [k, v] of Object.entries(members)) put.run(k, JSON.stringify(v));
  })();
}

function isDir(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The folder new works are written to: the chosen one while it exists, else the default. */
export function saveDir(studio: Studio): string {
  const chosen = storedMembers(studio.db).outDir;
  if (typeof chosen === "string" && chosen && isDir(chosen)) return chosen;
  return studio.dirs.out;
}

/**
 * Every folder whose works are listed, the save folder first, then earlier save folders (the most
 * recently left first) that still exist, then the default folder. A name found in an earlier
 * folder of this list hides the same name in a later one.
 */
export function worksDirs(studio: Studio): string[] {
  const past = (
    studio.db.prepare("SELECT dir FROM work_dirs ORDER BY left_at DESC").all() as { dir: string }[]
  ).map((r) => r.dir);
  const out: string[] = [];
  for (const d of [saveDir(studio), ...past, studio.dirs.out]) {
    if (!out.includes(d) && isDir(d)) out.push(d);
  }
  return out;
}

/**
 * The folder of `worksDirs` that holds the work `f`; refuses a bad name (400) and answers 404 when
 * no folder has it.
 */
export function workDirOf(studio: Studio, f: unknown): string {
  for (const dir of worksDirs(studio)) {
    try {
      resolveWork(dir, f);
      return dir;
    } catch (e) {
      if (!(e instanceof Refusal) || e.status !== 404) throw e;
    }
  }
  refuse(404, "没有这个作品");
}

function disk(dir: string): { diskFree: number; diskTotal: number } {
  try {
    const s = statfsSync(dir);
    return { diskFree: s.bavail * s.bsize, diskTotal: s.blocks * s.bsize };
  } catch {
    return { diskFree: 0, diskTotal: 0 };
  }
}

/** Defaults and stored members only: cheap, for the service's own readers of one member. */
export function storedSettings(studio: Studio): SettingsRecord {
  return { ...SETTINGS_DEFAULTS, ...(storedMembers(studio.db) as SettingsRecord) };
}

/** The whole record: defaults, stored members, then what the service works out. */
export function settingsRecord(studio: Studio): SettingsRecord {
  const dir = saveDir(studio);
  const rec: SettingsRecord = {
    ...storedSettings(studio),
    fmts: FMTS,
    brs: BRS,
    langs: LANGS,
    outDir: dir,
    defaultDir: studio.dirs.out,
    count: workNames(dir).length,
    ...disk(dir),
    gpuNames: gpuRecords().map((g) => g.name || ""),
  };
  for (const part of settingsParts) Object.assign(rec, part(studio));
  return rec;
}

// ---- checks of a patch: each gives the value to store or refuses ----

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
  // a real write, since permission bits say nothing for every user (read-only disks, root)
  const probe = join(dir, `.ys-write-probe-${process.pid}-${Date.now()}`);
  try {
    accessSync(dir, constants.W_OK | constants.X_OK);
    writeFileSync(probe, "");
    rmSync(probe, { force: true });
  } catch {
    refuse(400, "这个文件夹写不进去：" + dir);
  }
  return dir;
}

const CHECKS: Record<string, Check> = {
  fmt: keyOf("格式", (r) => r.fmts, false),
  br: (v, rec) => {
    if (typeof v !== "number" || !(rec.brs || []).includes(v)) refuse(400, "没有这个码率：" + String(v));
    return v;
  },
  lang: keyOf("演唱语言", (r) => r.langs, false),
  outDir: folder,
  ditPrec: keyOf("DiT 精度", (r) => r.ditPrecs, true),
  lmPrec: keyOf("语言模型精度", (r) => r.lmPrecs, true),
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
  gpu: num("显卡编号", 0, 63, true),
  player3d: (v) => {
    if (!v || typeof v !== "object" || Array.isArray(v)) refuse(400, "「player3d」应当是一个对象");
    return v;
  },
  shareFs: num("分享页字号", 14, 44, true),
};

/** A patch the players send plainly, without the interface header. */
export function isPlayerPatch(patch: Record<string, unknown>): boolean {
  const keys = Object.keys(patch);
  return keys.length === 1 && (keys[0] === "player3d" || keys[0] === "shareFs");
}

/**
 * Checks every member of a patch, then stores them all at once: a refusal changes nothing. A new
 * save folder is written to from now on; the folder it replaces is remembered, so its works stay
 * listed where they are.
 */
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
  studio.db.transaction(() => {
    storeMembers(studio.db, clean);
    const next = clean.outDir as string | undefined;
    if (next !== undefined && next !== before) {
      // strictly later than any folder left before, so two changes in one millisecond keep their order
      const latest = studio.db.prepare("SELECT MAX(left_at) AS t FROM work_dirs").get() as {
        t: number | null;
      };
      studio.db
        .prepare(
          "INSERT INTO work_dirs (dir, left_at) VALUES (?, ?) ON CONFLICT(dir) DO UPDATE SET left_at = excluded.left_at",
        )
        .run(before, Math.max(Date.now(), (latest.t ?? 0) + 1));
      studio.db.prepare("DELETE FROM work_dirs WHERE dir = ?").run(next);
    }
  })();
  return settingsRecord(studio);
}
