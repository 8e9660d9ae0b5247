// The clock and the number source the accounts read, per studio: the real ones, unless a test gives
// its own (a fixed sequence of numbers, a clock it moves).
import { randomInt } from "node:crypto";
import type { Studio } from "../studio";

interface AuthDeps {
  /** Now, in ms since the epoch. */
  now(): number;
  /** A candidate account number, 8 digits. */
  drawNumber(): number;
}

const REAL: AuthDeps = {
  now: () => Date.now(),
  drawNumber: () => randomInt(10_000_000, 100_000_000),
};

const given = new WeakMap<Studio, AuthDeps>();

/** The clock and number source of a studio's accounts. */
export function authDeps(studio: Studio): AuthDeps {
  return given.get(studio) ?? REAL;
}

/** Replaces members of a studio's clock and number source (null: the real ones again). */
export function setAuthDeps(studio: Studio, deps: Partial<AuthDeps> | null): void {
  if (deps) given.set(studio, { ...REAL, ...deps });
  else given.delete(studio);
}
