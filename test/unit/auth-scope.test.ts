// What one public account's requests and advisor runs reach of the public folder: its own works.
import { afterEach, describe, expect, test } from "vitest";
import { TOOLS, type ToolContext } from "../../service/agent/tools";
import { writeWork } from "../e2e/works-fixture";
import { signedIn } from "./auth-fixture";
import { serviceForTest } from "./service-app";

/**
 * setup() assigns this afresh in each test, and ctxOf and told read it when called, so setup() has
 * to run before either of them.
 */
let svc: ReturnType<typeof serviceForTest>;
afterEach(async () => svc?.close());

const A = "41000001";
const B = "41000002";

/**
 * The names are one title in three versions: A owns the plain one and (2), B owns (3). A count
 * over the whole folder would give 3 versions, a count per owner gives 2 for A and 1 for B.
 */
function setup() {
  svc = serviceForTest({ instance: "public" });
  const dir = svc.studio.dirs.outPublic;
  writeWork(dir, { f: "晨.wav", record: { owner: A } });
  writeWork(dir, { f: "晨 (2).wav", record: { owner: A } });
  writeWork(dir, { f: "晨 (3).wav", record: { owner: B } });
  // This one carries no owner and lies in the other output folder, so a public search that finds
  // it has left the public folder.
  writeWork(svc.studio.dirs.out, { f: "主机的歌.wav" });
  return { a: signedIn(svc.studio, A), b: signedIn(svc.studio, B) };
}

const ctxOf = (account: string): ToolContext => ({
  studio: svc.studio,
  instance: "public",
  user: account,
  account,
  songEnded() {},
});

/** A read tool's words, as the advisor would get them. */
function told(name: keyof typeof TOOLS, account: string, args: Record<string, unknown> = {}): string {
  const tool = TOOLS[name];
  const ctx = ctxOf(account);
  try {
    // Reading the arguments and running the tool share one try, so a refusal from either step
    // comes back as text.
    return String(tool.run(tool.read(ctx, args), ctx).result);
  } catch (e) {
    return "refused: " + (e as Error).message;
  }
}

describe("one account's view of the public folder", () => {
  test("lists, details and reports hold its own works only, versions counted among its own", async () => {
    const { a, b } = setup();
    const works = async (cookie: string) =>
      (await svc.app.inject({ url: "/ys/works", headers: { cookie } }))
        .json()
        .items.map((w: { f: string }) => w.f);
    // Sorted because the list's order is not at issue; the space in "晨 (2).wav" sorts before the
    // dot in "晨.wav".
    expect((await works(a)).sort()).toEqual(["晨 (2).wav", "晨.wav"]);
    expect(await works(b)).toEqual(["晨 (3).wav"]);
    const detail = (cookie: string, f: string) =>
      svc.app.inject({ url: "/ys/work?f=" + encodeURIComponent(f), headers: { cookie } });
    expect((await detail(a, "晨.wav")).json().info.versions).toBe(2);
    expect((await detail(b, "晨 (3).wav")).json().info.versions).toBe(1);
    // Another account's work answers exactly as a missing one would, which keeps its existence
    // from B.
    expect((await detail(b, "晨.wav")).statusCode).toBe(404);
    const report = (await svc.app.inject({ url: "/ys/library/report", headers: { cookie: b } })).json();
    // Counted over the whole folder this would be 3 songs.
    expect([report.songs, report.dupeGroups]).toEqual([1, 0]);
  });

  test("the advisor's tools find the account's own works only", () => {
    setup();
    expect(told("search_works", B, { q: "晨" })).toContain("找到 1 首");
    expect(told("search_works", A, { q: "晨" })).toContain("找到 2 首");
    expect(told("search_works", B, { q: "主机" })).toContain("没有名字里带");
    expect(told("library_stats", B)).toContain("曲库里有 1 首作品");
    expect(told("work_info", B, { f: "晨.wav" })).toBe("refused: 没有这个作品");
  });
});
