/*
 * Reads the console's source files as text, without running them, and checks two agreements
 * between them: the start-up list against the main script's imports, and the names features ask
 * for against those the hub exports.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { importsOf } from "../../scripts/imports.mjs";

const dir = join(__dirname, "../../src/console");
const read = (f: string) => readFileSync(join(dir, f), "utf8");

/**
 * Walks the folders recursively and gives paths relative to the console folder, as read() expects.
 */
function tsUnder(d: string): string[] {
  return readdirSync(join(dir, d)).flatMap((n) => {
    const p = d ? `${d}/${n}` : n;
    if (statSync(join(dir, p)).isDirectory()) return tsUnder(p);
    return n.endsWith(".ts") ? [p] : [];
  });
}

describe("the console's later hub", () => {
  test("the start-up list names every module the main script imports", () => {
    const listed = new Set(importsOf(read("start-modules.ts")));
    const missing = importsOf(read("main.ts")).filter(
      (n) => !["./later", "./base/later", "./start-modules"].includes(n) && !listed.has(n),
    );
    expect(missing).toEqual([]);
  });

  test("every part a feature asks the hub for is one of its names", () => {
    const names = new Set([...read("later.ts").matchAll(/export \* as (\w+) from/g)].map((m) => m[1]));
    const asked = tsUnder("").flatMap((f) =>
      [...read(f).matchAll(/fromLater<[^>]*>\("(\w+)"\)/g)].map((m) => m[1]),
    );
    // Guards the check below: if the pattern stopped matching the calls, the list would be empty
    // and that check would pass without testing anything.
    expect(asked.length).toBeGreaterThan(30);
    expect(asked.filter((n) => !names.has(n))).toEqual([]);
  });
});
