// A scripted service for the agent client's tests: each endpoint answers from a function of the
// request's number, and every request is recorded as the service would receive it.
import { vi } from "vitest";

/** One answer: JSON with a status (200 when missing), a raw body, no connection, or none at all. */
export type Answer =
  | { json: unknown; status?: number; after?: number }
  | { raw: string; status?: number }
  | { net: true }
  | { hang: true };

export interface Received {
  path: string;
  url: string;
  method: string;
  body: unknown;
  headers: Record<string, string>;
  credentials: string | undefined;
  /** Fake clock at the moment the request left. */
  at: number;
  /** The caller aborted it before it was answered. */
  aborted: boolean;
}

type Route = "start" | "state" | "approve" | "cancel" | "notify" | "chat";
const PATHS: Record<string, Route> = {
  "/ys/agent/chat": "start",
  "/ys/agent/state": "state",
  "/ys/agent/approve": "approve",
  "/ys/agent/cancel": "cancel",
  "/ys/agent/notify": "notify",
  "/ys/chat": "chat",
};

export const ok = (json: unknown): Answer => ({ json });

export function fakeService() {
  const received: Received[] = [];
  const count: Record<Route, number> = { start: 0, state: 0, approve: 0, cancel: 0, notify: 0, chat: 0 };
  const routes: Record<Route, (n: number) => Answer> = {
    start: () => ok({ ok: true, id: "run 1" }),
    state: () => ok({ status: "running" }),
    approve: () => ok({ ok: true }),
    cancel: () => ok({ ok: true }),
    notify: () => ok([]),
    chat: () => ok({ reply: "平常的回答", plans: [], suggestions: [] }),
  };
  const fetch = vi.fn((url: string, init: RequestInit = {}) => {
    const path = url.split("?")[0];
    const route = PATHS[path];
    const rec: Received = {
      path,
      url,
      method: init.method ?? "GET",
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      headers: { ...((init.headers as Record<string, string>) ?? {}) },
      credentials: init.credentials,
      at: Date.now(),
      aborted: false,
    };
    received.push(rec);
    if (!route) return Promise.reject(new TypeError("no such route " + path));
    const a = routes[route](count[route]++);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      const abort = () => {
        rec.aborted = true;
        reject(new DOMException("The operation was aborted.", "AbortError"));
      };
      if (signal?.aborted) return abort();
      signal?.addEventListener("abort", abort);
      if ("hang" in a) return;
      if ("net" in a) return reject(new TypeError("Failed to fetch"));
      const body = "raw" in a ? a.raw : JSON.stringify(a.json);
      const reply = () => resolve(new Response(body, { status: a.status ?? 200 }));
      if ("after" in a && a.after) setTimeout(reply, a.after);
      else reply();
    });
  });
  vi.stubGlobal("fetch", fetch);
  const of = (path: string) => received.filter((r) => r.path === path);
  return { routes, received, of };
}

/** A script of answers in order; the last one repeats. */
export function script(...answers: Answer[]): (n: number) => Answer {
  return (n) => answers[Math.min(n, answers.length - 1)];
}

/** `n` copies of an answer. */
export const times = (n: number, a: Answer): Answer[] => Array.from({ length: n }, () => a);

export const fail500: Answer = { json: { error: "坏了" }, status: 500 };
