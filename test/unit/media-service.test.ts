// The stand-in's media interface and the phone's picker service: slots and extensions, the raw
// upload and its limit, phone paths confined to their roots, the served files, other origins, the
// public instance and the old-service switch.

import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Readable } from "node:stream";
import { PNG } from "pngjs";
import { afterEach, describe, expect, test } from "vitest";
import { BAD_EXT, BAD_PATH, BAD_SLOT, storeStream, TOO_BIG } from "../../service/media-files";
import { buildPicker } from "../../service/picker";
import { postJson, serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
let pick: ReturnType<typeof buildPicker> | null = null;
// The picker is built on the service's studio, so it closes first. Setting it to null keeps a
// later test that fails before setup from closing the same picker again.
afterEach(async () => {
  await pick?.close();
  pick = null;
  await svc?.close();
});

/**
 * Requests are injected, so nothing has to listen on this port. The number tells the picker which
 * page origins belong to the host.
 */
const HOST_PORT = 8090;
const OWN = `http://127.0.0.1:${HOST_PORT}`;

/**
 * A real, decodable image is needed because the thumbnail test has the picker turn such a file
 * into a JPEG.
 */
function pngBytes(w = 8, h = 6): Buffer {
  const p = new PNG({ width: w, height: h });
  p.data.fill(200);
  return PNG.sync.write(p);
}

/** A service with a filled sample folder, a file outside every root and links leading out. */
function setup(instance: "host" | "public" = "host") {
  svc = serviceForTest({ instance });
  const sd = join(svc.dataDir, "sdcard");
  mkdirSync(join(sd, "DCIM/Camera"), { recursive: true });
  mkdirSync(join(sd, "DCIM/.hidden"), { recursive: true });
  writeFileSync(join(sd, "DCIM/Camera/a.png"), pngBytes());
  writeFileSync(join(sd, "DCIM/Camera/notes.txt"), "x");
  // This file lies beside the sample folder, so /sdcard/../secret.png would reach an existing file
  // if the parent step were followed. A 400 therefore comes from the path check and not from a
  // missing file.
  writeFileSync(join(svc.dataDir, "secret.png"), pngBytes());
  mkdirSync(join(svc.dataDir, "outside"));
  // Both links have harmless names inside the root and lead outside it, so a check of the path's
  // text alone would let them through; the resolved target has to be checked.
  symlinkSync(join(svc.dataDir, "secret.png"), join(sd, "DCIM/Camera/out.png"));
  symlinkSync(join(svc.dataDir, "outside"), join(sd, "DCIM/outdir"));
  pick = buildPicker(svc.studio, HOST_PORT);
  return sd;
}

/**
 * Sorted because the order of a directory read is not guaranteed. The list holds whatever lies in
 * the folder, so comparing it with an empty list also proves that no partial upload was left
 * behind.
 */
const media = (svc2 = svc) => readdirSync(svc2.studio.dirs.media).sort();
const up = (url: string, body: Buffer, type = "image/png") =>
  svc.app.inject({ method: "POST", url, payload: body, headers: { "content-type": type } });
/**
 * Sends the host page's origin unless a test overrides it, so these requests pass the origin check
 * and the answer depends on the path alone. Needs setup to have run, since that builds the picker.
 */
const pickAsk = (url: string, method: "GET" | "POST" = "GET", headers: Record<string, string> = {}) =>
  pick!.inject({ method, url, headers: { origin: OWN, ...headers } });

describe("slots and extensions", () => {
  // The extension becomes part of the stored file's name, so "png/../x" has to be refused whole
  // and not trimmed to its beginning. The empty media folder shows that the refusal comes before
  // anything is kept.
  test.each<[string, "GET" | "POST", string, number, string]>([
    ["an unknown slot", "GET", "/ys/media?slot=cover", 400, BAD_SLOT],
    ["no slot", "GET", "/ys/media", 400, BAD_SLOT],
    ["an unknown extension", "POST", "/ys/media?slot=bg&ext=exe", 400, BAD_EXT],
    ["no extension", "POST", "/ys/media?slot=art", 400, BAD_EXT],
    ["a name as extension", "POST", "/ys/media?slot=art&ext=png/../x", 400, BAD_EXT],
  ])("%s is refused", async (_what, method, url, status, error) => {
    setup();
    const r = method === "GET" ? await svc.app.inject({ url }) : await up(url, pngBytes());
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ ok: false, error });
    expect(media()).toEqual([]);
  });

  test("an upload is stored under its slot, replacing the slot's old file, with a new version", async () => {
    setup();
    // The capital extension is stored in lower case, as bg.png. The later webm upload must remove
    // that file although its name differs, so that a slot never holds two media.
    const first = (await up("/ys/media?slot=bg&ext=PNG", pngBytes())).json();
    expect(first).toMatchObject({ ok: true, exists: true, name: "bg.png", kind: "image" });
    const bytes = Buffer.from("webm bytes");
    const second = (await up("/ys/media?slot=bg&ext=webm", bytes, "video/webm")).json();
    expect(second).toMatchObject({ ok: true, name: "bg.webm", kind: "video", size: bytes.length });
    expect(second.url).toMatch(/^\/media\/bg\.webm\?v=\d+$/);
    expect(media()).toEqual(["bg.webm"]);
    const third = (await up("/ys/media?slot=bg&ext=webm", bytes, "video/webm")).json();
    // Name and bytes are the same as in the second upload, so only the version in the address can
    // tell a browser that its cached copy is out of date.
    expect(third.url).not.toBe(second.url);
    const q = (await svc.app.inject({ url: "/ys/media?slot=bg" })).json();
    expect(q).toEqual(third);
    // Range ends are inclusive: bytes 0 to 3 are the four letters "webm", answered as partial
    // content with 206. Players rely on this for seeking in a video.
    const served = await svc.app.inject({ url: third.url, headers: { range: "bytes=0-3" } });
    expect(served.statusCode).toBe(206);
    expect(served.headers["content-type"]).toBe("video/webm");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.body).toBe("webm");
  });

  test("the recording frame takes the same extensions", async () => {
    setup();
    expect((await up("/ys/media?slot=vid&ext=jpg", pngBytes())).json()).toMatchObject({
      ok: true,
      name: "vid.jpg",
    });
    expect((await postJson(svc.app, "/ys/media?slot=vid&clear=1", "")).json()).toEqual({ ok: true });
    expect(media()).toEqual([]);
  });
});

