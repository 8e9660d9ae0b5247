/*
 * Follows share links from the rendered page, through the token store, to the routes that open
 * them and the events that end them. A link ties a token to an account, a file name and a birth
 * mark taken from the file's stat. The host app and the public app run on one studio, so a link
 * added through its database can be opened on the public side. A file has to be written before its
 * birth mark is read, and the public app is closed before the service it runs on.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { buildApp } from "../../service/app";
import { createAccount, deleteAccount, setDisabled } from "../../service/auth/store";
import { sharePage } from "../../service/share/page";
import { addShare, bornOf, isShareToken, liveToken, newShareToken, shareOf } from "../../service/share/store";
import { defaultRecord, writeWork, writeWorks } from "../e2e/works-fixture";
import { postJson, serviceForTest } from "./service-app";

/**
 * Sent with the delete and rename posts below; the share posts pass no such header.
 */
const UI = { "x-ys-ui": "1" };
/**
 * Reads the file when called, so the work must already be on disk.
 */
const bornAt = (dir: string, f: string) => bornOf(statSync(join(dir, f)));

describe("the shared page", () => {
  // One page serves both tests below. Its title and lyrics carry markup, and its font size of 99
  // lies above the range, so escaping and clamping are seen on the same output.
  const page = sharePage({
    title: `夜<script>alert(1)</script>&"'`,
    cover: null,
    audio: "/s/x/audio",
    lrc: "[00:01.00]<img src=x onerror=alert(1)>\n[00:03.50]第二句\n没有时间的一句",
    fs: 99,
  });

  test("every text from the work is escaped", () => {
    expect(page).not.toContain("<script>alert");
    expect(page).not.toContain("<img src=x");
    // The ampersand has to be escaped before the other characters, or the entities written for
    // them would be escaped a second time.
    expect(page).toContain("夜&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;&#39;");
    expect(page).toContain('<p data-t="1">&lt;img src=x onerror=alert(1)&gt;</p>');
  });

  test("a line without a time is shown but never lit; the font size is kept in range", () => {
    // The time stamp becomes plain seconds, so [00:03.50] gives 3.5. A line without a stamp gets
    // no data-t at all, which leaves nothing to match against the playing time.
    expect(page).toContain('<p data-t="3.5">第二句</p>');
    expect(page).toContain("<p>没有时间的一句</p>");
    expect(page).toContain("--fs:44px");
  });

  test("a work without a cover or lyrics gets the note and the placeholder", () => {
    const bare = sharePage({ title: "t", cover: null, audio: "/a", lrc: null, fs: 25 });
    expect(bare).toContain("这首歌还没有歌词");
    expect(bare).not.toContain('id="cv"');
  });
});

describe("the link store", () => {
  let svc: ReturnType<typeof serviceForTest>;
  beforeEach(() => {
    svc = serviceForTest();
  });
  afterEach(async () => {
    await svc.close();
  });

  test("a token is 128 random bits, stored only as its hash and sealed", () => {
    const t = newShareToken();
    expect(isShareToken(t)).toBe(true);
    // 16 bytes are 128 bits, which base64url writes as 22 characters without padding.
    expect(Buffer.from(t, "base64url")).toHaveLength(16);
    addShare(svc.studio.db, t, { account: "u1", f: "a.wav", born: "7:1" }, 1);
    // The whole table is dumped to text, so the plain token would be noticed in whichever column
    // it turned up.
    const raw = JSON.stringify(svc.studio.db.prepare("SELECT * FROM shares").all());
    expect(raw).not.toContain(t);
    expect(shareOf(svc.studio.db, t)).toMatchObject({ account: "u1", f: "a.wav", born: "7:1" });
    // A hash cannot be turned back into the token, so getting it back here depends on the sealed
    // copy.
    expect(liveToken(svc.studio.db, "u1", "a.wav", "7:1")).toBe(t);
  });

  test("another file under the work's name is another work: its link is dropped", () => {
    const t = newShareToken();
    addShare(svc.studio.db, t, { account: "u1", f: "a.wav", born: "7:1" }, 1);
    // The lookup itself removes the link when the birth mark differs, here 7:2 against the stored
    // 7:1. The null from shareOf on the next line depends on this call having run first.
    expect(liveToken(svc.studio.db, "u1", "a.wav", "7:2")).toBeNull();
    expect(shareOf(svc.studio.db, t)).toBeNull();
  });

  // The cases are too short, one character too long, the right length of 22 but with a slash that
  // base64url lacks, and not a text at all.
  test.each([["short"], ["a".repeat(23)], ["a/".repeat(11)], [42]])("%j is no token", (t) => {
    expect(isShareToken(t)).toBe(false);
  });
});

