// Starting songs: the song request with its memory guard, cancelling one's own running job, and the
// memory figures with the clean the console can ask for. Figures come from the real host; the
// stand-in has nothing of its own to free, so a clean only measures before and after.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { CancelAnswer, GenAnswer, MemRecord } from "../../src/types";
import { cancelJob, engineOf, submitJob } from "../engine/engine";
import { checkGenRequest, type GenFiles } from "../gen-request";
import { bodyRecord, instanceOf, refuse, requireHostSameSite } from "../http";
import { saveDir, storedSettings, workDirOf } from "../settings";
import type { Studio } from "../studio";
import { availMemBytes, setAvailOverride } from "../sys";
import { isSafeName } from "../works";
import { accountOf } from "./startup";

/** Memory the engine needs free to load its models, in MiB. */
export const ENGINE_NEED_MB = 6000;

const gib = (mb: number) => (mb / 1024).toFixed(1);
const NEED_GIB = Math.round(ENGINE_NEED_MB / 1024);

/** The last clean of each studio. */
const lastCleans = new WeakMap<Studio, NonNullable<MemRecord["last"]>>();

const availMB = () => Math.round(availMemBytes() / 1048576);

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

/** The pages send the song request and the cancel through their interface, on both instances. */
function requireUiHeader(req: FastifyRequest): void {
  if (req.headers["x-ys-ui"] !== "1") refuse(403, "这个操作只接受控制台界面发来的请求");
}

/** Whose jobs a request speaks for: the host's jobs carry no account name. */
function jobUser(req: FastifyRequest): string {
  return instanceOf(req) === "host" ? "" : accountOf(req);
}

function genFiles(studio: Studio): GenFiles {
  return {
    isWork(name) {
      try {
        workDirOf(studio, name);
        return true;
      } catch {
        return false;
      }
    },
    isUpload: (name) => isSafeName(name) && existsSync(join(studio.dirs.uploads, name)),
  };
}

export function genRoutes(app: FastifyInstance, studio: Studio): void {
  const eng = engineOf(studio);

  app.post("/ys/gen", async (req): Promise<GenAnswer> => {
    requireUiHeader(req);
    const user = jobUser(req);
    const request = checkGenRequest(req.body, genFiles(studio));
    if (!request.force) {
      const mb = availMB();
      if (mb < ENGINE_NEED_MB) return { needFree: true, hint: memHint(mb) };
    }
    const settings = storedSettings(studio);
    // an empty language is left to the settings; "auto" leaves it to the lyrics
    const lang = String(settings.lang || "");
    if (!request.lang && lang && lang !== "auto") request.lang = lang;
    const answer = submitJob(eng, request, {
      user,
      outDir: saveDir(studio),
      fmt: String(settings.fmt || "") || undefined,
    });
    return { ok: true, ...answer };
  });

  app.post("/ys/cancel", async (req): Promise<CancelAnswer> => {
    requireUiHeader(req);
    return { ok: cancelJob(eng, jobUser(req)) };
  });

  app.get("/ys/mem", async (req) => {
    accountOf(req);
    const what = (req.query as { do?: unknown }).do;
    if (what === undefined) return memRecord(studio);
    if (what !== "clean") refuse(400, "do 只能是 clean");
    requireHostSameSite(req);
    const beforeMB = availMB();
    const afterMB = availMB();
    lastCleans.set(studio, { at: Math.floor(Date.now() / 1000), beforeMB, afterMB });
    return { ok: true, ...memRecord(studio) };
  });

  studio.onReset.push(() => {
    lastCleans.delete(studio);
    setAvailOverride(null);
  });
  if (!studio.cfg.test) return;

  // the host's available memory as every reader sees it (status, figures, song start); null: the host's
  app.post("/__test/mem", async (req) => {
    const v = bodyRecord(req).availMB;
    if (v !== null && (typeof v !== "number" || !Number.isFinite(v) || v < 0))
      refuse(400, "availMB must be a number of MiB or null");
    setAvailOverride(v === null ? null : Math.round(v * 1048576));
    return memRecord(studio);
  });
}
