// The advisor's plain chat and full auto, both asking the current advisor model (advisor/ask.ts),
// the stored conversation and the advisor's notices.
import type { FastifyInstance } from "fastify";
import type { AutoReply, ChatLogItem, ChatMessage, ChatReply } from "../../src/types";
import { accountOf } from "../accounts";
import { askAdvisor } from "../advisor/ask";
import { modelKeys } from "../advisor/models";
import { parseAutoPlans, parseChatReply } from "../advisor/parse";
import { autoMessages, chatMessages } from "../advisor/prompt";
import { hostUi, sameSite } from "../http";
import { refuse } from "../refusal";
import { appendChatItems, chatItems, clearChat } from "../store/chatlog";
import { takeNotices } from "../store/notices";
import type { Studio } from "../studio";
import { AUTO_BODY, CHAT_BODY, CHATLOG_BODY } from "./chat-schemas";

interface ChatBody {
  messages: { role: ChatMessage["role"]; text?: string | null }[];
  lyrics?: string | null;
  spec?: string | null;
}

/** One stored item as it will be kept: the known members only. */
function storedItem(v: ChatLogItem): ChatLogItem {
  const item: ChatLogItem = { role: v.role, text: v.text };
  if ("plan" in v) item.plan = v.plan;
  if ("plans" in v) item.plans = v.plans;
  if ("sugg" in v) item.sugg = v.sugg;
  return item;
}

export async function chatPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  studio.logSecrets.set("advisor", () => (studio.db.open ? modelKeys(studio.db) : []));

  app.post<{ Body: ChatBody }>(
    "/ys/chat",
    { schema: { body: CHAT_BODY } },
    async (req): Promise<ChatReply> => {
      accountOf(req);
      const b = req.body;
      const messages = b.messages.map((m) => ({ role: m.role, text: m.text ?? "" }));
      const content = await askAdvisor(studio, chatMessages(messages, b.lyrics ?? "", b.spec ?? ""), "chat");
      return parseChatReply(content);
    },
  );

  app.post<{ Body: { theme?: string | null; count?: unknown } }>(
    "/ys/advise/auto",
    { schema: { body: AUTO_BODY } },
    async (req): Promise<AutoReply> => {
      accountOf(req);
      const count = req.body.count === undefined ? 1 : Number(req.body.count);
      if (!Number.isInteger(count) || count < 1 || count > 3) refuse(400, "count 只能是 1 到 3");
      const content = await askAdvisor(studio, autoMessages(req.body.theme ?? "", count), "auto");
      const plans = parseAutoPlans(content, count);
      if (!plans.length) return { ok: false, error: "顾问模型这次没给出能用的方案" };
      return { ok: true, plans };
    },
  );

  app.get("/ys/chatlog", async (req) => ({ items: chatItems(studio.db, accountOf(req)) }));

  app.post<{ Body: { items: ChatLogItem[] } }>(
    "/ys/chatlog",
    { schema: { body: CHATLOG_BODY } },
    async (req) => {
      // every item was checked before any is stored: a bad one changes nothing
      const items = req.body.items.map(storedItem);
      appendChatItems(studio.db, accountOf(req), items);
      return { ok: true, n: items.length };
    },
  );

  // clearing the conversation is a risky operation: the console's own interface on the host only
  app.post("/ys/chatlog/clear", { preValidation: hostUi }, async (req) => ({
    ok: true,
    n: clearChat(studio.db, accountOf(req)),
  }));

  // each notice is given out once: taking them is a change, for the studio's own pages only
  app.get("/ys/agent/notify", { preValidation: sameSite }, async (req) =>
    takeNotices(studio.db, accountOf(req)),
  );
}
