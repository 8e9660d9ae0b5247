// The advisor's plain chat and full auto: both ask the current advisor model. Without a model, or
// when it fails or runs out of time, they answer a failing status whose `error` tells the user what
// to set up, so the console takes its own roads.
import type { FastifyInstance } from "fastify";
import type { AutoReply, ChatMessage, ChatReply } from "../../src/types";
import { AdvisorFailure, askModel } from "../advisor/client";
import { parseAutoPlans, parseChatReply } from "../advisor/parse";
import { autoMessages, chatMessages } from "../advisor/prompt";
import { currentModel, type ModelRow, saveModel, setCurrentModel } from "../advisor/store";
import { bodyRecord, refuse } from "../http";
import type { Studio } from "../studio";
import { accountOf } from "./startup";

/** Time the model gets for one chat turn, and for a whole song in full auto. */
export const CHAT_MODEL_MS = 150_000;
export const AUTO_MODEL_MS = 210_000;
/** Limits of one chat request. */
export const MESSAGES_MAX = 100;
export const TEXT_MAX = 100_000;

export const NO_MODEL =
  "还没设置顾问模型：到 设置 → 顾问模型 添加一个 OpenAI 兼容的聊天接口（地址、模型名，需要的话填密钥），并设为当前";

const ROLES = new Set(["system", "user", "assistant"]);

function textMember(v: unknown, what: string): string {
  if (v == null) return "";
  if (typeof v !== "string") refuse(400, what + "应当是文字");
  if (v.length > TEXT_MAX) refuse(400, `${what}太长了（最多 ${TEXT_MAX} 个字）`);
  return v;
}

/** The messages of a ChatRequest, each checked; a bad one refuses the whole request. */
export function cleanMessages(v: unknown): ChatMessage[] {
  if (!Array.isArray(v) || !v.length) refuse(400, "messages 应当是不空的消息列表");
  if (v.length > MESSAGES_MAX) refuse(400, `一次最多 ${MESSAGES_MAX} 条消息`);
  return v.map((m, i) => {
    const at = `第 ${i + 1} 条消息`;
    if (!m || typeof m !== "object" || Array.isArray(m)) refuse(400, at + "不是对象");
    const { role, text } = m as { role?: unknown; text?: unknown };
    if (typeof role !== "string" || !ROLES.has(role))
      refuse(400, at + "的 role 只能是 system、user 或 assistant");
    return { role: role as ChatMessage["role"], text: textMember(text, at + "的 text") };
  });
}

/** Per service: the model's time limits, which a test hook may shorten. */
const limits = new WeakMap<Studio, { chat: number; auto: number }>();
const limitsOf = (s: Studio) => limits.get(s) ?? { chat: CHAT_MODEL_MS, auto: AUTO_MODEL_MS };

function modelOrRefuse(studio: Studio): ModelRow {
  const m = currentModel(studio.db);
  if (!m) refuse(503, NO_MODEL);
  return m;
}

/** Runs one model call; a failure is logged without secrets and answered with its status. */
async function ask(studio: Studio, m: ModelRow, run: (m: ModelRow) => Promise<string>): Promise<string> {
  try {
    return await run(m);
  } catch (e) {
    const f = e instanceof AdvisorFailure ? e : new AdvisorFailure(502, "顾问模型出错了");
    studio.webLog("[advisor] " + m.name + "：" + f.message);
    refuse(f.status, f.message);
  }
}

export function chatRoutes(app: FastifyInstance, studio: Studio): void {
  app.post("/ys/chat", async (req): Promise<ChatReply> => {
    accountOf(req);
    const b = bodyRecord(req);
    const messages = cleanMessages(b.messages);
    const lyrics = textMember(b.lyrics, "lyrics");
    const wishes = textMember(b.spec, "spec");
    const m = modelOrRefuse(studio);
    const content = await ask(studio, m, (e) =>
      askModel(e, chatMessages(messages, lyrics, wishes), limitsOf(studio).chat),
    );
    return parseChatReply(content);
  });

  app.post("/ys/advise/auto", async (req): Promise<AutoReply> => {
    accountOf(req);
    const b = bodyRecord(req);
    const theme = textMember(b.theme, "theme");
    const count = b.count === undefined ? 1 : Number(b.count);
    if (!Number.isInteger(count) || count < 1 || count > 3) refuse(400, "count 只能是 1 到 3");
    const m = modelOrRefuse(studio);
    const content = await ask(studio, m, (e) =>
      askModel(e, autoMessages(theme, count), limitsOf(studio).auto),
    );
    const plans = parseAutoPlans(content, count);
    if (!plans.length) return { ok: false, error: "顾问模型这次没给出能用的方案" };
    return { ok: true, plans };
  });

  if (!studio.cfg.test) return;
  studio.onReset.push(() => limits.delete(studio));
  // Tests set the advisor model (null: none is current) and may shorten the model's time limits.
  app.post("/__test/advisor", async (req) => {
    const b = bodyRecord(req);
    let id: number | null = null;
    if (b.model === null) setCurrentModel(studio.db, null);
    else if (b.model !== undefined) {
      id = saveModel(studio.db, b.model as Parameters<typeof saveModel>[1]);
      setCurrentModel(studio.db, id);
    }
    if (b.chatMs !== undefined || b.autoMs !== undefined) {
      const cur = limitsOf(studio);
      limits.set(studio, {
        chat: Number(b.chatMs ?? cur.chat) || cur.chat,
        auto: Number(b.autoMs ?? cur.auto) || cur.auto,
      });
    }
    return { ok: true, id };
  });
}
