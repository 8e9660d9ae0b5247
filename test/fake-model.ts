// A small OpenAI-compatible chat endpoint on loopback for tests: it records every request (the
// tools it was offered and the tool results it was sent included) and answers from a queue of
// scripted answers (the model's words, calls of tools, a failing status, or no answer); its model
// list answers `names`, and with `redirectTo` set every request is sent elsewhere.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A call of a tool as the model asks for it; `arguments` is sent as given (a text, or a value made JSON). */
export interface FakeCall {
  id?: string;
  name: string;
  arguments?: unknown;
}

export interface FakeAnswer {
  /** The words of the model's first choice. */
  content?: string;
  /** Calls of tools the first choice asks for. */
  tool_calls?: FakeCall[];
  /** Answer this status with `body` instead of a completion. */
  status?: number;
  body?: string;
  /** Never answer (until the fake closes). */
  hang?: boolean;
  /** Answer only once this settles. */
  after?: Promise<unknown>;
}

/** One message the fake received: the conversation, the model's own calls and the tools' results. */
export interface FakeMessage {
  role: string;
  content: string | null;
  tool_calls?: { id: string; type: string; function: { name: string; arguments: string } }[];
  tool_call_id?: string;
}

export interface FakeRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: {
    model?: string;
    messages?: FakeMessage[];
    tools?: { type: string; function: { name: string; description?: string; parameters?: unknown } }[];
    [k: string]: unknown;
  };
}

export interface FakeModel {
  /** Base address as the model store keeps it, ending in /v1. */
  url: string;
  requests: FakeRequest[];
  /** What GET <url>/models lists, as {object: "list", data: [{id}]}. */
  names: string[];
  /** When set, every request is answered 302 with this Location. */
  redirectTo: string | null;
  /** Queues answers, used in order; with the queue empty the model only talks. */
  answer(...a: (FakeAnswer | string)[]): void;
  close(): Promise<void>;
}

/** The model's words for a JSON reply. */
export const said = (reply: unknown): string => JSON.stringify(reply);

/** An answer that calls tools, each given by name and arguments. */
export const calls = (...c: [string, unknown?][]): FakeAnswer => ({
  content: "",
  tool_calls: c.map(([name, args]) => ({ name, arguments: args ?? {} })),
});

const DEFAULT: FakeAnswer = {
  content: said({ reply: "嗯，我在听。", plans: [], chatOnly: true, suggestions: [] }),
};

export async function startFakeModel(): Promise<FakeModel> {
  const queue: FakeAnswer[] = [];
  const requests: FakeRequest[] = [];
  const hanging: ServerResponse[] = [];
  /** Answers the n-th request (from 1). */
  const reply = (res: ServerResponse, a: FakeAnswer, n: number) => {
    if (res.destroyed) return;
    if (a.status) {
      res.writeHead(a.status, { "Content-Type": "application/json" });
      res.end(a.body ?? "");
      return;
    }
    const message: Record<string, unknown> = { role: "assistant", content: a.content ?? "" };
    if (a.tool_calls)
      message.tool_calls = a.tool_calls.map((c, k) => ({
        id: c.id ?? `call_${n}_${k + 1}`,
        type: "function",
        function: {
          name: c.name,
          arguments: typeof c.arguments === "string" ? c.arguments : JSON.stringify(c.arguments ?? {}),
        },
      }));
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(
      JSON.stringify({
        id: "fake-" + n,
        object: "chat.completion",
        choices: [{ index: 0, message, finish_reason: a.tool_calls ? "tool_calls" : "stop" }],
      }),
    );
  };
  const server = createServer((req, res) => {
    let raw = "";
    req.setEncoding("utf8");
    req.on("data", (c) => {
      raw += c;
    });
    req.on("end", () => {
      let body: FakeRequest["body"] = {};
      try {
        body = JSON.parse(raw);
      } catch {
        /* recorded as empty */
      }
      requests.push({ path: req.url || "", headers: req.headers, body });
      if (fake.redirectTo !== null) {
        res.writeHead(302, { Location: fake.redirectTo });
        res.end();
        return;
      }
      if (req.method === "GET" && /\/models$/.test((req.url || "").split("?")[0])) {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ object: "list", data: fake.names.map((id) => ({ id, object: "model" })) }));
        return;
      }
      const a = queue.shift() ?? DEFAULT;
      const n = requests.length;
      if (a.hang) {
        hanging.push(res);
        return;
      }
      if (a.after) {
        hanging.push(res);
        void a.after.then(() => reply(res, a, n));
        return;
      }
      reply(res, a, n);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;
  const fake: FakeModel = {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    names: ["fake-chat"],
    redirectTo: null,
    answer(...a) {
      for (const x of a) queue.push(typeof x === "string" ? { content: x } : x);
    },
    close() {
      for (const r of hanging) r.destroy();
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
  return fake;
}
