// The advisor's model registry on the host: the entries (a stored key shows only as whether there
// is one), the current choice with the advisor's state, saving, deleting and testing an entry, and
// asking an endpoint which models it offers. The page never talks to an endpoint itself.
import type { FastifyInstance } from "fastify";
import { msgOf } from "../../src/lib/values";
import type { AdvisorStatus, ModelEntry, ModelList, ModelNamesReply, ModelTestReply } from "../../src/types";
import { AdvisorFailure, askModel, modelNames, scrub } from "../advisor/client";
import {
  checkKey,
  checkUrl,
  currentModel,
  lastAnswered,
  type ModelRow,
  modelById,
  noteAnswered,
  removeModel,
  sameOrigin,
  saveModel,
  setCurrentModel,
} from "../advisor/models";
import { hostOnly, hostUi } from "../http";
import { refuse } from "../refusal";
import { body, type Schema, tooLong } from "../schemas";
import { scrubSecret } from "../scrub";
import { modelRows } from "../store/models";
import type { Studio } from "../studio";

/** Time a test or a model list gets. */
export const PROBE_MS = 10_000;
/** Longest piece of a test answer shown. */
const DETAIL_MAX = 60;
const TEST_MESSAGES = [{ role: "user" as const, content: "连通测试：只回答一个字「在」。" }];
const NO_SUCH = "没有这个模型";
const FIELD_MAX = 2000;

const ID: Schema = {
  type: ["integer", "string", "null"],
  maxUnits: 20,
  refusal: "id 应当是模型的编号",
};
const text = (what: string): Schema => ({
  type: ["string", "null"],
  maxUnits: FIELD_MAX,
  refusal: { type: what + "应当是文字", maxUnits: tooLong(what, FIELD_MAX) },
});
const ID_BODY = body({ id: ID }, ["id"]);
const SAVE_BODY = body(
  {
    id: ID,
    name: text("名称"),
    kind: { enum: ["local", "openai"], refusal: "类型只能是 local（本地）或 openai（OpenAI 兼容）" },
    url: { ...text("接口地址"), type: "string" },
    model: { ...text("模型名"), type: "string" },
    key: text("密钥"),
  },
  ["kind", "url", "model"],
);
const FETCH_BODY = body({ id: ID, url: { ...text("接口地址"), type: "string" }, key: text("密钥") }, ["url"]);

/** An entry's id as the page sends it (a number, or its digits as text); null for none. */
function idOf(v: unknown): number | null {
  if (typeof v === "number" && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === "string" && /^\s*\d{1,15}\s*$/.test(v)) return Number(v) || null;
  return null;
}

/** The entry an id names, or a 404. */
function entryOf(studio: Studio, v: unknown): ModelRow {
  const id = idOf(v);
  const row = id === null ? null : modelById(studio.db, id);
  if (!row) refuse(404, NO_SUCH);
  return row;
}

const shown = (m: ModelRow): ModelEntry => ({
  id: m.id,
  name: m.name,
  kind: m.kind,
  url: m.url,
  model: m.model,
  key: !!m.key,
});

/** One short chat through an entry; how it went is noted for the advisor's state. */
async function testEntry(studio: Studio, m: ModelRow): Promise<ModelTestReply> {
  const t0 = performance.now();
  try {
    const words = await askModel(m, TEST_MESSAGES, PROBE_MS);
    noteAnswered(studio.db, m.id, true);
    const ms = Math.round(performance.now() - t0);
    const said = scrub(words, m.key);
    return { ok: true, ms, detail: said.length > DETAIL_MAX ? said.slice(0, DETAIL_MAX) + "…" : said };
  } catch (e) {
    noteAnswered(studio.db, m.id, false);
    const why = e instanceof AdvisorFailure ? e.message : scrub(msgOf(e), m.key);
    studio.webLog(`[advisor] 测试「${m.name}」：${why}`);
    return { ok: false, ms: Math.round(performance.now() - t0), error: why, detail: why };
  }
}

export async function modelsPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const db = studio.db;

  app.get("/ys/models", { preValidation: hostOnly }, async (): Promise<ModelList> => {
    const cur = currentModel(db);
    // whether a key is stored needs no unsealing: a sealed key is never empty
    return { list: modelRows(db).map(shown), cur: cur ? cur.id : null };
  });

  app.get("/ys/advisor", { preValidation: hostOnly }, async (): Promise<AdvisorStatus> => {
    const cur = currentModel(db);
    return {
      mode: "auto",
      available: cur ? lastAnswered(db, cur.id) : false,
      cloudKey: !!cur?.key,
      current: cur?.model ?? "",
      url: cur?.url ?? "",
    };
  });

  // choosing an entry tests it at once, so the advisor's state is known when the page reloads
  app.post<{ Body: { id: unknown } }>(
    "/ys/models/cur",
    { preValidation: hostUi, schema: { body: ID_BODY } },
    async (req) => {
      const m = entryOf(studio, req.body.id);
      setCurrentModel(db, m.id);
      const t = await testEntry(studio, m);
      return { ok: true, cur: m.id, available: t.ok === true };
    },
  );

  app.post<{ Body: { id: unknown } }>(
    "/ys/models/test",
    { preValidation: hostUi, schema: { body: ID_BODY } },
    async (req): Promise<ModelTestReply> => testEntry(studio, entryOf(studio, req.body.id)),
  );

  app.post<{ Body: { id: unknown } }>(
    "/ys/models/del",
    { preValidation: hostUi, schema: { body: ID_BODY } },
    async (req) => {
      removeModel(db, entryOf(studio, req.body.id).id);
      return { ok: true };
    },
  );

  app.post<{
    Body: {
      id?: unknown;
      name?: string | null;
      kind: string;
      url: string;
      model: string;
      key?: string | null;
    };
  }>("/ys/models/save", { preValidation: hostUi, schema: { body: SAVE_BODY } }, async (req) => {
    const b = req.body;
    const edited = b.id === undefined || b.id === null || b.id === "" ? undefined : entryOf(studio, b.id).id;
    const id = saveModel(db, {
      id: edited,
      name: b.name ?? "",
      kind: b.kind,
      url: b.url,
      model: b.model,
      key: b.key ?? "",
    });
    return { ok: true, id };
  });

  // the typed key, or else the edited entry's own key while the address keeps its origin
  app.post<{ Body: { id?: unknown; url: string; key?: string | null } }>(
    "/ys/models/fetch",
    { preValidation: hostUi, schema: { body: FETCH_BODY } },
    async (req): Promise<ModelNamesReply> => {
      const url = checkUrl(req.body.url);
      let key = checkKey(req.body.key);
      const id = idOf(req.body.id);
      const edited = !key && id !== null ? modelById(db, id) : null;
      if (edited && sameOrigin(edited.url, url)) key = edited.key;
      try {
        return { models: await modelNames(url, key, PROBE_MS) };
      } catch (e) {
        const why = scrubSecret(e instanceof AdvisorFailure ? e.message : msgOf(e), key);
        studio.webLog("[advisor] 获取模型列表：" + why);
        refuse(e instanceof AdvisorFailure ? e.status : 502, why);
      }
    },
  );
}
