// The console's requests to the plain advisor: one chat turn and the full-auto plan. Both are
// bounded in time, generously, so a request that never ends cannot lock the composer; the service's
// own limit for the model is shorter, so its explanation normally arrives first.
import type { AutoReply, ChatReply, ChatRequest } from "../../types";
import { jpost } from "../base/request";

/** Longest wait for one plain chat answer. */
export const CHAT_LIMIT_MS = 180_000;
/** Longest wait for a full-auto plan, which writes whole lyrics. */
export const AUTO_LIMIT_MS = 240_000;

/** The promise's outcome, or a failure with `message` once `ms` have passed. */
export function withinTime<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

const waited = (ms: number) => "等了 " + Math.round(ms / 1000) + " 秒顾问还没回话";

/** POST /ys/chat; null for an empty answer. */
export function askPlainChat(request: ChatRequest): Promise<ChatReply | null> {
  return withinTime(jpost<ChatReply>("/ys/chat", request), CHAT_LIMIT_MS, waited(CHAT_LIMIT_MS));
}

/** POST /ys/advise/auto for one plan; null for an empty answer. */
export function askAuto(theme: string): Promise<AutoReply | null> {
  return withinTime(
    jpost<AutoReply>("/ys/advise/auto", { theme, count: 1 }),
    AUTO_LIMIT_MS,
    waited(AUTO_LIMIT_MS),
  );
}
