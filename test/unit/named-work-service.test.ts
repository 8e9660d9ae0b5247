// The preHandler that resolves a request's `f` once: from the query or the body, confined to the
// instance's works folders, with the service's own refusals for every path trick.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { namedWork, workOf } from "../../service/named-work";
import type { Instance } from "../../service/studio";
import { makeWav, writeWork } from "../e2e/works-fixture";
import { signedIn } from "./auth-fixture";
import { serviceForTest } from "./service-app";

/**
 * Every test here fills this through setup(), and ask() reads it, so setup() has to run before a
 * request is sent.
 */
let svc: ReturnType<typeof serviceForTest>;
// The optional call covers a test that fails before setup() has assigned a service; without it the
// hook would throw too and add a second error to the first.
afterEach(async () => svc?.close());

/** A service with one work, files outside its folder, and a probe route that names a work. */
function setup(instance: Instance = "host") {
  svc = serviceForTest({ instance });
  // The two instances keep their works in different folders. setup() returns the chosen one so
  // that a test can build the path it expects.
  const out = instance === "host" ? svc.studio.dirs.out : svc.studio.dirs.outPublic;
  writeWork(out, { f: "good.wav", png: false, lines: [] });
  // The link's target is a real audio file with a .wav name, so the refusal of link.wav rests on
  // where the link leads and not on a missing target or a wrong extension.
  writeFileSync(join(svc.dataDir, "secret.wav"), makeWav(0.1));
  symlinkSync(join(svc.dataDir, "secret.wav"), join(out, "link.wav"));
  // gone.wav is never created. The link itself exists, which is why it is refused with 400 while
  // the absent nope.wav gives 404.
  symlinkSync(join(svc.dataDir, "gone.wav"), join(out, "dangling.wav"));
  // The folder's name ends like an audio file's, so a check of the name alone would let it pass.
  mkdirSync(join(out, "folder.wav"));
  // Both routes share one preHandler and answer with workOf(req), so the response body shows
  // exactly what the preHandler resolved.
  const probe = namedWork(svc.studio);
  svc.app.get("/probe", { preHandler: probe }, async (req) => workOf(req));
  svc.app.post("/probe", { preHandler: probe }, async (req) => workOf(req));
  return out;
}

/**
 * The query value is encoded once here and decoded once by the server, so "%2e%2e%2fsecret.wav"
 * arrives with its percent signs intact. The body carries f as JSON, which keeps numbers, null and
 * lists as they are.
 */
const ask = (via: "query" | "body", f: unknown) =>
  via === "query"
    ? svc.app.inject({ url: "/probe?f=" + encodeURIComponent(String(f)) })
    : svc.app.inject({ method: "POST", url: "/probe", payload: { f } });

// [what, f, status]: 400 "作品名不对" for a name that is no work's name, 404 for one not there
const tricks: [string, unknown, number][] = [
  ["parent folder", "../secret.wav", 400],
  ["encoded parent folder", "%2e%2e%2fsecret.wav", 400],
  ["encoded NUL", "good.wav%00", 400],
  ["backslash", "..\\secret.wav", 400],
  ["absolute path", "/etc/passwd", 400],
  ["NUL byte", "good.wav\u0000.wav", 400],
  ["line break", "good\n.wav", 400],
  ["dot dot alone", "..", 400],
  ["hidden name", ".good.wav", 400],
  ["empty name", "", 400],
  ["not an audio file", "good.json", 400],
  ["a folder", "folder.wav", 400],
  ["link out of the folder", "link.wav", 400],
  ["link to nothing", "dangling.wav", 400],
  ["a work that is not there", "nope.wav", 404],
];
/**
 * These run through the body alone, because ask() turns a query value into text. The list matters
 * most: String(["good.wav"]) is "good.wav", so a careless conversion would find the work.
 */
const notText: [string, unknown][] = [
  ["a number", 5],
  ["null", null],
  ["a list", ["good.wav"]],
  ["an object", { f: "good.wav" }],
];

describe("a request's f", () => {
  for (const via of ["query", "body"] as const)
    test.each(tricks)(`in the ${via}: %s is refused`, async (_name, f, status) => {
      setup();
      const r = await ask(via, f);
      expect([r.statusCode, r.json()]).toEqual([
        status,
        { error: status === 400 ? "作品名不对" : "没有这个作品" },
      ]);
    });

  test.each(notText)("in the body: %s is refused as a bad name", async (_name, f) => {
    setup();
    const r = await ask("body", f);
    expect([r.statusCode, r.json()]).toEqual([400, { error: "作品名不对" }]);
  });

  test("a work's name resolves to its folder and path, from the query before the body", async () => {
    const out = setup();
    const want = { dir: out, f: "good.wav", path: join(out, "good.wav") };
    expect((await ask("query", "good.wav")).json()).toEqual(want);
    expect((await ask("body", "good.wav")).json()).toEqual(want);
    // The query names an absent work and the body an existing one, so 404 shows that the query
    // decides; reading the body first would give the work.
    const both = await svc.app.inject({
      method: "POST",
      url: "/probe?f=nope.wav",
      payload: { f: "good.wav" },
    });
    expect(both.statusCode).toBe(404);
  });

  test("a public account names its own works of the public folder only", async () => {
    // setup() writes good.wav without a record, which makes it the ownerless work in the loop at
    // the end.
    const out = setup("public");
    const cookie = signedIn(svc.studio, "41000001");
    // The second account is signed in only so that it exists as an owner; its cookie is not kept,
    // and requests go out as the first account.
    signedIn(svc.studio, "41000002");
    writeWork(svc.studio.dirs.out, { f: "host.wav", png: false, lines: [] });
    writeWork(out, { f: "mine.wav", png: false, lines: [], record: { owner: "41000001" } });
    writeWork(out, { f: "theirs.wav", png: false, lines: [], record: { owner: "41000002" } });
    const named = (f: string) => svc.app.inject({ url: "/probe?f=" + f, headers: { cookie } });
    expect((await named("mine.wav")).json()).toEqual({
      dir: out,
      f: "mine.wav",
      path: join(out, "mine.wav"),
    });
    // another account's work, one without an owner, and the host's are all absent
    for (const f of ["theirs.wav", "good.wav", "host.wav"]) expect((await named(f)).statusCode).toBe(404);
  });
});
