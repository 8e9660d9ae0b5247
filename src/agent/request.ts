// The agent client's requests: JSON in and out with the sign-in cookie, never the interface header
// of the main script, an optional abort handle and time limit.
import { fetchWithin } from "../lib/request";
import { isRecord } from "../lib/values";

/** A failing status: the answer's `error`, else "HTTP n", with the status kept for the caller. */
export class AgentHttpError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

export interface AgentFetchOptions {
  /** GET unless told otherwise. */
  method?: "GET" | "POST";
  /** Sent as JSON with its content type. */
  body?: unknown;
  /** The run's abort handle. */
  signal?: AbortSignal;
  /** Abandon the exchange after this many milliseconds (none when missing). */
  ms?: number;
}

/** The status a failure kept, or 0 when it was no failing answer (no connection, an abort). */
export function statusOf(e: unknown): number {
  return e instanceof AgentHttpError ? e.status : 0;
}

/**
 * One request; the parsed answer, or undefined for an empty or unparsable one. A failing status
 * fails with the answer's `error` or "HTTP n".
 */
export function agentFetch(url: string, opt: AgentFetchOptions = {}): Promise<unknown> {
  const init: RequestInit = { method: opt.method ?? "GET", credentials: "same-origin" };
  if (opt.body !== undefined) {
    init.headers = { "Content-Type": "application/json" };
    init.body = JSON.stringify(opt.body);
  }
  if (opt.signal) init.signal = opt.signal;
  return fetchWithin(url, init, opt.ms, async (r) => {
    const text = await r.text();
    let data: unknown;
    if (text) {
      try {
        data = JSON.parse(text);
      } catch {
        data = undefined;
      }
    }
    if (r.status < 200 || r.status > 299) {
      const e = isRecord(data) ? data.error : undefined;
      throw new AgentHttpError(e != null && e !== "" ? String(e) : "HTTP " + r.status, r.status);
    }
    return data;
  });
}
