// The host's administration of the public accounts: the list with each account's use, the actions
// (create, reset, disable, enable, delete, quotas, the default quotas and their application to
// every account) and the audit list. Host only; an action needs the console's interface header.
// A password goes into a hash and nowhere else: no answer, audit entry or log line carries one.
import type { FastifyInstance } from "fastify";
import { localTime } from "../../src/lib/format";
import type { AuditItem, PubUserItem, QuotaRecord } from "../../src/types";
import { hostOnly, hostUi } from "../http";
import { refuse } from "../refusal";
import { body, query } from "../schemas";
import type { Studio } from "../studio";
import { authDeps } from "./deps";
import { hashPassword, PW_MAX, passwordProblem } from "./passwords";
import { useOf } from "./quota";
import {
  type AccountRow,
  accountRow,
  accountRows,
  audit,
  auditRows,
  createAccount,
  defaultQuota,
  deleteAccount,
  nameTaken,
  resetPassword,
  setDefaultQuota,
  setDisabled,
  setQuota,
  setQuotaAll,
  withStoredSecs,
} from "./store";
import { type FolderUse, publicFolderUse } from "./usage";

export const ACTIONS = [
  "create",
  "reset",
  "disable",
  "enable",
  "delete",
  "quota",
  "default_quota",
  "default_apply",
] as const;
type Action = (typeof ACTIONS)[number];

/** Names the host gives: 2 to 20 letters, digits, "_" or "-". */
const NAME_RULE = /^[\p{L}\p{N}_-]{2,20}$/u;
export const BAD_NAME = "名字要 2~20 个字，只能用字母、数字、_ 和 -";
export const NAME_USED = "这个名字已经有人用过了，换一个";
/** The name the host's own works and links are kept under: no account ever has it, in any case. */
const HOST_NAME = "host";
export const NO_ACCOUNT = "没有这个账号";
export const BAD_QUOTA = "额度只能是 0 或正整数，或者 null（不限）";
/** The most audit entries one read gives, and the number a read without `n` gives. */
export const AUDIT_MAX = 200;
const AUDIT_DEFAULT = 40;

const USER_BODY = body(
  {
    action: { enum: ACTIONS, refusal: "action 只能是 " + ACTIONS.join("、") },
    u: { type: "string", maxUnits: 64, refusal: { type: "账号名要是文字", maxUnits: BAD_NAME } },
    p: {
      type: "string",
      maxUnits: 1000,
      refusal: { type: "密码要是文字", maxUnits: `密码最多 ${PW_MAX} 位` },
    },
    quota: { type: "object", maxJsonUnits: 200, refusal: BAD_QUOTA },
  },
  ["action"],
);
const AUDIT_QUERY = query({
  n: { type: "string", pattern: "^[0-9]{1,3}$", refusal: `n 要是 1 到 ${AUDIT_MAX} 的整数` },
});

interface UserBody {
  action: Action;
  u?: string;
  p?: string;
  quota?: Record<string, unknown>;
}

/** One member of a quota as sent: null (no limit) or a whole number from 0; anything else refused. */
function quotaMember(v: unknown): number | null {
  if (v === null) return null;
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return v;
  refuse(400, BAD_QUOTA);
}

/** The quotas a body sends: both members, each null or a whole number from 0. */
export function quotaFromBody(q: Record<string, unknown> | undefined): QuotaRecord {
  if (!q || !("dailyGens" in q) || !("gens" in q)) refuse(400, BAD_QUOTA);
  return { dailyGens: quotaMember(q.dailyGens), gens: quotaMember(q.gens) };
}

/** How the audit writes quotas: "每日 3 / 总 不限". */
const quotaText = (q: QuotaRecord) => `每日 ${q.dailyGens ?? "不限"} / 总 ${q.gens ?? "不限"}`;

const secondsOf = (ms: number | null | undefined) =>
  typeof ms === "number" ? Math.floor(ms / 1000) : undefined;

/** One account as the host's list shows it: the store's figures and what its songs take. */
export function userItem(row: AccountRow, now: number, folder: FolderUse | undefined): PubUserItem {
  const use = useOf(row, now);
  const item: PubUserItem = {
    u: row.u,
    disabled: !!row.disabled,
    quota: use.quota,
    used: { gens: use.total, secs: Math.round(folder?.secs ?? 0), dayGens: use.today },
    created: secondsOf(row.created) ?? 0,
    works: folder?.works ?? 0,
    bytes: folder?.bytes ?? 0,
  };
  const last = secondsOf(row.last_gen);
  if (last !== undefined) item.used.last = last;
  const login = secondsOf(row.last_login);
  if (login !== undefined) item.lastLogin = login;
  if (row.last_ip) item.lastIp = row.last_ip;
  if (folder?.last) item.lastGen = secondsOf(folder.last);
  return item;
}

