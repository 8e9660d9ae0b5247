// The host's public song manager against the stand-in service: the public folder's songs grouped by
// the account that made them, playing one from the public side alone, deleting one, clearing all in
// batches, the port's switches, and names that try to leave the public folder.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { alerts, expect, type Service, test } from "./fixtures";
import { publicSession } from "./public-session";
import { defaultRecord, writeWork } from "./works-fixture";

const UI = { "X-YS-Ui": "1" };
const pubDir = (svc: Service) => join(svc.dataDir, "out-public");

/** Writes a song into the public folder, made for `owner` (none: the administrator's). */
function pubWork(svc: Service, title: string, owner: string | null, mtime: number): string {
  const rec = defaultRecord(title, 3, ["一句"]);
  return writeWork(pubDir(svc), { title, mtime, record: owner ? { ...rec, owner } : rec });
}

function deletes(page: Page): string[][] {
  const seen: string[][] = [];
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/ys/pub/delete")
      seen.push(r.postDataJSON().files);
  });
  return seen;
}

const WORK_PATHS = ["/ys/audio", "/ys/cover", "/ys/lrc", "/ys/lrc/kar", "/ys/work"];

/** The work requests the page (its frames too) sends for `f`, by path, with their `pub` switch. */
function workAsks(page: Page, f: string): Map<string, string | null> {
  const seen = new Map<string, string | null>();
  page.on("request", (r: Request) => {
    const u = new URL(r.url());
    if (WORK_PATHS.includes(u.pathname) && u.searchParams.get("f") === f)
      seen.set(u.pathname, u.searchParams.get("pub"));
  });
  return seen;
}

async function openMgr(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator("#btnPubMgr").click();
  await expect(page.locator("#pubMgr")).toBeVisible();
}

test("songs are grouped by owner in name order, the administrator's last, newest first", async ({
  page,
  svc,
}) => {
  const a = await publicSession(svc);
  const b = await publicSession(svc);
  const [lo, hi] = [a.user, b.user].sort();
  const now = Date.now();
  pubWork(svc, "公共歌", null, now);
  pubWork(svc, "高旧", hi, now - 30_000);
  pubWork(svc, "低旧", lo, now - 20_000);
  pubWork(svc, "低新", lo, now - 10_000);
  await openMgr(page);
  await expect(page.locator("#pubMgrTag")).toHaveText("已开 · 4 首");
  await expect(page.locator("#pubMgrMeta")).toContainText("运行目录：" + pubDir(svc));
  await expect(page.locator(".pubOwnerName b")).toHaveText([`👤 ${lo}`, `👤 ${hi}`, "管理员（公共）"]);
  await expect(page.locator(".pubName")).toHaveText(["低新", "低旧", "高旧", "公共歌"]);
  await expect(page.locator(".pubOwnerSum").first()).toContainText("2 首");
  await expect(page.locator(".pubOwnerSub").first()).toContainText(/创建 \d{4}-\d\d-\d\d \d\d:\d\d/);
  await expect(page.locator(".pubFacts").first()).toContainText("0:03");
  await expect(page.locator(".pubFacts").first()).toContainText("封面 ✓");
  await expect(page.locator("#pubMgrStop")).toBeVisible();
  await expect(page.locator("#pubMgrStart")).toBeHidden();
});

test("▶ plays the public copy with pub=1; without it the host's side has no such song", async ({
  page,
  svc,
}) => {
  const f = pubWork(svc, "只在公网", null, Date.now());
  // a host song of the same title: the public play must never fall back to it
  writeWork(join(svc.dataDir, "out"), { title: "本机歌" });
  const asks = workAsks(page, f);
  await openMgr(page);
  await page.locator('.pubRow button[data-pub="play"]').click();
  await expect(page.locator("#playerModal")).toBeVisible();
  // the full player asks for every part of the work from the public side
  await expect.poll(() => [...asks.keys()].sort()).toEqual([...WORK_PATHS].sort());
  expect([...asks.values()]).toEqual(WORK_PATHS.map(() => "1"));
  for (const path of WORK_PATHS) {
    const q = "?f=" + encodeURIComponent(f);
    expect((await page.request.get(path + q + "&pub=1")).status(), path).toBe(200);
    expect((await page.request.get(path + q)).status(), path).toBe(404);
    expect((await page.request.get(path + "?f=本机歌.wav&pub=1")).status(), path).toBe(404);
  }
  // the public port ignores the switch: its accounts see their own songs only
  const s = await publicSession(svc);
  expect((await s.api.get("/ys/audio?f=" + encodeURIComponent(f) + "&pub=1")).status()).toBe(404);
  // downloads and covers of the public side
  const dl = await page.request.get("/ys/pub/audio?dl=1&fmt=wav&f=" + encodeURIComponent(f));
  expect(dl.status()).toBe(200);
  expect(dl.headers()["content-disposition"]).toContain("attachment");
  expect((await page.request.get("/ys/pub/cover?f=" + encodeURIComponent(f))).headers()["content-type"]).toBe(
    "image/png",
  );
});