describe("the upload limit stores nothing", () => {
  test("a body declared over 600 MB is refused at once", async () => {
    setup();
    const r = await svc.app.inject({
      method: "POST",
      url: "/ys/media?slot=bg&ext=png",
      payload: Readable.from([Buffer.alloc(10)]),
      headers: { "content-type": "image/png", "content-length": String(629145601) },
    });
    // The limit is 600 × 1024 × 1024 = 629145600 bytes and the header declares one more. Only 10
    // bytes are really sent, so the 413 can come from nothing but the declared length.
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ ok: false, error: TOO_BIG });
    expect(media()).toEqual([]);
  });
  test.each([
    [10, 10, true],
    [11, 10, false],
  ])("a stream of %i bytes against a limit of %i: stored %s", async (n, limit, ok) => {
    setup();
    // Here no length is declared, so the bytes must be counted as they arrive. With 11 against 10
    // the first chunk of 10 still fits and the last single byte goes over. By then data has
    // already been taken in, and the folder must still end up empty. Exactly 10 bytes are
    // accepted.
    const run = storeStream(
      svc.studio,
      "art",
      "png",
      Readable.from([Buffer.alloc(n - 1), Buffer.alloc(1)]),
      limit,
    );
    if (ok) await expect(run).resolves.toMatchObject({ name: "art.png", size: n });
    else await expect(run).rejects.toMatchObject({ status: 413 });
    expect(media()).toEqual(ok ? ["art.png"] : []);
  });
});

