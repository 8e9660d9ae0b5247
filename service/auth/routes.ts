// Sign-in on the public instance: registering (the service issues the number), signing in and out,
// the password change and the sign-in record. The host has no account system: there these paths
// do not exist; the host administers the accounts instead (admin.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SessionRecord } from "../../src/types";
import { accountOf } from "../accounts";
import { uiHeader } from "../http";
import { refuse } from "../refusal";
import { body } from "../schemas";
import type { Db } from "../store/db";
import type { Studio } from "../studio";
import { adminRoutes } from "./admin";
import { authDeps } from "./deps";
import { checkNothing, checkPassword, hashPassword, PW_MAX, passwordProblem } from "./passwords";
import { sessionRecord } from "./quota";
import {
  accountRow,
  addFailure,
  addRegistration,
  addSession,
  audit,
  clearFailures,
  createAccount,
  defaultQuota,
  dropIdleSessions,
  dropRegistration,
  endSession,
  endSessionsOf,
  failuresSince,
  lock,
  lockedUntil,
  nameTaken,
  recordLogin,
  registrationsSince,
  setPasswordHash,
} from "./store";
import { clearedCookie, newToken, SESSION_IDLE_MS, sessionCookie, tokenHash } from "./tokens";

const BAD_LOGIN = "账号或密码不对";
const DISABLED = "这个账号已被停用，找主机管理员";
const WRONG_OLD = "当前密码不对";

/** Failed sign-ins under one name within the window that lock it, and for how long. */
const FAILS_MAX = 5;
const FAIL_WINDOW_MS = 15 * 60 * 1000;
const LOCK_MS = 15 * 60 * 1000;
/** Registrations one address may make in an hour. */
const REGISTER_MAX = 20;
const HOUR_MS = 3600 * 1000;

/** A password member: any text up to a bound; its own rules are checked after the schema. */
const pwText = (what: string) => ({
  type: "string",
  maxUnits: 1000,
  refusal: { type: `${what}要是文字`, maxUnits: `${what}最多 ${PW_MAX} 位` },
});
const REGISTER_BODY = body({ p: pwText("密码") }, ["p"]);
const LOGIN_BODY = body(
  {
    u: { type: "string", maxUnits: 64, refusal: { type: "账号要是文字", maxUnits: BAD_LOGIN } },
    p: pwText("密码"),
  },
  ["u", "p"],
);
const PASSWD_BODY = body({ old: pwText("当前密码"), new: pwText("新密码") }, ["old", "new"]);

/** The address a request came from: the socket's own, never a forwarded header. */
function peerAddress(req: FastifyRequest): string {
  return req.socket.remoteAddress || "";
}

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60000));
const lockedText = (until: number, now: number) =>
  `密码错的次数太多，这个账号锁住了，${minutesLeft(until, now)} 分钟后再试`;

/** Signs the browser in as `u`: a new token in the cookie, its hash in the store. */
function signIn(studio: Studio, reply: FastifyReply, u: string, now: number): void {
  const token = newToken();
  dropIdleSessions(studio.db, now - SESSION_IDLE_MS);
  addSession(studio.db, tokenHash(token), u, now);
  reply.header("set-cookie", sessionCookie(token));
}

/** The signed-in account of a request past the gate, with the token of this sign-in. */
function signedIn(req: FastifyRequest): { u: string; token: string | null } {
  return { u: accountOf(req), token: req.signIn?.token ?? null };
}

/** Refuses a name locked at `at`, naming the wait. */
function refuseLocked(db: Db, name: string, at: number): void {
  const until = lockedUntil(db, name);
  if (until > at) refuse(429, lockedText(until, at));
}

/**
 * Counts a wrong password given under a name; the failure that reaches the limit locks the name and
 * is refused as locked.
 */
function failed(db: Db, name: string, at: number, ip: string, known: boolean): void {
  addFailure(db, name, at);
  // only an account's own failures reach the host's list: a stranger's guesses at names stay out
  if (known) audit(db, { who: name, action: "login_failed", detail: ip, now: at });
  if (failuresSince(db, name, at - FAIL_WINDOW_MS) < FAILS_MAX) return;
  lock(db, name, at + LOCK_MS);
  clearFailures(db, name);
  if (known) audit(db, { who: name, action: "locked", detail: ip, now: at });
  refuse(429, lockedText(at + LOCK_MS, at));
}