test("the classic player passes pub=1 on to every request of the work", async ({ page, svc }) => {
  const f = pubWork(svc, "经典公网", null, Date.now());
  const asks = workAsks(page, f);
  await page.goto("/play.html?embed=1&pub=1&f=" + encodeURIComponent(f));
  // its cover comes from /ys/pub/cover first, so /ys/cover is asked only when that fails
  await expect
    .poll(() => [...asks.keys()].filter((p) => p !== "/ys/cover").sort())
    .toEqual(["/ys/audio", "/ys/lrc", "/ys/lrc/kar", "/ys/work"]);
  expect([...asks.values()].every((v) => v === "1")).toBe(true);
  await expect(page.locator("#ttl, #mTitle").first()).toContainText("经典公网");
  // the quality probe and the download menu ask for the public copy too
  await expect(page.locator("#quality")).toHaveText("WAV 母带");
  await page.locator("#dl").click();
  await expect(page.locator("#dlWav")).toHaveAttribute("href", /[?&]pub=1(&|$)/);
  expect((await page.request.get((await page.locator("#dlMp3").getAttribute("href")) || "")).status()).toBe(
    200,
  );
  // the host shares its own works only: the share button stays hidden, and asking for the panel
  // makes no link
  const shares: string[] = [];
  page.on("request", (r: Request) => {
    if (new URL(r.url()).pathname.startsWith("/ys/share")) shares.push(r.url());
  });
  await page.goto("/play.html?pub=1&f=" + encodeURIComponent(f));
  await expect(page.locator("#mTitle")).toContainText("经典公网");
  await expect(page.locator("#shareBtn")).toBeHidden();
  await page.evaluate(() => window.YSPLAYER?.share());
  await expect(page.locator("#shMenu")).toBeHidden();
  expect(shares).toEqual([]);
});

test("✕ deletes one public song with its companions and the list reloads", async ({ page, svc }) => {
  const f = pubWork(svc, "删我", null, Date.now());
  pubWork(svc, "留着", null, Date.now() - 60_000);
  const seen = alerts(page);
  await openMgr(page);
  await page.locator('.pubRow[data-i="0"] button[data-pub="del"]').click();
  await expect(page.locator(".pubName")).toHaveText(["留着"]);
  expect(seen[0]).toContain("删除公网那份的 1 首？");
  expect(seen[0]).toContain("· " + f);
  await expect(page.locator(".toast").last()).toContainText("已删掉公网那份的 1 首");
  expect(readdirSync(pubDir(svc)).filter((n) => n.startsWith("删我"))).toEqual([]);
});

test("clear all deletes 30 songs in batches of 12, 12 and 6", async ({ page, svc }) => {
  const now = Date.now();
  for (let i = 0; i < 30; i++) pubWork(svc, `歌${String(i).padStart(2, "0")}`, null, now - i * 1000);
  const sent = deletes(page);
  const seen = alerts(page);
  await openMgr(page);
  await expect(page.locator("#pubMgrTag")).toHaveText("已开 · 30 首");
  await page.locator("#pubMgrClear").click();
  await expect(page.locator("#pubMgrList")).toHaveText("公网还没有作品");
  expect(sent.map((b) => b.length)).toEqual([12, 12, 6]);
  expect(new Set(sent.flat()).size).toBe(30);
  expect(seen[0]).toMatch(/^清空公网那份的全部 30 首（共 \S+）？/);
  expect(seen[0]).toContain("· …等 30 首");
  await expect(page.locator(".toast").last()).toContainText("公网那份已清空（释放");
  await expect(page.locator("#pubMgrClear")).toHaveText("清空全部");
  await expect(page.locator("#pubMgrClear")).toBeDisabled();
  expect(readdirSync(pubDir(svc))).toEqual([]);
});

test("a name that leaves the public folder is refused and nothing is removed", async ({ page, svc }) => {
  const host = writeWork(join(svc.dataDir, "out"), { title: "本机的" });
  const f = pubWork(svc, "公网的", null, Date.now());
  await page.goto("/");
  for (const bad of [`../out/${host}`, "..", "a/b.wav", ".hidden.wav", "a\u0000.wav"]) {
    const r = await page.request.post("/ys/pub/delete", { headers: UI, data: { files: [f, bad] } });
    expect(r.status(), bad).toBeGreaterThanOrEqual(400);
    expect(r.status(), bad).toBeLessThan(500);
  }
  const many = await page.request.post("/ys/pub/delete", {
    headers: UI,
    data: { files: Array.from({ length: 1001 }, (_, i) => `x${i}.wav`) },
  });
  expect(many.status()).toBe(400);
  expect(existsSync(join(svc.dataDir, "out", host))).toBe(true);
  expect(existsSync(join(pubDir(svc), f))).toBe(true);
  // the header is required, and the public port never serves the manager's requests
  expect((await page.request.post("/ys/pub/delete", { data: { files: [f] } })).status()).toBe(403);
  const s = await publicSession(svc);
  expect((await s.api.get("/ys/pub/works")).status()).toBe(403);
});

test("the port's stop and start: the manager shows the closed state and opens it again", async ({
  page,
  svc,
}) => {
  pubWork(svc, "公网歌", null, Date.now());
  const seen = alerts(page);
  await openMgr(page);
  await expect(page.locator("#pubMgrTag")).toHaveText("已开 · 1 首");
  await page.locator("#pubMgrStop").click();
  await expect(page.locator("#pubMgrTag")).toHaveText("端口未开");
  expect(seen[0]).toContain("关掉公网端口（127.0.0.1:8091）？");
  const stat = await (await page.request.get("/ys/pub/status")).json();
  expect([stat.listening, stat.portState]).toEqual([false, "off"]);
  await expect(page.locator("#pubMgrList")).toContainText("公网端口未开（127.0.0.1:8091 没有在听）。");
  await expect(page.locator("#pubMgrRefresh")).toBeDisabled();
  await expect(page.locator("#pubMgrStop")).toBeHidden();
  await page.locator("#pubMgrStart").click();
  await expect(page.locator("#pubMgrTag")).toHaveText("已开 · 1 首");
  await expect(page.locator("#pubMgrStart")).toHaveText("启动公网端口");
  await expect(page.locator("#pubMgrStart")).toBeHidden();
});