describe("phone paths stay inside their roots", () => {
  // These paths are refused for different reasons: parent steps, characters that could end or
  // split a path differently, no leading slash, a foreign root, and a link. "/sdcardx" begins with
  // the letters of the root, so a bare prefix comparison would wrongly accept it.
  const tricks: [string, string][] = [
    ["a parent folder", "/sdcard/../etc"],
    ["a parent folder inside", "/sdcard/DCIM/../../etc"],
    ["a NUL", "/sdcard/DCIM\u0000"],
    ["a backslash", "/sdcard\\DCIM"],
    ["a relative path", "sdcard/DCIM"],
    ["outside /sdcard", "/etc"],
    ["a look-alike root", "/sdcardx"],
    ["a link to a folder outside", "/sdcard/DCIM/outdir"],
  ];
  test.each(tricks)("a listing with %s is refused", async (_what, dir) => {
    setup();
    const q = "?list=" + encodeURIComponent(dir);
    const r = await svc.app.inject({ url: "/ys/media" + q });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ ok: false, error: BAD_PATH });
    // The picker has its own listing route, so the same path is put to it as well; a rule kept by
    // one service alone would fail here.
    const p = await pickAsk("/yspick/list?dir=" + encodeURIComponent(dir));
    expect(p.statusCode).toBe(400);
  });

  // A path that breaks a rule gives 400, including a folder or a text file that does exist. Only
  // an acceptable path with no file behind it gives 404.
  const files: [string, string, number][] = [
    ["a parent folder", "/sdcard/../secret.png", 400],
    ["a link to a file outside", "/sdcard/DCIM/Camera/out.png", 400],
    ["no media file", "/sdcard/DCIM/Camera/notes.txt", 400],
    ["a folder", "/sdcard/DCIM/Camera", 400],
    ["a missing file", "/sdcard/DCIM/Camera/none.png", 404],
  ];
  test.each(files)("a copy of %s is refused and stores nothing", async (_what, path, status) => {
    setup();
    const enc = encodeURIComponent(path);
    // One path goes through three routes: the service's copy, the picker's copy and the picker's
    // direct file answer. They must agree on the status, and neither copy may leave a file in the
    // slot.
    expect((await postJson(svc.app, `/ys/media?slot=bg&copy=${enc}`, "")).statusCode).toBe(status);
    expect((await pickAsk(`/yspick/use?slot=bg&path=${enc}`, "POST")).statusCode).toBe(status);
    expect((await pickAsk(`/yspick/file?path=${enc}`)).statusCode).toBe(status);
    expect(media()).toEqual([]);
  });

  test("a listing shows only pictures and videos, no hidden folders and no links out", async () => {
    setup();
    const r = (await svc.app.inject({ url: "/ys/media?list=%2Fsdcard%2FDCIM%2FCamera%2F" })).json();
    // The request ends in a slash and the answer does not, so paths built from the folder name
    // have no doubled slash.
    expect(r.dir).toBe("/sdcard/DCIM/Camera");
    expect(r.items.map((i: { name: string }) => i.name)).toEqual(["a.png"]);
    expect(r.items[0]).toMatchObject({ path: "/sdcard/DCIM/Camera/a.png", kind: "image", thumb: 0 });
    const up1 = (await svc.app.inject({ url: "/ys/media?list=%2Fsdcard%2FDCIM" })).json();
    // The hidden folder and the link to the outside folder are both left out, although both lie
    // directly in DCIM.
    expect(up1.subs).toEqual([{ name: "Camera", path: "/sdcard/DCIM/Camera" }]);
  });

  test("a copy lands in the slot and the media folder lists it under its phone path", async () => {
    setup();
    const r = (
      await postJson(svc.app, "/ys/media?slot=art&copy=%2Fsdcard%2FDCIM%2FCamera%2Fa.png", "")
    ).json();
    expect(r).toMatchObject({ ok: true, exists: true, name: "art.png", kind: "image" });
    // The service stored the copy and the picker lists it, which shows that both work on the same
    // media folder, seen here under a phone path.
    const l = (await pickAsk("/yspick/list?dir=" + encodeURIComponent("/sdcard/yuesheng_web/media"))).json();
    expect(l.items.map((i: { name: string }) => i.name)).toEqual(["art.png"]);
  });
});

describe("served files", () => {
  test.each([
    ["..%2Fsecret.png"],
    ["bg.txt"],
    ["photo.png"],
    ["%2e%2e%2fsecret.png"],
    ["BG.PNG"],
    [".part-1"],
  ])("/media/%s names nothing", async (name) => {
    setup();
    // A real picture is stored first, so a loose match, such as ignoring case for BG.PNG, would
    // have something to serve. The body check works because a PNG file carries the letters "PNG"
    // in its signature.
    await up("/ys/media?slot=bg&ext=png", pngBytes());
    const r = await svc.app.inject({ url: "/media/" + name });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain("PNG");
  });
});

describe("the public instance", () => {
  test.each<[string, "GET" | "POST"]>([
    ["/ys/media?slot=bg", "GET"],
    ["/ys/media?slot=bg&clear=1", "POST"],
    ["/media/bg.png", "GET"],
  ])("%s %s is host only", async (url, method) => {
    setup("public");
    const r = await svc.app.inject({ method, url });
    // the public instance's sign-in comes first; a signed-in user is refused by the route itself
    expect([401, 403]).toContain(r.statusCode);
    // Whichever check refuses first, the answer must not reveal whether the slot holds a file.
    expect(r.json().exists).toBeUndefined();
  });
});

