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

/** Asks the model; gives the words of its answer, or fails with an AdvisorFailure. */
export async function askModel(
  entry: ModelRow,
  messages: ModelMessage[],
  timeoutMs: number,
): Promise<string> {
  const url = completionsUrl(entry.url);
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (entry.key) headers.Authorization = "Bearer " + entry.key;
  let res: Response;
  let raw: string;
  try {
    res = await fetch(url, {
      method: "POST",
      headers,
      body: JSON.stringify({ model: entry.model, messages, temperature: 0.7, stream: false }),
      signal: AbortSignal.timeout(timeoutMs),
      // a redirect is reported, never followed: the key must not travel to another address
      redirect: "manual",
    });
    raw = await res.text();
  } catch (e) {
    const err = e as { name?: string; message?: string; cause?: { message?: string; code?: string } };
    if (err?.name === "TimeoutError" || err?.name === "AbortError")
      throw new AdvisorFailure(
        504,
        `顾问模型 ${Math.round(timeoutMs / 1000)} 秒内没有回答（${hostOf(url)}）：模型太慢或卡住了，换个快一点的模型，或者稍后再试`,
      );
    const why = scrub(err?.cause?.code || err?.cause?.message || err?.message || e, entry.key);
    throw new AdvisorFailure(
      502,
      `连不上顾问模型（${hostOf(url)}）：${why}。检查 设置 → 顾问模型 里的地址，确认模型服务开着`,
    );
  }
  if (res.status >= 300 && res.status < 400)
    throw new AdvisorFailure(
      502,
      `顾问模型的地址跳转到了别处（HTTP ${res.status}）：在 设置 → 顾问模型 里直接填跳转后的地址`,
    );
  if (!res.ok)
    throw new AdvisorFailure(
      502,
      `顾问模型拒绝了请求（HTTP ${res.status}：${refusedWhy(res.status)}）。检查 设置 → 顾问模型 里的模型名和密钥`,
    );
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new AdvisorFailure(
      502,
      `顾问模型的回答不是 JSON（${hostOf(url)}）：这个地址可能不是 OpenAI 兼容的聊天接口`,
    );
  }
  const content = contentOf(body);
  if (!content.trim()) throw new AdvisorFailure(502, "顾问模型这次回了空话，再试一次，或者换个模型");
  return content;
}
