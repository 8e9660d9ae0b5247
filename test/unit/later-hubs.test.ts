// Each page's later hub: the console's start-up list keeps all start-up code in one chunk, and
// every part a feature asks a hub for is one of the hub's names (a wrong name would fail only at
// the first use, in a user's hands).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { importsOf } from "../../scripts/imports.mjs";

const src = join(__dirname, "../../src");
const read = (page: string, f: string) => readFileSync(join(src, page, f), "utf8");

function tsUnder(page: string, d = ""): string[] {
  return readdirSync(join(src, page, d)).flatMap((n) => {
    const p = d ? `${d}/${n}` : n;
    if (statSync(join(src, page, p)).isDirectory()) return tsUnder(page, p);
    return n.endsWith(".ts") ? [p] : [];
  });
}

describe("the later hubs", () => {
  test("the console's start-up list names every module the main script imports", () => {
    const listed = new Set(importsOf(read("console", "start-modules.ts")));
    const missing = importsOf(read("console", "main.ts")).filter(
      (n) => !["./later", "../lib/later", "./start-modules"].includes(n) && !listed.has(n),
    );
    expect(missing).toEqual([]);
  });

  for (const page of ["console", "player-full", "player-classic"])
    test(`every part a feature of ${page} asks its hub for is one of its names`, () => {
      const names = new Set(
        [...read(page, "later.ts").matchAll(/export \* as (\w+) from/g)].map((m) => m[1]),
      );
      const asked = tsUnder(page).flatMap((f) =>
        [...read(page, f).matchAll(/fromLater<[^>]*>\("(\w+)"\)/g)].map((m) => m[1]),
      );
      expect(asked.filter((n) => !names.has(n))).toEqual([]);
      // every name is asked for somewhere: a part nobody asks for would only weigh the chunk
      expect([...names].filter((n) => !asked.includes(n))).toEqual([]);
    });
});
