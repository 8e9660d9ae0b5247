/*
 * Runs the public instance in process and sends it requests as accounts signed in straight through
 * the store. It covers the avatar's life from upload to reset, the nickname kept per account, and
 * the app package offered for download. Each test builds its own service into the shared svc,
 * which is closed after the test. Results are checked both through the replies and in the data
 * folder or database behind them.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { AVATAR_MAX } from "../../service/auth/avatar";
import { signedIn } from "./auth-fixture";
import { postJson, serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
// The optional call covers a test that fails before svc is first assigned.
afterEach(async () => svc?.close());

/**
 * The avatar upload needs this header besides the cookie; the nickname request below goes through
 * without it.
 */
const UI = { "x-ys-ui": "1" };
const jpegUrl = (bytes: Buffer) => "data:image/jpeg;base64," + bytes.toString("base64");
/**
 * JPEG start and end markers around 200 filler bytes, 206 in all: enough to be accepted as an
 * upload without being a real picture.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);

describe("the account's avatar", () => {
  test("an uploaded JPEG is served to its own account only, as a JPEG; a reset removes it", async () => {
    svc = serviceForTest({ instance: "public" });
    const mine = signedIn(svc.studio, "41000001");
    // This account never uploads, so even its request for its own avatar ends in 404, the same
    // answer it gets for the other account's.
    const other = signedIn(svc.studio, "41000002");
    const up = await postJson(svc.app, "/ys/avatar", { img: jpegUrl(JPEG) }, { ...UI, cookie: mine });
    expect(up.statusCode).toBe(200);
    const v = up.json().v;
    expect(v).toMatch(/^\d+$/);
    const shown = await svc.app.inject({ url: `/ys/avatar?u=41000001&v=${v}`, headers: { cookie: mine } });
    // nosniff keeps a browser from guessing another type out of uploaded bytes.
    expect([
      shown.statusCode,
      shown.headers["content-type"],
      shown.headers["x-content-type-options"],
    ]).toEqual([200, "image/jpeg", "nosniff"]);
    // The bytes come back exactly as sent, so the picture is stored without being encoded again.
    expect(shown.rawPayload.equals(JPEG)).toBe(true);
    expect((await svc.app.inject({ url: "/ys/me", headers: { cookie: mine } })).json().avatar).toEqual({
      ext: "jpg",
      v,
    });
    // another account asking for it, or for a path, finds nothing
    for (const u of ["41000001", "../41000001", "41000002"])
      expect(
        (await svc.app.inject({ url: `/ys/avatar?u=${u}`, headers: { cookie: other } })).statusCode,
      ).toBe(404);
    // a second upload gets a new version; no temporary file stays behind
    const again = (
      await postJson(svc.app, "/ys/avatar", { img: jpegUrl(JPEG) }, { ...UI, cookie: mine })
    ).json();
    // Versions are digit strings, so they are compared as numbers. The file is named after the
    // account, which is why the second upload replaces the first instead of adding a file.
    expect(Number(again.v)).toBeGreaterThan(Number(v));
    expect(readdirSync(svc.studio.dirs.avatars)).toEqual(["41000001.jpg"]);

    // An empty img is the request to reset, not a broken upload.
    const reset = await postJson(svc.app, "/ys/avatar", { img: "" }, { ...UI, cookie: mine });
    expect(reset.json()).toEqual({ ok: true });
    expect(
      (await svc.app.inject({ url: "/ys/avatar?u=41000001", headers: { cookie: mine } })).statusCode,
    ).toBe(404);
    expect((await svc.app.inject({ url: "/ys/me", headers: { cookie: mine } })).json().avatar).toBeNull();
  });

  // [what, img, status, error]
  const refused: [string, string, number, RegExp][] = [
    ["a PNG data address", "data:image/png;base64," + JPEG.toString("base64"), 400, /只收 JPEG/],
    ["a JPEG address holding other bytes", jpegUrl(Buffer.from("<svg onload=alert(1)>")), 400, /不是 JPEG/],
    ["broken Base64", "data:image/jpeg;base64,@@@", 400, /读不出来/],
    ["a picture over the limit", jpegUrl(Buffer.concat([JPEG, Buffer.alloc(AVATAR_MAX)])), 400, /太大/],
  ];
  // The rows fail for different reasons: the declared type, the decoded bytes, the Base64 itself
  // and the size. The last one starts as a proper JPEG and exceeds AVATAR_MAX by 206 bytes, so
  // only its size is at fault.
  test.each(refused)("%s is refused and nothing is stored", async (_what, img, status, error) => {
    svc = serviceForTest({ instance: "public" });
    const cookie = signedIn(svc.studio, "41000001");
    const r = await postJson(svc.app, "/ys/avatar", { img }, { ...UI, cookie });
    expect([r.statusCode, r.json().error]).toEqual([status, expect.stringMatching(error)]);
    expect((await svc.app.inject({ url: "/ys/me", headers: { cookie } })).json().avatar).toBeNull();
  });

  // Cookie and picture are both valid here, which leaves the missing header as the one cause of
  // the 403.
  test("an upload without the console's header is refused", async () => {
    svc = serviceForTest({ instance: "public" });
    const cookie = signedIn(svc.studio, "41000001");
    expect((await postJson(svc.app, "/ys/avatar", { img: jpegUrl(JPEG) }, { cookie })).statusCode).toBe(403);
  });
});

test("the nickname on the public port is the account's own, never the host's", async () => {
  svc = serviceForTest({ instance: "public" });
  const a = signedIn(svc.studio, "41000001");
  const b = signedIn(svc.studio, "41000002");
  expect((await postJson(svc.app, "/ys/nick", { nick: "  阿悦 " }, { cookie: a })).json()).toEqual({
    nick: "阿悦",
  });
  const me = (cookie: string) => svc.app.inject({ url: "/ys/me", headers: { cookie } });
  expect((await me(a)).json()).toEqual({ u: "41000001", nick: "阿悦", public: true, avatar: null });
  expect((await me(b)).json().nick).toBe("");
  // The settings table holds the host's nickname; no row there shows that the public request wrote
  // to the account alone.
  expect(svc.studio.db.prepare("SELECT v FROM settings WHERE k = 'nick'").get()).toBeUndefined();
});

describe("the app's package", () => {
  test("without a package the login page is told so and the download is absent", async () => {
    svc = serviceForTest({ instance: "public" });
    expect((await svc.app.inject("/ys/apkinfo")).json()).toEqual({ ok: false });
    expect((await svc.app.inject("/yuesheng.apk")).statusCode).toBe(404);
  });

  test("a package in the data folder is described and served, signed out too", async () => {
    svc = serviceForTest({ instance: "public" });
    // The folder is made after the service has started, so the package must be looked up later
    // than start-up. mkdirSync throws if the folder already exists, so this also relies on the
    // service not creating it.
    const dir = join(svc.dataDir, "app");
    mkdirSync(dir);
    // 3445728 bytes divided by 1048576 is 3.286, shown as "3.3"; counting in millions would give
    // 3.4.
    writeFileSync(join(dir, "yuesheng.apk"), Buffer.alloc(3 * 1048576 + 300000, 1));
    // Only the first line is the version; the notes after it must not show up.
    writeFileSync(join(dir, "version.txt"), "2.4.1\nbuild notes\n");
    // Months count from 0, so 11 is December. The date is built in local time, as the expected
    // mtime is, and the test holds in any time zone.
    const at = new Date(2026, 11, 24, 9, 5);
    // Has to follow the write, which sets the modification time itself.
    utimesSync(join(dir, "yuesheng.apk"), at, at);
    expect((await svc.app.inject("/ys/apkinfo")).json()).toEqual({
      ok: true,
      version: "2.4.1",
      sizeMB: "3.3",
      mtime: "2026-12-24 09:05",
    });
    const dl = await svc.app.inject("/yuesheng.apk");
    expect([dl.statusCode, dl.headers["content-type"]]).toEqual([
      200,
      "application/vnd.android.package-archive",
    ]);
    expect(dl.headers["content-disposition"]).toContain("yuesheng.apk");
    expect(dl.rawPayload.length).toBe(3 * 1048576 + 300000);
  });
});
