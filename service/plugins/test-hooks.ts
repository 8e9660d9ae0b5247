// Hooks for browser tests, mounted only with YS_TEST=1 and only on the host's port: they script
// what the outside would do (a failing, slow or malformed answer of one endpoint, the advisor model,
// the host's memory and graphics cards, the engine's pace, another account's job, the host's clock,
// a stem split held running) and reset the data folder. They keep the rules of every other request (an allowed host, changes
// from the studio's own pages). Every /__test/ route is here.
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { localDay } from "../../src/lib/format";
import type { GenRequest, GpuRecord, SysRecord } from "../../src/types";
import { advisorLimits, setAdvisorLimits } from "../advisor/ask";
import { type ModelInput, saveModel, setCurrentModel } from "../advisor/models";
import { authDeps } from "../auth/deps";
import { accountRow, limit, quotaOf, setQuota, setUse } from "../auth/store";
import { downEngine, engineOf, submitJob } from "../engine/engine";
import { logFile } from "../logs";
import { PICKER_MODES, type PickerMode, setMediaSwitches } from "../media-switches";
import { memRecord } from "../memory";
import { refuse } from "../refusal";
import { type SettableClock, scheduleOf, settableClock } from "../schedule";
import { body } from "../schemas";
import { holdSplits } from "../stems";
import type { Studio } from "../studio";
import { setAvailOverride, setHostOverride } from "../sys";

export interface Fault {
  method: string;
  path: string;
  /** Answer this status (with `json`, `raw` or an empty body); without it the request goes on. */
  status?: number;
  json?: unknown;
  raw?: string;
  contentType?: string;
  /** Wait this long before answering or going on. */
  delayMs?: number;
  /** How many requests it applies to; absent = until cleared. */
  times?: number;
}

export interface TestState {
  faults: Fault[];
  /** The host's clock as the daily schedule reads it. */
  clock: SettableClock;
  /** Routes of later areas keep their scripted outside answers here, by name. */
  scripted: Map<string, unknown[]>;
}

export function newTestState(): TestState {
  return { faults: [], scripted: new Map(), clock: settableClock() };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Root onRequest hook: fault injection in front of every route of an instance. */
export function faultHook(t: TestState) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/__test/")) return;
    const i = t.faults.findIndex((f) => f.path === path && (f.method === "*" || f.method === req.method));
    if (i < 0) return;
    const f = t.faults[i];
    if (f.times !== undefined && --f.times <= 0) t.faults.splice(i, 1);
    if (f.delayMs) await sleep(f.delayMs);
    if (f.status === undefined) return;
    reply.code(f.status);
    if (f.json !== undefined)
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(f.json));
    return reply.type(f.contentType || "text/plain; charset=utf-8").send(f.raw ?? "");
  };
}

const FAULT_BODY = body({ path: { type: "string", pattern: "^/", refusal: "fault needs a path" } }, ["path"]);
const MEM_BODY = body(
  { availMB: { type: ["number", "null"], minimum: 0, refusal: "availMB must be a number of MiB or null" } },
  ["availMB"],
);
/** The other hooks read their members loosely, as the tests send them. */
const LOOSE_BODY = body();

type Loose = Record<string, unknown>;

type Kind = "number" | "string" | "numbers";
const GPU_KINDS: Record<string, Kind> = {
  name: "string",
  util: "number",
  temp: "number",
  memoryPct: "number",
  memoryUsed: "number",
  memoryTotal: "number",
};
const SYS_KINDS: Record<string, Kind> = {
  memTotal: "number",
  memAvail: "number",
  swapTotal: "number",
  swapUsed: "number",
  diskTotal: "number",
  diskFree: "number",
  cpuName: "string",
  cores: "number",
  load: "number",
  loadText: "string",
  freqs: "string",
  freqsArr: "numbers",
  freqsMaxArr: "numbers",
};

const isFig = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const fits = (kind: Kind, v: unknown) =>
  kind === "number"
    ? isFig(v)
    : kind === "string"
      ? typeof v === "string"
      : Array.isArray(v) && v.every(isFig);

