// The sign-in a request on the public instance carries: its cookie's token, looked up by hash. A
// token that lapsed, was ended, or whose account is gone or disabled signs nobody in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Studio } from "../studio";
import { authDeps } from "./deps";
import { accountRow, endSession, sessionRow, touchSession } from "./store";
import { cookieToken, SESSION_IDLE_MS, sessionCookie, tokenHash } from "./tokens";

/** A signed-in request: the account and the stored hash of its token. */
export interface SignIn {
  u: string;
  token: string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The public instance's sign-in of this request, once the gate read it; null: signed out. */
    signIn: SignIn | null;
  }
}

/** A sign-in's last use is written at most this often, and the cookie's life renewed with it. */
const TOUCH_MS = 3600 * 1000;

/** Gives every request of the public instance its sign-in member. */
export function decorateSignIn(app: FastifyInstance): void {
  app.decorateRequest("signIn", null);
}

/** Reads the request's sign-in; a sign-in in use keeps its cookie alive. */
export function readSignIn(studio: Studio, req: FastifyRequest, reply: FastifyReply): SignIn | null {
  const token = cookieToken(req.headers.cookie);
  if (!token) return null;
  const hash = tokenHash(token);
  const db = studio.db;
  const row = sessionRow(db, hash);
  if (!row) return null;
  const now = authDeps(studio).now();
  const acc = accountRow(db, row.u);
  if (now - row.used > SESSION_IDLE_MS || !acc || acc.disabled) {
    endSession(db, hash);
    return null;
  }
  if (now - row.used > TOUCH_MS) {
    touchSession(db, hash, now);
    reply.header("set-cookie", sessionCookie(token));
  }
  return { u: row.u, token: hash };
}