describe("the old-service switch", () => {
  test("every media request answers that the interface is missing", async () => {
    setup();
    await postJson(svc.app, "/__test/media", { old: true });
    for (const [method, url] of [
      ["GET", "/ys/media?slot=bg"],
      ["POST", "/ys/media?slot=bg&ext=png"],
    ] as const) {
      const r = await svc.app.inject({
        method,
        url,
        payload: method === "POST" ? pngBytes() : undefined,
        headers: { "content-type": "image/png" },
      });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ ok: false, error: "没有这个接口" });
    }
    // The reset turns the switch off again, and the normal empty-slot answer proves that the 404s
    // came from the switch and not from missing routes.
    await postJson(svc.app, "/__test/reset", {});
    expect((await svc.app.inject({ url: "/ys/media?slot=bg" })).json()).toEqual({ ok: true, exists: false });
  });
});

describe("the picker service serves only the host's own pages", () => {
  test.each<[string, Record<string, string>, number]>([
    ["the host's page", { origin: OWN }, 200],
    ["the host by name", { origin: `http://localhost:${HOST_PORT}` }, 200],
    ["another site", { origin: "http://evil.example" }, 403],
    ["another port", { origin: "http://127.0.0.1:9999" }, 403],
    ["no origin from another site", { origin: "", "sec-fetch-site": "cross-site" }, 403],
    ["a foreign host name", { host: "evil.example:8096" }, 421],
  ])("%s", async (_what, headers, status) => {
    setup();
    const h = { ...headers };
    // An empty origin in the table stands for no header at all. Sending an empty one would be a
    // different request, and this case is meant to be judged by its sec-fetch-site header.
    if (h.origin === "") delete h.origin;
    const r = await pick!.inject({ url: "/yspick/dirs", headers: h });
    expect(r.statusCode).toBe(status);
    // An accepted origin is echoed exactly, so the host by name gets its own spelling back.
    // Refusals carry no such header, which keeps the browser from showing the answer to the asking
    // page.
    expect(r.headers["access-control-allow-origin"]).toBe(status === 200 ? headers.origin : undefined);
  });

  test("a preflight for a raw upload is answered for the host's page only", async () => {
    setup();
    // A browser asks this way before a cross-origin upload with an image content type, as that
    // type is not among those it sends unasked. Without Content-Type among the allowed headers the
    // upload would never leave the page.
    const ask = (origin: string) =>
      pick!.inject({
        method: "OPTIONS",
        url: "/yspick/put?slot=bg&ext=png",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    const ok = await ask(OWN);
    expect(ok.statusCode).toBe(204);
    expect(ok.headers["access-control-allow-origin"]).toBe(OWN);
    expect(String(ok.headers["access-control-allow-headers"])).toMatch(/Content-Type/);
    expect((await ask("http://evil.example")).statusCode).toBe(403);
  });

  test("a thumbnail is a small JPEG made once, served with CORS", async () => {
    setup();
    writeFileSync(join(svc.dataDir, "sdcard/DCIM/Camera/big.png"), pngBytes(640, 480));
    const url = "/yspick/thumb?path=" + encodeURIComponent("/sdcard/DCIM/Camera/big.png");
    const r = await pickAsk(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("image/jpeg");
    expect(r.headers["access-control-allow-origin"]).toBe(OWN);
    // FF D8 are the bytes that open a JPEG file, so this checks the content itself and not just
    // the declared type.
    expect(r.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const made = readdirSync(join(svc.dataDir, "thumbs"));
    expect(made).toHaveLength(1);
    // The second request must find the thumbnail under the same name; a new name per request would
    // make the folder grow.
    await pickAsk(url);
    expect(readdirSync(join(svc.dataDir, "thumbs"))).toEqual(made);
    expect(existsSync(join(svc.dataDir, "thumbs", made[0]))).toBe(true);
    expect(readFileSync(join(svc.dataDir, "thumbs", made[0])).length).toBeGreaterThan(100);
  });

  test("the folder shortcuts name the folders there, with their counts", async () => {
    const sd = setup();
    mkdirSync(join(sd, "Movies"));
    writeFileSync(join(sd, "Movies/clip.webm"), "x");
    writeFileSync(join(sd, "Movies/clip2.mp4"), "x");
    // The camera folder counts 1 because the text file and the link leading out are not media of
    // the root. The two clips hold a single letter each and still count, so the extension decides
    // and not the content.
    expect((await pickAsk("/yspick/dirs")).json().dirs).toEqual([
      { name: "相机", dir: "/sdcard/DCIM/Camera", count: 1 },
      { name: "视频", dir: "/sdcard/Movies", count: 2 },
    ]);
  });
});