/** A record whose members are all known and of their kind, else a refusal naming the first wrong one. */
function shaped<T>(v: unknown, kinds: Record<string, Kind>, what: string): T {
  if (!v || typeof v !== "object" || Array.isArray(v)) refuse(400, what + " must be an object");
  for (const [k, x] of Object.entries(v)) {
    const kind = kinds[k];
    if (!kind || !fits(kind, x)) refuse(400, `${what}.${k} is not a known ${kind ?? "member"}`);
  }
  return v as T;
}

/** The host hook's body: cards standing in for the detected ones, figures over the host's. */
function hostBody(b: Loose): { gpu?: GpuRecord[] | null; sys?: SysRecord | null } {
  const out: { gpu?: GpuRecord[] | null; sys?: SysRecord | null } = {};
  if (b.gpu !== undefined) {
    if (b.gpu !== null && !Array.isArray(b.gpu)) refuse(400, "gpu must be a list of cards or null");
    out.gpu = b.gpu === null ? null : b.gpu.map((g, i) => shaped<GpuRecord>(g, GPU_KINDS, `gpu[${i}]`));
  }
  if (b.sys !== undefined) {
    out.sys = b.sys === null ? null : shaped<SysRecord>(b.sys, SYS_KINDS, "sys");
    if (out.sys && out.sys.memAvail !== undefined && out.sys.memAvail < 0)
      refuse(400, "sys.memAvail must be 0 or more");
  }
  if (out.gpu === undefined && out.sys === undefined) refuse(400, "host needs gpu or sys");
  return out;
}

