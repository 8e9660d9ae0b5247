// One request to an OpenAI-compatible chat endpoint, bounded in time. Failures carry a message the
// user can act on, in the service's own words; the entry's key is sent only to the entry's own
// address and never appears in a message.
import { scrubSecret } from "../scrub";
import type { ModelRow } from "./models";

/** A failed model call: the status the service answers with and the reason in words. */
export class AdvisorFailure extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ModelMessage {
  role: "system" | "user" | "assistant";
  content: string;
}

/** Longest piece of an endpoint's own error text passed on. */
const DETAIL_MAX = 200;

/** The chat completions address of a base address (an address that already names it is kept). */
export function completionsUrl(base: string): string {
  const b = base.replace(/\/+$/, "");
  return /\/chat\/completions$/.test(b) ? b : b + "/chat/completions";
}

/** A text from outside with the key blotted out, on one line, cut short. */
export function scrub(t: unknown, key: string): string {
  const s = scrubSecret(String(t ?? ""), key)
    .replace(/\s+/g, " ")
    .trim();
  return s.length > DETAIL_MAX ? s.slice(0, DETAIL_MAX) + "…" : s;
}

/**
 * What a refusing endpoint's status means, in the service's own words: the endpoint's own text is
 * never passed on, since some echo the key they refused.
 */
export function refusedWhy(status: number): string {
  if (status === 401 || status === 403) return "密钥被拒绝";
  if (status === 404) return "地址或模型名不对";
  if (status === 429) return "请求太多或额度用完了";
  if (status >= 500) return "模型服务自己出错了";
  return "请求不被接受";
}

const hostOf = (url: string): string => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

/** The words of an answer's first choice: a text, or a list of text parts. */
function contentOf(body: unknown): string {
  const choice = (body as { choices?: { message?: { content?: unknown }; text?: unknown }[] })?.choices?.[0];
  const c = choice?.message?.content ?? choice?.text;
  if (typeof c === "string") return c;
  if (Array.isArray(c))
    return c.map((p) => (typeof p === "string" ? p : typeof p?.text === "string" ? p.text : "")).join("");
  return "";
}

/** Longest answer read from an endpoint; a longer one is cut off unread. */
export const ANSWER_MAX = 1024 * 1024;

/** One request from the service to an endpoint, with the key (when any) only in Authorization. */
export interface Outgoing {
  method: "GET" | "POST";
  url: string;
  key: string;
  body?: unknown;
  timeoutMs: number;
  /** How messages name the endpoint: "顾问模型", "这个接口". */
  what: string;
  /** Ends the request early (the caller gave up on it). */
  signal?: AbortSignal;
}

/** The body of an answer, read until ANSWER_MAX; null when it is longer (reading stops there). */
async function readCapped(res: Response): Promise<string | null> {
  if (!res.body) return "";
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > ANSWER_MAX) {
      await reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(parts));
}

/**
 * Sends one request: http or https only, within its time, never following a redirect (the key must
 * not travel to another address), reading at most ANSWER_MAX. Gives the status and the answer's
 * text; fails with an AdvisorFailure whose message names the host and holds no part of the key.
 */
export async function send(o: Outgoing): Promise<{ status: number; raw: string }> {
  let target: URL;
  try {
    target = new URL(o.url);
  } catch {
    throw new AdvisorFailure(400, "模型地址不是有效的网址：要像 http://127.0.0.1:8190/v1 这样");
  }
  if (target.protocol !== "http:" && target.protocol !== "https:")
    throw new AdvisorFailure(400, "模型地址只能是 http 或 https");
  const host = target.host;
  const headers: Record<string, string> = {};
  if (o.body !== undefined) headers["Content-Type"] = "application/json";
  if (o.key) headers.Authorization = "Bearer " + o.key;
  try {
    const res = await fetch(target, {
      method: o.method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
      signal: o.signal
        ? AbortSignal.any([o.signal, AbortSignal.timeout(o.timeoutMs)])
        : AbortSignal.timeout(o.timeoutMs),
      redirect: "manual",
    });
    if (res.status >= 300 && res.status < 400) {
      await res.body?.cancel().catch(() => {});
      throw new AdvisorFailure(
        502,
        `${o.what}的地址 ${host} 跳转到了别处（HTTP ${res.status}），服务不跟着跳：在 设置 → 顾问模型 里直接填跳转后的地址`,
      );
    }
    const raw = await readCapped(res);
    if (raw === null)
      throw new AdvisorFailure(
        502,
        `${o.what}（${host}）回的内容超过 1 MB，没有读完：这个地址可能不是 OpenAI 兼容的接口`,
      );
    return { status: res.status, raw };
  } catch (e) {
    if (e instanceof AdvisorFailure) throw e;
    const err = e as { name?: string; message?: string; cause?: { message?: string; code?: string } };
    if (o.signal?.aborted) throw new AdvisorFailure(499, `${o.what}的请求已取消（${host}）`);
    if (err?.name === "TimeoutError" || err?.name === "AbortError")
      throw new AdvisorFailure(
        504,
        `${o.what} ${Math.round(o.timeoutMs / 1000)} 秒内没有回答（${host}）：服务太慢或卡住了，换个快一点的，或者稍后再试`,
      );
    const why = scrub(err?.cause?.code || err?.cause?.message || err?.message || e, o.key);
    throw new AdvisorFailure(
      502,
      `连不上${o.what}（${host}）：${why}。检查 设置 → 顾问模型 里的地址，确认模型服务开着`,
    );
  }
}

