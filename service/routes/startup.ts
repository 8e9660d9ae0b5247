// What the console asks for while it starts: the stored conversation, the template library, the
// account, the advisor model presets, the advisor's notices, the public
// instance's state and works, and the playlists. Every answer comes from the store or the host.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type {
  AccountRecord,
  AgentNotice,
  ChatLogItem,
  ModelPreset,
  PlaylistRecord,
  PubStatusRecord,
  PubWorksReply,
  TemplateLists,
  TemplateRecord,
} from "../../src/types";
import { bodyRecord, instanceOf, refuse, requireUi } from "../http";
import { listWorks } from "../library";
import { NEED_LOGIN, publicPortState } from "../public";
import { settingsRecord } from "../settings";
import type { Studio } from "../studio";

/** Most chat-log items one request may append, and the longest text of one item. */
export const CHAT_ITEMS_MAX = 50;
export const CHAT_TEXT_MAX = 100_000;

/** The account a request speaks for: the host is one account; the public instance has no sign-in yet. */
export function accountOf(req: FastifyRequest): string {
  if (instanceOf(req) === "host") return "host";
  refuse(401, NEED_LOGIN);
}

function hostOnly(req: FastifyRequest): void {
  if (instanceOf(req) !== "host") refuse(403, "这个操作只能在主机上做");
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/** One item as it will be stored: the known members only, each of the right kind, or a refusal. */
export function cleanChatItem(v: unknown, i: number): ChatLogItem {
  const at = `第 ${i + 1} 条`;
  if (!isRecord(v)) refuse(400, at + "不是对象");
  if (v.role !== "user" && v.role !== "assistant") refuse(400, at + "的 role 只能是 user 或 assistant");
  if (typeof v.text !== "string") refuse(400, at + "的 text 应当是文字");
  if (v.text.length > CHAT_TEXT_MAX) refuse(400, `${at}太长了（最多 ${CHAT_TEXT_MAX} 个字）`);
  const item: ChatLogItem = { role: v.role, text: v.text };
  if ("plan" in v) {
    if (v.plan !== null && !isRecord(v.plan)) refuse(400, at + "的 plan 应当是对象或 null");
    item.plan = v.plan as ChatLogItem["plan"];
  }
  if ("plans" in v) {
    if (!Array.isArray(v.plans) || !v.plans.every(isRecord)) refuse(400, at + "的 plans 应当是方案列表");
    item.plans = v.plans as ChatLogItem["plans"];
  }
  if ("sugg" in v) {
    if (!Array.isArray(v.sugg) || !v.sugg.every((s) => typeof s === "string"))
      refuse(400, at + "的 sugg 应当是文字列表");
    item.sugg = v.sugg as string[];
  }
  return item;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as the chat log shows it: 2025-03-04 21:05:09. */
export function stamp(d = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function parsed<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The endpoints the advisor may be reached through; the host adds its own in the model registry. */
export const MODEL_PRESETS: ModelPreset[] = [
  {
    id: "local-8190",
    name: "本地大模型（本机 8190）",
    kind: "local",
    url: "http://127.0.0.1:8190/v1",
    models: ["qwen3.6-35b-a3b"],
    note: "跑在这台机器上的本地模型服务（千问控制台那种），不花云端额度。",
  },
  {
    id: "deepseek",
    name: "DeepSeek 官方",
    kind: "openai",
    url: "https://api.deepseek.com/v1",
    models: ["deepseek-chat", "deepseek-reasoner"],
    note: "OpenAI 兼容接口，要先在 DeepSeek 开放平台申请密钥。",
  },
];

export function startupRoutes(app: FastifyInstance, studio: Studio): void {
  const db = studio.db;

  app.get("/ys/chatlog", async (req) => {
    const rows = db
      .prepare("SELECT item, ts FROM chatlog WHERE account = ? ORDER BY id")
      .all(accountOf(req)) as { item: string; ts: string }[];
    return {
      items: rows.map((r) => ({ ...parsed<ChatLogItem>(r.item, { role: "assistant", text: "" }), ts: r.ts })),
    };
  });

  app.post("/ys/chatlog", async (req) => {
    const account = accountOf(req);
    const b = bodyRecord(req);
    if (!Array.isArray(b.items)) refuse(400, "要存的对话 items 应当是列表");
    if (b.items.length > CHAT_ITEMS_MAX) refuse(400, `一次最多存 ${CHAT_ITEMS_MAX} 条`);
    // every item is checked before any is stored: a bad one changes nothing
    const items = b.items.map(cleanChatItem);
    const put = db.prepare("INSERT INTO chatlog (account, item, ts) VALUES (?, ?, ?)");
    const ts = stamp();
    db.transaction(() => {
      for (const it of items) put.run(account, JSON.stringify(it), ts);
    })();
    return { ok: true, n: items.length };
  });

  // clearing the conversation is a risky operation: the console's own interface on the host only
  app.post("/ys/chatlog/clear", async (req) => {
    requireUi(req);
    const n = db.prepare("DELETE FROM chatlog WHERE account = ?").run(accountOf(req)).changes;
    return { ok: true, n };
  });

  app.get("/ys/tpl", async (req): Promise<TemplateLists> => {
    const rows = db
      .prepare("SELECT id, name, item FROM templates WHERE account = ? ORDER BY id DESC")
      .all(accountOf(req)) as { id: number; name: string; item: string }[];
    const mine: TemplateRecord[] = rows.map((r) => ({
      ...parsed<TemplateRecord>(r.item, {}),
      id: r.id,
      name: r.name,
      mine: true,
    }));
    // the built-in style templates and lyric skeletons come with the template library
    return { styles: [...mine], lyrics: [], mine };
  });

  app.get("/ys/me", async (req): Promise<AccountRecord> => {
    accountOf(req);
    const nick = settingsRecord(studio).nick;
    return { u: "", nick: typeof nick === "string" ? nick : "", public: false, avatar: null };
  });

  app.get("/ys/models/presets", async (req) => {
    hostOnly(req);
    return { presets: MODEL_PRESETS };
  });

  app.get("/ys/agent/notify", async (req): Promise<AgentNotice[]> => {
    const account = accountOf(req);
    // each notice is given out once: read and removed together
    return db.transaction(() => {
      const rows = db
        .prepare("SELECT id, t, kind, text FROM notices WHERE account = ? ORDER BY id")
        .all(account) as { id: number; t: number; kind: string; text: string }[];
      db.prepare("DELETE FROM notices WHERE account = ? AND id <= ?").run(account, rows.at(-1)?.id ?? -1);
      return rows.map((r) => ({ t: r.t, kind: r.kind, text: r.text }));
    })();
  });

  app.get("/ys/pub/status", async (req): Promise<PubStatusRecord> => {
    hostOnly(req);
    const port = publicPortState(studio);
    const rec: PubStatusRecord = {
      listening: port.listening,
      portState: "on",
      note: "",
      pubDir: studio.dirs.outPublic,
    };
    if (!port.listening)
      rec.note = port.error
        ? `公网端口 ${studio.cfg.publicPort} 起不来：${port.error}`
        : `公网实例没有在 ${studio.cfg.publicPort} 端口上听`;
    return rec;
  });

  app.get("/ys/pub/works", async (req): Promise<PubWorksReply> => {
    hostOnly(req);
    return { ok: true, items: listWorks(studio.dirs.outPublic), owners: {}, pubDir: studio.dirs.outPublic };
  });

  app.get("/ys/playlists", async (req) => {
    const rows = db
      .prepare("SELECT name, songs FROM playlists WHERE account = ? ORDER BY pos, name")
      .all(accountOf(req)) as { name: string; songs: string }[];
    const lists: PlaylistRecord[] = rows.map((r) => ({ name: r.name, songs: parsed<string[]>(r.songs, []) }));
    return { lists };
  });
}
