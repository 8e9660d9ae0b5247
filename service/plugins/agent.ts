// The advisor as an agent: a turn started as a run, its state read while it works, the user's
// answer to a dangerous step, and the cancel. The pages send these plainly, without the interface
// header: they rest on the same-origin rule every change passes and on each run belonging to the
// account that started it.
import type { FastifyInstance } from "fastify";
import type { AgentState, ChatMessage } from "../../src/types";
import { accountOf, jobUser } from "../accounts";
import { approve, cancelRun, runOf, startRun, stateOf } from "../agent/run";
import { body, query } from "../schemas";
import type { Studio } from "../studio";
import { MESSAGE, MESSAGES_MAX, optionalText } from "./chat-schemas";

/** The turn's line, the song, and the conversation before it: the plain chat's limits. */
const CHAT_BODY = body(
  {
    text: optionalText("text"),
    lyrics: optionalText("lyrics"),
    spec: optionalText("spec"),
    history: {
      type: "array",
      maxItems: MESSAGES_MAX - 1,
      items: MESSAGE,
      refusal: { type: "history 应当是消息列表", maxItems: `一次最多 ${MESSAGES_MAX} 条消息` },
    },
  },
  ["text"],
);

const ID = { type: "string", maxUnits: 64, refusal: "id 应当是这一轮的编号" };
const ID_QUERY = query({ id: ID }, ["id"]);
const ID_BODY = body({ id: ID }, ["id"]);
const APPROVE_BODY = body(
  {
    id: ID,
    step: { type: ["string", "number"], maxUnits: 64, refusal: "step 应当是等着回答的那一步" },
    allow: { type: "boolean", refusal: "allow 只能是 true 或 false" },
  },
  ["id", "step", "allow"],
);

interface ChatBody {
  text: string | null;
  lyrics?: string | null;
  spec?: string | null;
  history?: { role: ChatMessage["role"]; text?: string | null }[];
}

export async function agentPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.post<{ Body: ChatBody }>("/ys/agent/chat", { schema: { body: CHAT_BODY } }, async (req) => {
    const b = req.body;
    const id = startRun(
      { studio, instance: req.server.instance, account: accountOf(req), user: jobUser(req) },
      {
        text: b.text ?? "",
        lyrics: b.lyrics ?? "",
        spec: b.spec ?? "",
        history: (b.history ?? []).map((m) => ({ role: m.role, text: m.text ?? "" })),
      },
    );
    return { ok: true, id };
  });

  app.get<{ Querystring: { id: string } }>(
    "/ys/agent/state",
    { schema: { querystring: ID_QUERY } },
    async (req): Promise<AgentState> => stateOf(runOf(studio, req.query.id, accountOf(req))),
  );

  app.post<{ Body: { id: string; step: string | number; allow: boolean } }>(
    "/ys/agent/approve",
    { schema: { body: APPROVE_BODY } },
    async (req) => {
      approve(runOf(studio, req.body.id, accountOf(req)), req.body.step, req.body.allow);
      return { ok: true };
    },
  );

  app.post<{ Body: { id: string } }>("/ys/agent/cancel", { schema: { body: ID_BODY } }, async (req) => {
    cancelRun(runOf(studio, req.body.id, accountOf(req)));
    return { ok: true };
  });
}
