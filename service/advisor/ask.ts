// One question to the current advisor model, within its time limit. Without a model, or when the
// model fails or runs out of time, the request is refused with a status and a text that tells the
// user what to set up, so the console takes its own roads.
import { refuse } from "../refusal";
import type { Studio } from "../studio";
import { AdvisorFailure, askModel, type ModelMessage } from "./client";
import { currentModel, type ModelRow, NO_MODEL, noteAnswered } from "./models";

/** Time the model gets for one chat turn, for a whole song in full auto, and for a song's words. */
export const CHAT_MODEL_MS = 150_000;
export const AUTO_MODEL_MS = 210_000;
export const WORDS_MODEL_MS = 60_000;

export interface AdvisorLimits {
  chat: number;
  auto: number;
  words: number;
}

/** Per service: the model's time limits, which a test hook may shorten. */
const limits = new WeakMap<Studio, AdvisorLimits>();

export function advisorLimits(studio: Studio): AdvisorLimits {
  return limits.get(studio) ?? { chat: CHAT_MODEL_MS, auto: AUTO_MODEL_MS, words: WORDS_MODEL_MS };
}

/** Sets the time limits; null restores the defaults. */
export function setAdvisorLimits(studio: Studio, l: AdvisorLimits | null): void {
  if (l) limits.set(studio, l);
  else limits.delete(studio);
}

/**
 * One call through the current model (null when none is set): noted as answered or not, and a
 * failure logged without secrets and thrown as an AdvisorFailure.
 */
export async function throughCurrent<T>(
  studio: Studio,
  call: (m: ModelRow) => Promise<T>,
): Promise<T | null> {
  const m = currentModel(studio.db);
  if (!m) return null;
  try {
    const got = await call(m);
    noteAnswered(studio.db, m.id, true);
    return got;
  } catch (e) {
    const f = e instanceof AdvisorFailure ? e : new AdvisorFailure(502, "顾问模型出错了");
    if (studio.db.open) noteAnswered(studio.db, m.id, false);
    studio.webLog("[advisor] " + m.name + "：" + f.message);
    throw f;
  }
}

/** Asks the current model (null when none is set); a failure is logged without secrets and thrown. */
export function askCurrent(
  studio: Studio,
  messages: ModelMessage[],
  limit: keyof AdvisorLimits,
): Promise<string | null> {
  return throughCurrent(studio, (m) => askModel(m, messages, advisorLimits(studio)[limit]));
}

/** The words of the current model's answer; without a model, or on a failure, the request is refused. */
export async function askAdvisor(
  studio: Studio,
  messages: ModelMessage[],
  limit: keyof AdvisorLimits,
): Promise<string> {
  let words: string | null;
  try {
    words = await askCurrent(studio, messages, limit);
  } catch (e) {
    const f = e as AdvisorFailure;
    refuse(f.status, f.message);
  }
  if (words === null) refuse(503, NO_MODEL);
  return words;
}
