// What the advisor model card says: entry names, the tag, the status line and the hint lines of the
// presets and of the model-name fetch. Only the service's records come in.
import type { AdvisorStatus, ModelEntry, ModelPreset } from "../../types";

/** The entry's display name: its name, else its model, else its id. */
export function entryName(e: ModelEntry): string {
  return String(e.name || e.model || "模型 " + e.id);
}

export const kindText = (kind: unknown): string => (kind === "openai" ? "OpenAI 兼容" : "本地");

/** The kinds the form offers; anything but "openai" is a local server. */
export const formKind = (kind: unknown): "local" | "openai" => (kind === "openai" ? "openai" : "local");

export function currentEntry(list: ModelEntry[], cur: string): ModelEntry | null {
  return cur ? (list.find((e) => String(e.id) === cur) ?? null) : null;
}

/** The tag's text and whether it is marked on (true), off (false) or neither (null). */
export function advTag(
  adv: AdvisorStatus | null,
  cur: ModelEntry | null,
): { text: string; on: boolean | null } {
  const a = adv ?? {};
  let state: string;
  let on: boolean | null;
  if (a.mode === "rules") [state, on] = ["规则引擎", null];
  else if (a.mode === "cloud")
    [state, on] = a.cloudKey ? ["云端 · Key 已配", true] : ["云端 · 没配 Key", false];
  else [state, on] = a.available ? ["在线", true] : ["没连上", false];
  const name = (cur && (cur.name || cur.model)) || a.current || "";
  return { text: name ? name + " · " + state : state, on };
}

/** The status line under the card while both reads succeeded. */
export function advStatusLine(adv: AdvisorStatus | null, cur: ModelEntry | null): string {
  const a = adv ?? {};
  const parts = [
    cur ? "当前用：" + (cur.name || cur.model) + "（" + (cur.model || "?") + "）" : "当前用：还没选模型",
  ];
  const url = cur?.url || a.url;
  if (url) parts.push("接口 " + url);
  if (cur && !cur.key) parts.push("这个模型还没填密钥");
  parts.push(a.available ? "连通 ✅" : "连不上 ⚠（会退到云端/规则引擎）");
  return parts.join("；");
}

/** The status line after a failed read: one part per read that failed. */
export function advReadFailure(listErr: string | null, advErr: string | null): string {
  const parts: string[] = [];
  if (listErr !== null) parts.push("模型列表读不到：" + listErr);
  if (advErr !== null) parts.push("顾问状态读不到：" + advErr);
  return parts.join("；");
}

/** The hint under a chosen preset. */
export function presetHint(p: ModelPreset): string {
  const models = Array.isArray(p.models) ? p.models : [];
  return (
    String(p.note ?? "") +
    "\u3000·\u3000" +
    (models.length
      ? "贴上 key 后可以点「获取模型」刷成这个 key 下真实的全部模型"
      : "这台接口的模型名请点「获取模型」列出来")
  );
}

/** The hint after a fetch found `count` names; `typed` is what the model name field holds. */
export function fetchedHint(count: number, typed: string): string {
  return (
    "这个接口上有 " + count + " 个模型，点一个填进「模型名」" + (typed ? "（现在是 " + typed + "）" : "")
  );
}

/** The line of a test's answer; `ok` false gives the failure with its reason. */
export function testLine(
  name: string,
  r: { ok?: unknown; ms?: unknown; detail?: unknown; error?: unknown },
): string {
  if (r.ok !== true) return "「" + name + "」测试失败：" + String(r.error || "没通过");
  const ms = typeof r.ms === "number" && Number.isFinite(r.ms) ? " · " + Math.round(r.ms) + " ms" : "";
  const detail = r.detail ? " · " + String(r.detail) : "";
  return "「" + name + "」测试通过" + ms + detail;
}