/** A number never given out before, drawn from the studio's number source. */
function freshNumber(studio: Studio): string {
  const draw = authDeps(studio).drawNumber;
  for (let i = 0; i < 1000; i++) {
    const u = String(draw());
    if (!nameTaken(studio.db, u)) return u;
  }
  refuse(503, "没能发出新账号，稍后再试");
}

export async function authPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  adminRoutes(app, studio);
  if (app.instance !== "public") return;
  const db = studio.db;
  const now = () => authDeps(studio).now();

  app.post<{ Body: { p: string } }>(
    "/ys/auth/register",
    { schema: { body: REGISTER_BODY } },
    async (req, reply): Promise<{ user: string; auto: true }> => {
      const problem = passwordProblem(req.body.p);
      if (problem) refuse(400, problem);
      const ip = peerAddress(req);
      if (registrationsSince(db, ip, now() - HOUR_MS) >= REGISTER_MAX)
        refuse(429, "这个地址一小时内注册太多了，过一会儿再试");
      // the address's slot is taken before hashing, so registrations hashing side by side never
      // pass the limit together; a registration that fails gives it back
      const slot = addRegistration(db, ip, now());
      let u: string;
      let at: number;
      try {
        const pw = await hashPassword(req.body.p);
        // drawn and stored in one synchronous step: no two registrations get one number
        at = now();
        u = freshNumber(studio);
        if (!createAccount(db, { u, pw, quota: defaultQuota(db), now: at }))
          refuse(503, "没能发出新账号，稍后再试");
      } catch (e) {
        dropRegistration(db, slot);
        throw e;
      }
      recordLogin(db, u, at, ip);
      audit(db, { who: u, action: "register", detail: ip, now: at });
      signIn(studio, reply, u, at);
      return { user: u, auto: true };
    },
  );

  app.post<{ Body: { u: string; p: string } }>(
    "/ys/auth/login",
    { schema: { body: LOGIN_BODY } },
    async (req, reply): Promise<{ ok: true; user: string }> => {
      const name = req.body.u.trim();
      if (!name || !req.body.p) refuse(400, "账号和密码都要填");
      refuseLocked(db, name, now());
      const row = accountRow(db, name);
      const right = row ? await checkPassword(req.body.p, row.pw) : await checkNothing(req.body.p);
      // a lock set while this one was hashing holds for it too
      const at = now();
      refuseLocked(db, name, at);
      if (!right || !row) {
        failed(db, name, at, peerAddress(req), row !== null);
        refuse(401, BAD_LOGIN);
      }
      if (row.disabled) refuse(403, DISABLED);
      clearFailures(db, name);
      recordLogin(db, name, at, peerAddress(req));
      audit(db, { who: name, action: "login", detail: peerAddress(req), now: at });
      signIn(studio, reply, name, at);
      return { ok: true, user: name };
    },
  );

  // open signed out too: the browser's cookie goes in every case
  app.post("/ys/auth/logout", async (req, reply) => {
    if (req.signIn) {
      endSession(db, req.signIn.token);
      audit(db, { who: req.signIn.u, action: "logout", now: now() });
    }
    reply.header("set-cookie", clearedCookie());
    return { ok: true };
  });

  app.post<{ Body: { old: string; new: string } }>(
    "/ys/auth/passwd",
    { preValidation: uiHeader, schema: { body: PASSWD_BODY } },
    async (req): Promise<{ ok: true }> => {
      const me = signedIn(req);
      const problem = passwordProblem(req.body.new);
      if (problem) refuse(400, "新" + problem);
      // a wrong current password counts as a failed sign-in of the account and locks it the same way
      refuseLocked(db, me.u, now());
      const row = accountRow(db, me.u);
      const right = row ? await checkPassword(req.body.old, row.pw) : false;
      const at = now();
      refuseLocked(db, me.u, at);
      if (!right || !row) {
        failed(db, me.u, at, peerAddress(req), row !== null);
        refuse(403, WRONG_OLD);
      }
      clearFailures(db, me.u);
      setPasswordHash(db, me.u, await hashPassword(req.body.new));
      // this sign-in stays; every other one of the account ends
      endSessionsOf(db, me.u, me.token);
      audit(db, { who: me.u, action: "passwd", now: now() });
      return { ok: true };
    },
  );

  app.get("/ys/auth/me", async (req): Promise<SessionRecord> => {
    const row = req.signIn ? accountRow(db, req.signIn.u) : null;
    return row ? sessionRecord(row, now()) : { need_login: true };
  });
}
