// The stand-in's start-up endpoints and the public instance, spoken to through inject.
import { afterEach, describe, expect, test } from "vitest";
import { metaExtras } from "../../service/meta";
import { markPublicPage } from "../../service/public";
import { storeMembers } from "../../service/store/settings";
import { FB } from "../../src/console/create/options";
import { openedServices, type serviceForTest } from "./service-app";

type Svc = ReturnType<typeof serviceForTest>;
/**
 * Services are opened through this helper, so one hook can close what a test opened even when the
 * test fails halfway.
 */
const services = openedServices();
const svc = services.open;
afterEach(services.closeAll);

/**
 * The payload is unknown on purpose, so that malformed bodies can be sent as they are.
 */
const post = (s: Svc, url: string, payload: unknown) =>
  s.app.inject({ method: "POST", url, payload: payload as object, headers: { "x-ys-ui": "1" } });

describe("the public instance before sign-in exists", () => {
  // An address that does not exist is answered like a real one, so the reply does not tell which
  // routes there are. In "/%79s/meta" the %79 is an encoded y, so the guard must also hold for the
  // decoded path and not just for a literal "/ys/" prefix.
  const refused = [
    ["GET", "/ys/meta"],
    ["GET", "/ys/chatlog"],
    ["GET", "/ys/status"],
    ["GET", "/ys/nothing-here"],
    ["GET", "/%79s/meta"],
    ["POST", "/ys/log"],
  ] as const;
  for (const [method, url] of refused) {
    test(`${method} ${url} answers 401`, async () => {
      const s = svc("public");
      // Only the POST row carries a body; the GET rows are sent without one.
      const r = await s.app.inject({ method, url, payload: method === "POST" ? { m: "x" } : undefined });
      expect(r.statusCode).toBe(401);
      expect(r.json()).toEqual({ error: "需要登录" });
    });
  }

  test("serves the console page marked, the host's copy unmarked", async () => {
    const pub = await svc("public").app.inject("/");
    expect(pub.statusCode).toBe(200);
    const html = pub.body;
    expect(html).toMatch(/<html[^>]*class="[^"]*\bysPub\b/);
    expect(html).toMatch(/<body[^>]*class="[^"]*\bpub nodel\b/);
    // The strip style has to come straight after the app's sheet, because of two rules with equal
    // specificity the later one wins.
    expect(html).toMatch(/app\.css[^>]*>\s*<style id="ysPubStrip">/);
    // The hiding style and the marking script have to stand in this order at the end of the head,
    // so both are there before the body is parsed.
    expect(html).toMatch(
      /<style id="pubHideStyle">[\s\S]*<script>function ysPubMark\(\)[\s\S]*<\/script>\s*<\/head>/,
    );
    // The host's page is checked for each of the marks, since both instances serve the same
    // console page and a mark left in it would alter the host's own view.
    const host = await svc("host").app.inject("/");
    expect(host.body).not.toMatch(/ysPub|ysPubStrip|pubHideStyle/);
  });

  test("the delete mark follows the host's switch", async () => {
    const s = svc("public");
    // The switch is stored after the service was opened, so the page has to read it when served.
    // With it on, the body class is "pub" without "nodel".
    storeMembers(s.studio.db, { pubSelfDel: 1 });
    const html = (await s.app.inject("/index.html")).body;
    expect(html).toMatch(/<body[^>]*class="pub"/);
  });

  test("pages and assets stay reachable", async () => {
    const s = svc("public");
    expect((await s.app.inject("/app.css")).statusCode).toBe(200);
  });
});

describe("page marks", () => {
  // A tag without a class gets a new attribute, while an existing class is kept in front of the
  // added one. A second class attribute would be ignored by the browser, so the mark has to be
  // merged.
  const cases = [
    { name: "no class attributes", html: '<html lang="x"><head></head><body></body></html>' },
    { name: "existing classes", html: '<html class="a"><head></head><body class="b"></body></html>' },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const out = markPublicPage(c.html, false);
      expect(out).toMatch(/<html[^>]*class="(a )?ysPub"/);
      expect(out).toMatch(/<body[^>]*class="(b )?pub"/);
      expect(out).toContain('<style id="ysPubStrip">');
    });
  }
});

describe("options record", () => {
  // The lists are parallel: the same index in styles, styleBpm and styleFrag means the same style.
  // Order is therefore part of the contract, and comparing with the console's own table catches
  // the two sides drifting apart.
  test("carries the planner's option tables in the engine's order", async () => {
    const m = (await svc().app.inject("/ys/meta")).json();
    expect(m.public).toBe(false);
    expect(m.styles).toEqual(FB.styles.map((s) => s.name));
    expect(m.styleBpm).toEqual(FB.styles.map((s) => s.bpm));
    expect(m.styleFrag).toEqual(FB.styles.map((s) => s.frag));
    expect(m.moodFrag).toEqual(FB.moods.map((s) => s.frag));
    expect(m.voiceFrag).toEqual(FB.voices.map((s) => s.frag));
    expect(m.keyValue).toEqual(FB.keys.map((k) => k.value));
    // Despite its name this member holds a whole local address and not just a number.
    expect(m.publicPort).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(Array.isArray(m.lanList)).toBe(true);
  });

  test("the public instance's copy leaves out the host's addresses", () => {
    const s = svc();
    // Called directly with the public flag set, on a host service, so the flag alone decides what
    // is left out.
    const m = metaExtras(s.studio, true);
    // The members must be absent and not merely empty, since the record goes to visitors.
    for (const k of ["lanList", "pubUrl", "tunError", "publicPort"]) expect(m).not.toHaveProperty(k);
    expect(m.styles).toEqual(FB.styles.map((x) => x.name));
  });
});

