// The advisor's models: OpenAI-compatible chat endpoints, at most one of them current, each entry
// checked before it is stored. A stored key never leaves the service except towards its own entry's
// address.
import { refuse } from "../refusal";
import { seal, unseal } from "../secrets";
import { type Db, kvGet, kvSet } from "../store/db";
import { deleteModel, insertModel, type ModelRow, modelRow, storedKeys, updateModel } from "../store/models";

export type { ModelRow };

/** What the console says while no model is current. */
export const NO_MODEL =
  "还没设置顾问模型：到 设置 → 顾问模型 添加一个 OpenAI 兼容的聊天接口（地址、模型名，需要的话填密钥），并设为当前";

export interface ModelInput {
  id?: number;
  name?: string;
  kind?: string;
  url: string;
  model: string;
  /** Empty or missing keeps the stored key of an edited entry, as long as its address stays on the same origin. */
  key?: string;
}

const CUR = "advisor.cur";
/** Whether the last call through an entry was answered, by entry id. */
const ANSWERED = "advisor.answered.";
const TEXT_MAX = 2000;
export const MODEL_NAME_MAX = 60;
export const MODEL_MAX = 200;

const clean = (v: unknown, what: string): string => {
  if (v == null) return "";
  if (typeof v !== "string") refuse(400, what + "应当是文字");
  if (v.length > TEXT_MAX) refuse(400, what + "太长了");
  return v.trim();
};

/** An endpoint address the service may call: http or https, no credentials inside it. */
export function checkUrl(v: unknown): string {
  const s = clean(v, "模型地址");
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    refuse(400, "模型地址不是有效的网址：要像 http://127.0.0.1:8190/v1 这样");
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") refuse(400, "模型地址只能是 http 或 https");
  if (u.username || u.password) refuse(400, "模型地址里不要带用户名和密码，密钥单独填");
  return s.replace(/\/+$/, "");
}

/** A key as typed, trimmed; it travels in a request header, which carries visible ASCII only. */
export function checkKey(v: unknown): string {
  const key = clean(v, "密钥");
  if (!/^[\x21-\x7e]*$/.test(key))
    refuse(400, "密钥里有不能用的字符：只能是英文字母、数字和符号，不能有空格或中文");
  return key;
}

/** A kept key follows its entry only while the entry's address stays on the same origin. */
export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** Every entry's key, in the clear: what no log line may show. */
export function modelKeys(db: Db): string[] {
  return storedKeys(db)
    .map((k) => unseal(db, k))
    .filter(Boolean);
}

export function modelById(db: Db, id: number): ModelRow | null {
  const row = modelRow(db, id);
  return row ? { ...row, key: unseal(db, row.key) } : null;
}

/** The current entry, or null when none is chosen (or it was removed). */
export function currentModel(db: Db): ModelRow | null {
  const id = kvGet<number | null>(db, CUR, null);
  return typeof id === "number" ? modelById(db, id) : null;
}

export function setCurrentModel(db: Db, id: number | null): void {
  if (id !== null && !modelById(db, id)) refuse(404, "没有这个模型");
  kvSet(db, CUR, id);
}

/** Removes an entry; the current one stays until another is chosen. */
export function removeModel(db: Db, id: number): void {
  if (!modelRow(db, id)) refuse(404, "没有这个模型");
  if (kvGet<number | null>(db, CUR, null) === id) refuse(409, "当前正在用的模型不能删，先切到别的再删。");
  deleteModel(db, id);
}

/** Notes how a call through an entry went: the advisor is available while its last call was answered. */
export function noteAnswered(db: Db, id: number, answered: boolean): void {
  kvSet(db, ANSWERED + id, answered);
}

export function lastAnswered(db: Db, id: number): boolean {
  return kvGet<boolean>(db, ANSWERED + id, false) === true;
}

/** Adds an entry, or changes the one with `id`; gives its id. */
export function saveModel(db: Db, m: ModelInput): number {
  const url = checkUrl(m.url);
  const model = clean(m.model, "模型名");
  if (!model) refuse(400, "要填模型名");
  if (model.length > MODEL_MAX) refuse(400, `模型名最多 ${MODEL_MAX} 个字`);
  const named = clean(m.name, "名字");
  if ([...named].length > MODEL_NAME_MAX) refuse(400, `名字最多 ${MODEL_NAME_MAX} 个字`);
  const name = named || model;
  const kind = clean(m.kind, "类型") === "local" ? "local" : "openai";
  const key = checkKey(m.key);
  if (m.id !== undefined) {
    const old = modelById(db, m.id);
    if (!old) refuse(404, "没有这个模型");
    const kept = key || (sameOrigin(old.url, url) ? old.key : "");
    updateModel(db, { id: m.id, name, kind, url, model, key: seal(db, kept) });
    return m.id;
  }
  return insertModel(db, { name, kind, url, model, key: seal(db, key) });
}