export async function testHooksPlugin(
  app: FastifyInstance,
  { studio, test: t }: { studio: Studio; test: TestState },
) {
  const eng = engineOf(studio);
  studio.onReset.push(() => setAdvisorLimits(studio, null));

  app.post<{ Body: Fault }>("/__test/fault", { schema: { body: FAULT_BODY } }, async (req) => {
    t.faults.push({ ...req.body, method: (req.body.method || "GET").toUpperCase() });
    return { ok: true, faults: t.faults.length };
  });
  app.post("/__test/clear", async () => {
    t.faults.length = 0;
    t.scripted.clear();
    return { ok: true };
  });
  app.post("/__test/reset", async () => {
    t.faults.length = 0;
    t.scripted.clear();
    t.clock.set(null);
    studio.reset();
    return { ok: true };
  });
  app.post<{ Body: Loose }>("/__test/rev", { schema: { body: LOOSE_BODY } }, async (req) => {
    const rev = req.body.rev;
    studio.revOverride = typeof rev === "string" && rev ? rev : null;
    return { rev: studio.rev() };
  });
  app.get("/__test/weblog", async () => {
    let text = "";
    try {
      text = readFileSync(logFile(studio.dirs.logs, "web"), "utf8");
    } catch {
      /* no lines yet */
    }
    return { lines: text.split("\n").filter(Boolean) };
  });

  // the host's clock set to a moment that runs on from there (null: the real time); the schedule
  // looks at once, and the answer comes after that look has queued its songs
  app.post<{ Body: Loose }>("/__test/clock", { schema: { body: LOOSE_BODY } }, async (req) => {
    const at = req.body.at;
    if (at !== null && (typeof at !== "number" || !Number.isFinite(at))) refuse(400, "at must be ms or null");
    t.clock.set(at);
    await scheduleOf(studio)?.look();
    return { now: t.clock.now() };
  });

  // the advisor model (null: none is current), and shorter time limits for the model
  app.post<{ Body: Loose }>("/__test/advisor", { schema: { body: LOOSE_BODY } }, async (req) => {
    const b = req.body;
    let id: number | null = null;
    if (b.model === null) setCurrentModel(studio.db, null);
    else if (b.model !== undefined) {
      id = saveModel(studio.db, b.model as ModelInput);
      setCurrentModel(studio.db, id);
    }
    if (b.chatMs !== undefined || b.autoMs !== undefined || b.wordsMs !== undefined) {
      const cur = advisorLimits(studio);
      setAdvisorLimits(studio, {
        chat: Number(b.chatMs ?? cur.chat) || cur.chat,
        auto: Number(b.autoMs ?? cur.auto) || cur.auto,
        words: Number(b.wordsMs ?? cur.words) || cur.words,
      });
    }
    return { ok: true, id };
  });

  // a job as a song request would start it, outside the song request's checks; `user` makes it
  // another account's job, `split` runs each version's denoising over that many segments
  app.post<{ Body: Loose }>("/__test/job", { schema: { body: LOOSE_BODY } }, async (req) => {
    const b = req.body;
    const user = typeof b.user === "string" ? b.user : "";
    const caption = typeof b.caption === "string" && b.caption ? b.caption : "test song";
    const request = { ...b, caption } as GenRequest;
    return submitJob(eng, request, {
      user,
      split: b.split,
      fmt: typeof b.fmt === "string" ? b.fmt : undefined,
    });
  });

  // a stem split held running (hold: true) with its progress, until let go (hold: false) or a reset
  app.post<{ Body: Loose }>("/__test/stems", { schema: { body: LOOSE_BODY } }, async (req) => {
    holdSplits(studio, req.body.hold === true);
    return { hold: req.body.hold === true };
  });

  // the engine's pace, an engine that is down without the web service going with it, and
  // `noProg`: the next job runs without reporting sub-steps
  app.post<{ Body: Loose }>("/__test/engine", { schema: { body: LOOSE_BODY } }, async (req) => {
    const b = req.body;
    if (b.speed !== undefined) {
      const s = Number(b.speed);
      if (!Number.isFinite(s) || s <= 0) refuse(400, "speed must be above 0");
      eng.speed = s;
    }
    if (b.up === false) downEngine(eng);
    if (b.noProg === true) eng.noProgNext = true;
    return { state: eng.state, speed: eng.speed };
  });

  // graphics cards in place of the detected ones, and host figures over the real ones; a reset
  // brings back the host's own
  studio.onReset.push(() => setHostOverride({ gpu: null, sys: null }));
  app.post<{ Body: Loose }>("/__test/host", { schema: { body: LOOSE_BODY } }, async (req) => {
    setHostOverride(hostBody(req.body));
    return { ok: true };
  });

  // the media interfaces: an old service without them (old: true), the phone's picker service on,
  // off, hanging or refusing
  app.post<{ Body: Loose }>("/__test/media", { schema: { body: LOOSE_BODY } }, async (req) => {
    const { old, picker } = req.body;
    if (old !== undefined && typeof old !== "boolean") refuse(400, "old must be true or false");
    if (picker !== undefined && !PICKER_MODES.includes(picker as PickerMode))
      refuse(400, "picker must be on, off, hang or refuse");
    const s = setMediaSwitches(studio, {
      old: old as boolean | undefined,
      picker: picker as PickerMode | undefined,
    });
    return { ok: true, old: s.old, picker: s.picker };
  });

  // a public account's quotas and use, as the host's administration and its songs would leave them:
  // `quota` ({dailyGens, gens}), `gens` in total and `dayGens` today
  app.post<{ Body: Loose }>("/__test/account", { schema: { body: LOOSE_BODY } }, async (req) => {
    const { u, quota, gens, dayGens } = req.body;
    if (typeof u !== "string" || !accountRow(studio.db, u)) refuse(404, "no such account");
    if (quota !== undefined) setQuota(studio.db, u, quotaOf(JSON.stringify(quota)));
    if (gens !== undefined || dayGens !== undefined) {
      const row = accountRow(studio.db, u);
      setUse(studio.db, u, {
        gens: limit(gens) ?? row?.gens ?? 0,
        day: localDay(authDeps(studio).now()),
        dayGens: limit(dayGens) ?? 0,
      });
    }
    return { ok: true };
  });

  // the host's available memory as every reader sees it (status, figures, song start); null: the host's
  app.post<{ Body: { availMB: number | null } }>(
    "/__test/mem",
    { schema: { body: MEM_BODY } },
    async (req) => {
      const v = req.body.availMB;
      setAvailOverride(v === null ? null : Math.round(v * 1048576));
      return memRecord(studio);
    },
  );
}