describe("the routes", () => {
  let svc: ReturnType<typeof serviceForTest>;
  beforeEach(() => {
    svc = serviceForTest();
    writeWorks(svc.dataDir, [{ title: "晨" }]);
  });
  afterEach(async () => {
    await svc.close();
  });

  // This refusal is an ordinary 200 answer with ok false, so a caller has to read the body and not
  // just the status.
  test("with the public port off no link is made", async () => {
    const r = await postJson(svc.app, "/ys/share", { f: "晨.wav" });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ ok: false, error: expect.stringContaining("公网端口没开") });
  });

  // A well-formed name without a file is 404, while a name that climbs out of the folder is
  // refused as a bad request.
  test.each([
    ["没有.wav", 404],
    ["../晨.wav", 400],
  ])("sharing %s answers %d", async (f, status) => {
    const r = await postJson(svc.app, "/ys/share", { f });
    expect(r.statusCode).toBe(status);
  });

  test("the shared page answers on the public instance only, without a file name or referrer", async () => {
    const t = newShareToken();
    const born = bornOf(statSync(join(svc.dataDir, "out", "晨.wav")));
    // The link goes straight into the store because the share route refuses while the public port
    // is off.
    addShare(svc.studio.db, t, { account: "host", f: "晨.wav", born }, 1);
    const pub = buildApp(svc.studio, "public", null);
    try {
      const page = await pub.inject(`/s/${t}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers["referrer-policy"]).toBe("no-referrer");
      expect(page.body).toContain("<h1>晨</h1>");
      expect(page.body).not.toContain(".wav");
      expect(page.body).not.toContain("/ys/");
      expect((await pub.inject(`/s/${t}/cover`)).headers["content-type"]).toBe("image/png");
      // The same live token gives 404 on the host app, so the page belongs to the public instance
      // alone. The next check uses a token of valid length that was never stored.
      expect((await svc.app.inject(`/s/${t}`)).statusCode).toBe(404);
      expect((await pub.inject(`/s/${"x".repeat(22)}`)).statusCode).toBe(404);
    } finally {
      // Closed in finally so that a failed expectation does not leave the second app open when the
      // service below it is closed.
      await pub.close();
    }
  });
});

describe("a public account's link", () => {
  let svc: ReturnType<typeof serviceForTest>;
  let pub: ReturnType<typeof buildApp>;
  let token: string;
  beforeEach(() => {
    svc = serviceForTest();
    pub = buildApp(svc.studio, "public", null);
    const db = svc.studio.db;
    createAccount(db, { u: "u7", pw: "x", quota: { dailyGens: 3, gens: null }, now: 1 });
    const dir = join(svc.dataDir, "out-public");
    // The record names u7 as owner, matching the account on the link, and the returned file name
    // is what the birth mark is read from two lines down.
    const f = writeWork(dir, { title: "歌", record: { ...defaultRecord("歌", 3, ["一句"]), owner: "u7" } });
    token = newShareToken();
    addShare(db, token, { account: "u7", f, born: bornOf(statSync(join(dir, f))) }, 1);
  });
  afterEach(async () => {
    await pub.close();
    await svc.close();
  });

  // Sends a fresh request on each call, so a test can compare the answer before and after an
  // event.
  const open = async () => (await pub.inject(`/s/${token}`)).statusCode;

  test("lives while the account does", async () => {
    expect(await open()).toBe(200);
  });

  // Enabling the account again must not revive the link, so the second open is the one that
  // matters.
  test("ends when the account is disabled, for good", async () => {
    setDisabled(svc.studio.db, "u7", true);
    expect(await open()).toBe(404);
    setDisabled(svc.studio.db, "u7", false);
    expect(await open()).toBe(404);
  });

  test("ends when the account is deleted", async () => {
    deleteAccount(svc.studio.db, "u7");
    expect(await open()).toBe(404);
  });

  test("ends at the disabling itself: enabled again before anyone opens it, it stays gone", async () => {
    setDisabled(svc.studio.db, "u7", true);
    // Read before any request reaches the page, which shows that disabling removes the link itself
    // instead of leaving that to the next visitor.
    expect(shareOf(svc.studio.db, token)).toBeNull();
    setDisabled(svc.studio.db, "u7", false);
    expect(await open()).toBe(404);
  });

  // A file system may hand a new file the same identity as the deleted one, so the birth mark
  // alone cannot be relied on. Deleting the work has to remove the link as well, and that is
  // checked before the name is used again.
  test("ends when the host deletes the work, even where a new work under the name passes the birth check", async () => {
    const dir = join(svc.dataDir, "out-public");
    const r = await postJson(svc.app, "/ys/pub/delete", { files: ["歌.wav"] }, UI);
    expect(r.json().deleted).toContain("歌.wav");
    expect(shareOf(svc.studio.db, token)).toBeNull();
    writeWork(dir, { title: "歌", record: { ...defaultRecord("歌", 3, ["一句"]), owner: "u7" } });
    expect(await open()).toBe(404);
  });
});

describe("a host work's link", () => {
  let svc: ReturnType<typeof serviceForTest>;
  let pub: ReturnType<typeof buildApp>;
  let token: string;
  // A function, because svc is only set in beforeEach and does not exist yet while the tests are
  // being collected.
  const out = () => join(svc.dataDir, "out");
  beforeEach(() => {
    svc = serviceForTest();
    pub = buildApp(svc.studio, "public", null);
    writeWorks(svc.dataDir, [{ title: "晨" }]);
    token = newShareToken();
    addShare(svc.studio.db, token, { account: "host", f: "晨.wav", born: bornAt(out(), "晨.wav") }, 1);
  });
  afterEach(async () => {
    await pub.close();
    await svc.close();
  });

  const open = async () => (await pub.inject(`/s/${token}`)).statusCode;

  test("ends when the work is deleted: a work made again under the name is not shared", async () => {
    // Shows that the link worked first; without this the 404 at the end could come from a broken
    // setup.
    expect(await open()).toBe(200);
    const r = await postJson(svc.app, "/ys/delete", { files: ["晨.wav"] }, UI);
    expect(r.json().deleted).toContain("晨.wav");
    expect(shareOf(svc.studio.db, token)).toBeNull();
    writeWork(out(), { title: "晨" });
    expect(await open()).toBe(404);
  });

  // Renaming back restores the name and may leave the file's identity as it was, so only the
  // link's removal at the first rename keeps it closed.
  test("ends when the work is renamed, and is not back when the name is given back", async () => {
    const to = await postJson(svc.app, "/ys/rename", { f: "晨.wav", to: "暮" }, UI);
    expect(to.json().f).toBe("暮.wav");
    expect(shareOf(svc.studio.db, token)).toBeNull();
    await postJson(svc.app, "/ys/rename", { f: "暮.wav", to: "晨" }, UI);
    expect(await open()).toBe(404);
  });
});