/** Every account, oldest first, with its use. */
export function userItems(studio: Studio): PubUserItem[] {
  const now = authDeps(studio).now();
  const folder = publicFolderUse(studio);
  return accountRows(studio.db).map((r) => userItem(r, now, folder.get(r.u)));
}

/** The account an action names; 404 when there is none. */
function existing(studio: Studio, u: unknown): AccountRow {
  const row = typeof u === "string" ? accountRow(studio.db, u) : null;
  if (!row) refuse(404, NO_ACCOUNT);
  return row;
}

/** A password the host sets, checked and hashed. */
async function newHash(p: unknown): Promise<string> {
  const problem = passwordProblem(p);
  if (problem) refuse(400, problem);
  return hashPassword(p as string);
}

/** Carries out one action; gives the answer's `msg` when it has one to say. */
async function act(studio: Studio, b: UserBody): Promise<string | undefined> {
  const db = studio.db;
  const now = () => authDeps(studio).now();
  const note = (action: string, detail: string) => audit(db, { who: "host", action, detail, now: now() });
  switch (b.action) {
    case "create": {
      const u = String(b.u ?? "").trim();
      if (!NAME_RULE.test(u)) refuse(400, BAD_NAME);
      if (u.toLowerCase() === HOST_NAME || nameTaken(db, u)) refuse(409, NAME_USED);
      const pw = await newHash(b.p);
      // checked again after hashing: another create of the same name may have come meanwhile
      if (!createAccount(db, { u, pw, quota: defaultQuota(db), now: now() })) refuse(409, NAME_USED);
      note("create", u);
      return undefined;
    }
    case "reset": {
      existing(studio, b.u);
      const pw = await newHash(b.p);
      const row = existing(studio, b.u);
      resetPassword(db, row.u, pw);
      note("reset", row.u);
      return undefined;
    }
    case "disable":
    case "enable": {
      const row = existing(studio, b.u);
      setDisabled(db, row.u, b.action === "disable");
      note(b.action, row.u);
      return undefined;
    }
    case "delete": {
      const row = existing(studio, b.u);
      deleteAccount(db, row.u);
      note("delete", row.u);
      return undefined;
    }
    case "quota": {
      const row = existing(studio, b.u);
      const q = quotaFromBody(b.quota);
      setQuota(db, row.u, withStoredSecs(row.quota, q));
      note("quota", `${row.u}：${quotaText(q)}`);
      return undefined;
    }
    case "default_quota": {
      const q = quotaFromBody(b.quota);
      setDefaultQuota(db, q);
      note("default_quota", quotaText(q));
      return undefined;
    }
    case "default_apply": {
      const q = quotaFromBody(b.quota);
      const n = setQuotaAll(db, q);
      note("default_apply", `${quotaText(q)}，${n} 个账号`);
      return `已套用到所有账号（${n} 个）`;
    }
  }
}

/** The newest `n` audit entries, newest first, times as the host's local time. */
export function auditItems(studio: Studio, n: number): AuditItem[] {
  return auditRows(studio.db, n).map((r) => {
    const item: AuditItem = { ts: localTime(r.ts, true), who: r.who, action: r.action };
    if (r.detail !== null) item.detail = r.detail;
    return item;
  });
}

/** The administration's routes; on the public instance they exist only to refuse (403). */
export function adminRoutes(app: FastifyInstance, studio: Studio): void {
  app.get("/ys/pub/users", { preValidation: hostOnly }, async () => ({
    users: userItems(studio),
    defaultQuota: defaultQuota(studio.db),
  }));

  app.post<{ Body: UserBody }>(
    "/ys/pub/user",
    { preValidation: hostUi, schema: { body: USER_BODY } },
    async (req) => {
      const msg = await act(studio, req.body);
      return msg === undefined
        ? { ok: true, users: userItems(studio) }
        : { ok: true, users: userItems(studio), msg };
    },
  );

  app.get<{ Querystring: { n?: string } }>(
    "/ys/pub/audit",
    { preValidation: hostOnly, schema: { querystring: AUDIT_QUERY } },
    async (req) => {
      const n = req.query.n === undefined ? AUDIT_DEFAULT : Number(req.query.n);
      if (n < 1 || n > AUDIT_MAX) refuse(400, `n 要是 1 到 ${AUDIT_MAX} 的整数`);
      return { items: auditItems(studio, n) };
    },
  );
}