/** The first choice's message of a completion from the model, or an AdvisorFailure. */
async function complete(
  entry: ModelRow,
  body: Record<string, unknown>,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const url = completionsUrl(entry.url);
  const { status, raw } = await send({
    method: "POST",
    url,
    key: entry.key,
    body: { model: entry.model, ...body, temperature: 0.7, stream: false },
    timeoutMs,
    what: "顾问模型",
    signal,
  });
  if (status < 200 || status >= 300)
    throw new AdvisorFailure(
      502,
      `顾问模型拒绝了请求（HTTP ${status}：${refusedWhy(status)}）。检查 设置 → 顾问模型 里的模型名和密钥`,
    );
  try {
    return JSON.parse(raw);
  } catch {
    throw new AdvisorFailure(
      502,
      `顾问模型的回答不是 JSON（${hostOf(url)}）：这个地址可能不是 OpenAI 兼容的聊天接口`,
    );
  }
}

const EMPTY_WORDS = "顾问模型这次回了空话，再试一次，或者换个模型";

/** Asks the model; gives the words of its answer, or fails with an AdvisorFailure. */
export async function askModel(
  entry: ModelRow,
  messages: ModelMessage[],
  timeoutMs: number,
): Promise<string> {
  const content = contentOf(await complete(entry, { messages }, timeoutMs));
  if (!content.trim()) throw new AdvisorFailure(502, EMPTY_WORDS);
  return content;
}

/** One function the model may call, as OpenAI's tool calling describes it. */
export interface ToolSpec {
  type: "function";
  function: { name: string; description: string; parameters: Record<string, unknown> };
}

/** One call the model asked for; `arguments` is the model's own text, unchecked. */
export interface ToolCall {
  id: string;
  type: "function";
  function: { name: string; arguments: string };
}

/** The messages of a conversation with tools: the model's calls and the tools' results. */
export type ToolMessage =
  | ModelMessage
  | { role: "assistant"; content: string | null; tool_calls: ToolCall[] }
  | { role: "tool"; tool_call_id: string; content: string };

/** The calls of an answer's first choice, each made well-formed (a model's own may not be). */
function callsOf(body: unknown): ToolCall[] {
  const calls = (body as { choices?: { message?: { tool_calls?: unknown } }[] })?.choices?.[0]?.message
    ?.tool_calls;
  if (!Array.isArray(calls)) return [];
  return calls.map((c, n) => {
    const fn = (c as { function?: { name?: unknown; arguments?: unknown } })?.function;
    const args = fn?.arguments;
    const id = (c as { id?: unknown })?.id;
    return {
      id: typeof id === "string" && id ? id : "call_" + (n + 1),
      type: "function",
      function: {
        name: typeof fn?.name === "string" ? fn.name : "",
        arguments: typeof args === "string" ? args : args === undefined ? "" : JSON.stringify(args),
      },
    };
  });
}

/**
 * Asks the model with the tools it may call: gives its words and the calls it asked for (none when
 * it answered), or fails with an AdvisorFailure; an endpoint that refuses tools fails like any other.
 */
export async function askModelTools(
  entry: ModelRow,
  messages: ToolMessage[],
  tools: ToolSpec[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<{ content: string; calls: ToolCall[] }> {
  const body = await complete(entry, { messages, tools }, timeoutMs, signal);
  const content = contentOf(body);
  const calls = callsOf(body);
  if (!calls.length && !content.trim()) throw new AdvisorFailure(502, EMPTY_WORDS);
  return { content, calls };
}

/** Longest model name kept, and most names kept, of an endpoint's list. */
export const NAME_MAX = 200;
export const NAMES_MAX = 500;

/** The model list address of a base address (a chat completions address counts as its base). */
export function modelsUrl(base: string): string {
  return base.replace(/\/+$/, "").replace(/\/chat\/completions$/, "") + "/models";
}

/**
 * The names of the models an endpoint offers (OpenAI's `data[].id`), in its order without repeats:
 * names over NAME_MAX are left out, and at most NAMES_MAX are kept.
 */
export async function modelNames(base: string, key: string, timeoutMs: number): Promise<string[]> {
  const url = modelsUrl(base);
  const { status, raw } = await send({ method: "GET", url, key, timeoutMs, what: "这个接口" });
  if (status < 200 || status >= 300)
    throw new AdvisorFailure(502, `这个接口拒绝了请求（HTTP ${status}：${refusedWhy(status)}）`);
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new AdvisorFailure(502, `这个接口的回答不是 JSON（${hostOf(url)}）：地址可能不对`);
  }
  const data = (body as { data?: unknown })?.data;
  if (!Array.isArray(data)) throw new AdvisorFailure(502, "这个接口的回答里没有模型列表（data）");
  const names = new Set<string>();
  for (const item of data) {
    const id = (item as { id?: unknown })?.id;
    const name = typeof id === "string" ? id.trim() : "";
    if (name && name.length <= NAME_MAX) names.add(name);
    if (names.size >= NAMES_MAX) break;
  }
  return [...names];
}