describe("chat log", () => {
  test("appends items in order and gives them back with a time stamp", async () => {
    const s = svc();
    await post(s, "/ys/chatlog", { items: [{ role: "user", text: "来一首古风" }] });
    // The client's own time stamp and an unlisted member are sent along to show that neither is
    // stored as given.
    await post(s, "/ys/chatlog", {
      items: [{ role: "assistant", text: "好", plan: null, sugg: [], ts: "forged", extra: 1 }],
    });
    const items = (await s.app.inject("/ys/chatlog")).json().items;
    expect(items.map((i: { text: string }) => i.text)).toEqual(["来一首古风", "好"]);
    expect(items[1]).toMatchObject({ role: "assistant", plan: null, sugg: [] });
    expect(items[1]).not.toHaveProperty("extra");
    // The forged text cannot match this pattern, so a match means that the service put its own
    // stamp on the item.
    expect(items[1].ts).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  const bad = [
    { name: "items missing", body: {} },
    { name: "a role of its own", body: { items: [{ role: "system", text: "x" }] } },
    { name: "text not a text", body: { items: [{ role: "user", text: 5 }] } },
    { name: "plans not a list", body: { items: [{ role: "assistant", text: "x", plans: "p" }] } },
    { name: "a good item before a bad one", body: { items: [{ role: "user", text: "x" }, null] } },
  ];
  for (const c of bad) {
    test(`refuses ${c.name} and stores nothing`, async () => {
      const s = svc();
      const r = await post(s, "/ys/chatlog", c.body);
      expect(r.statusCode).toBe(400);
      expect(typeof r.json().error).toBe("string");
      // Reading the log back matters more than the status: a refusal after a partial write would
      // also answer 400.
      expect((await s.app.inject("/ys/chatlog")).json().items).toEqual([]);
    });
  }
});

describe("start-up answers from an empty store", () => {
  test("templates, playlists and notices", async () => {
    const s = svc();
    // With nothing saved, the user's own list is empty and none of the built-in styles may be
    // flagged as the user's.
    const tpl = (await s.app.inject("/ys/tpl")).json();
    expect(tpl.mine).toEqual([]);
    expect(tpl.styles.some((t: { mine?: boolean }) => t.mine)).toBe(false);
    expect((await s.app.inject("/ys/playlists")).json()).toEqual({ lists: [] });
    expect((await s.app.inject("/ys/agent/notify")).json()).toEqual([]);
  });

  test("the host's account carries its nickname", async () => {
    const s = svc();
    // The host has an empty account name, and the nickname is an empty text until one is stored.
    // The later read shows that a new nickname is picked up without a restart.
    expect((await s.app.inject("/ys/me")).json()).toEqual({ u: "", nick: "", public: false, avatar: null });
    storeMembers(s.studio.db, { nick: "晚风" });
    expect((await s.app.inject("/ys/me")).json().nick).toBe("晚风");
  });

  // The notice is put directly into the table for the host's account. Reading it also uses it up,
  // so the second request returns an empty list, and a caller that loses the first answer cannot
  // fetch it again.
  test("each advisor notice is given out once", async () => {
    const s = svc();
    s.studio.db
      .prepare("INSERT INTO notices (account, t, kind, text) VALUES ('host', 1, 'info', '歌做好了')")
      .run();
    expect((await s.app.inject("/ys/agent/notify")).json()).toEqual([
      { t: 1, kind: "info", text: "歌做好了" },
    ]);
    expect((await s.app.inject("/ys/agent/notify")).json()).toEqual([]);
  });

  // The port's setting and its real condition are reported separately: the state reads "on" while
  // listening is false. Requests made through inject open no port, so nothing listens here.
  test("a public port that is not listening says so", async () => {
    const r = (await svc().app.inject("/ys/pub/status")).json();
    expect(r).toMatchObject({ listening: false, portState: "on" });
    expect(r.note).toMatch(/公网实例没有在 \d+ 端口上听/);
  });

  // The available figure depends on the machine running the test, so only its sign can be checked.
  test("memory figures in MiB", async () => {
    const m = (await svc().app.inject("/ys/mem")).json();
    expect(m.availMB).toBeGreaterThan(0);
    expect(m.needMB).toBeGreaterThan(0);
  });
});
