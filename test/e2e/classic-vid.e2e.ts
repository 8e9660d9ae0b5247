// The lyric video's pictures drawn through `vidDraw` at a set song time onto a surface the test
// provides: the disc picture's layout at both aspects, its cover, accent and bar, the user's
// full-frame medium in place of the disc, the still and moving frames, the full picture's look
// from the service's appearance record, its controls and song card, and the video's own cover.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { coverColour } from "../../src/player-classic/disc-colour";
import { AUTOPLAY, expect, test } from "./fixtures";
import {
  countColour,
  coverReady,
  draw,
  openWork,
  type Point,
  pauseAt,
  putPicture,
  routeCover,
  solidPng,
  spyTexts,
  surface,
} from "./vid-frame";
import { defaultRecord, writeWork, writeWorks } from "./works-fixture";

test.use(AUTOPLAY);

const LINES = [
  "夜色温柔落在窗台",
  "我把心事写成歌",
  "风吹过城市的灯火",
  "你的名字轻轻唱着",
  "一路向前不回头",
  "明天会更好",
];
/**
 * One flat colour, so every point inside the cover label must read exactly the same wherever the
 * picture was scaled or turned.
 */
const COVER: [number, number, number] = [200, 70, 40];
/**
 * Each channel of `b` may differ by up to `tol`, the limit included; channels that only `a` has
 * are ignored. For instance [203, 70, 40] is near `COVER` at a tolerance of 3 but not at the
 * default 2.
 */
const near = (a: number[], b: number[], tol = 2) => b.every((v, i) => Math.abs(a[i] - v) <= tol);
/**
 * `splice(0)` empties the page's list as it returns it, so a call gives only the texts drawn since
 * the call before.
 */
const texts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __texts: string[] }).__texts.splice(0));

/** A 40 s work with six timed lines, its cover served as one colour, paused at `t`. */
async function workAt(
  page: Page,
  svc: { dataDir: string },
  t: number,
  record?: Parameters<typeof writeWorks>[1][0]["record"],
) {
  // The order matters: the work must exist, and the cover route and text spy must be in place,
  // before the page opens. An init script takes effect only at the next navigation, and pausing
  // needs the opened song.
  const [f] = writeWorks(svc.dataDir, [{ title: "晚风与海", sec: 40, lines: LINES, record }]);
  await routeCover(page, solidPng(COVER));
  await page.addInitScript(spyTexts);
  await openWork(page, f);
  await pauseAt(page, t);
  return f;
}

test("the disc picture at both aspects: the disc's place and size, the cover label, the accent and the played bar", async ({
  page,
  svc,
}) => {
  await workAt(page, svc, 10);
  // The expected accent is worked out by the player's own function from 576 opaque pixels of the
  // cover colour, so this test keeps no copy of the result that could drift.
  const accent = coverColour(Array.from({ length: 576 }, () => [...COVER, 255]).flat());
  // Each row holds the surface's size, the disc's centre and diameter, then the bar's top and
  // width. For the portrait row the bar starts at 1680 and is 885.6 wide; for the landscape row,
  // 999 and 1190.4.
  for (const [W, H, cx, cy, d, barY, barW] of [
    [1080, 1920, 540, 470.4, 614, 0.875 * 1920, 0.82 * 1080],
    [1920, 1080, 470.4, 507.6, 497, 0.925 * 1080, 0.62 * 1920],
  ]) {
    await surface(page, W, H, "disc");
    await coverReady(page);
    // The cover label's radius, 190.34 px on the 614 px disc. The points sit 4 px inside and 6 px
    // outside this edge, which pins its size and its place together while keeping clear of the
    // smoothed rim.
    const r = 0.31 * d;
    // The bar's thickness: 12.48 px in portrait and 7.02 px in landscape, so the floor of 4 is not
    // reached at these two sizes.
    const h = Math.max(4, 0.0065 * H);
    const x0 = (W - barW) / 2;
    const inside: Point[] = [
      [cx, cy],
      [cx + r - 4, cy],
      [cx - r + 4, cy],
      [cx, cy - r + 4],
      [cx, cy + r - 4],
    ];
    const outside: Point[] = [
      [cx + r + 6, cy],
      [cx - r - 6, cy],
      [cx, cy - r - 6],
    ];
    // the bar: 10 s of 40 played, in the accent; the rest is the track
    const bar: Point[] = [
      [x0 + barW * 0.12, barY + h / 2],
      [x0 + barW * 0.6, barY + h / 2],
    ];
    // The order of the points fixes the indexes below: 0 to 4 inside the label, 5 to 7 outside, 8
    // and 9 on the bar. A quarter of the song has played, so the point at 12 % of the bar is in
    // the played part and the one at 60 % is not.
    const got = await draw(page, [...inside, ...outside, ...bar]);
    expect(await page.evaluate(() => ({ d: window.__vidS.d, accent: window.__vidS.accent }))).toEqual({
      d,
      accent,
    });
    for (const c of got.slice(0, 5)) expect(c).toEqual(COVER);
    for (const c of got.slice(5, 8)) expect(near(c, COVER, 3)).toBe(false);
    expect(got[8]).toEqual(accent);
    expect(near(got[9], accent!, 30)).toBe(false);
    // Taking the texts empties the list, so the second aspect has to draw these strings itself and
    // cannot pass on the first one's.
    const drawn = await texts(page);
    expect(drawn).toContain("晚风与海");
    expect(drawn).toContain("悦笙音乐 · AI 生成");
    expect(drawn).toContain("0:10");
    expect(drawn).toContain("0:40");
  }
});

test("a cover that cannot be had: the fallback accent and the label's own fill", async ({ page, svc }) => {
  const [f] = writeWorks(svc.dataDir, [{ title: "没封面", sec: 20, png: false }]);
  await openWork(page, f);
  await pauseAt(page, 3);
  await surface(page, 1080, 1920, "disc");
  // This first draw gets the cover request going; the poll after it reads `undefined` until there
  // is an image to ask about.
  await page.evaluate(() => window.vidDraw());
  // `complete` turns true for an image that failed to load too, so this waits for the failure to
  // be settled.
  await expect.poll(() => page.evaluate(() => window.VID.cover?.complete)).toBe(true);
  // Makes the kept width disagree with the 1080 px surface, so the next draw cannot carry on with
  // the state it had before the cover failed.
  await page.evaluate(() => {
    window.__vidS.W = 0;
  });
  const [centre] = await draw(page, [[540, 470.4]]);
  expect(await page.evaluate(() => window.__vidS.accent)).toEqual([49, 194, 124]);
  expect(centre).toEqual([0xe2, 0xf2, 0xea]);
});

test("a slot medium replaces the disc in the disc and image pictures; lyrics and bar stay", async ({
  page,
  svc,
}) => {
  await workAt(page, svc, 10);
  const SLOT: [number, number, number] = [30, 90, 200];
  // A 40 by 30 picture is wider than tall while the surface is upright, so it fills the frame only
  // if it is scaled up and cropped.
  await putPicture(page, "custom", SLOT, 40, 30);
  for (const template of ["disc", "image"]) {
    await surface(page, 1080, 1920, template);
    // The corner point at (20, 20) lies far outside the disc; a medium merely fitted into the
    // disc's place would fail there. The template's name is passed as the message, to tell which
    // round of the loop broke.
    expect(
      await draw(page, [
        [540, 470.4],
        [20, 20],
      ]),
      template,
    ).toEqual([SLOT, SLOT]);
    const drawn = await texts(page);
    // The title goes away with the disc, while the line sung at 10 s and the song's length are
    // still drawn.
    expect(drawn).not.toContain("晚风与海");
    expect(drawn).toContain(LINES[1]);
    expect(drawn).toContain("0:40");
  }
});

test("paused frames stay the same over time; playing frames move", async ({ page, svc }) => {
  await workAt(page, svc, 10);
  await surface(page, 720, 1280, "disc");
  await coverReady(page);
  // Draws and reads the canvas within one call and returns the picture as text, so two frames are
  // equal only if every pixel is.
  const frame = () =>
    page.evaluate(async () => {
      await window.vidDraw();
      const cv = document.getElementById("vidCv") as HTMLCanvasElement;
      return cv.toDataURL();
    });
  // Lets the page's own clock run on by 150 ms while the song stands still. A picture that took
  // its motion from the clock and not from the song time would differ afterwards.
  const later = async () => {
    const t0 = await page.evaluate(() => performance.now());
    await page.waitForFunction((t) => performance.now() > t + 150, t0);
  };
  const a = await frame();
  await later();
  expect(await frame()).toBe(a);
  await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
  const b = await frame();
  // The song was paused at 10 s, so this gives it about 0.3 s of play before the second frame is
  // compared.
  await page.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).currentTime > 10.3);
  expect(await frame()).not.toBe(b);
});

test("the full picture: the service's karaoke colour on the bar and the sung line, controls by play state, the work's format", async ({
  page,
  svc,
}) => {
  // Saved in the service before the page opens. The colour #ff8800 is the [255, 136, 0] looked for
  // in the picture below.
  const r = await fetch(svc.url + "/ys/settings", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ player3d: { karDone: "#ff8800", lyrY: "30" } }),
  });
  expect(r.ok).toBe(true);
  const rec = defaultRecord("晚风与海", 40, LINES);
  rec.req!.output_format = "mp3";
  await workAt(page, svc, 10, rec);
  const W = 1080;
  const H = 1920;
  await surface(page, W, H, "full");
  // the bar 10 s of 40 along the slanted line
  const at = 0.125;
  // Point at 0.125 of the bar, halfway through the quarter that has played. The bar rises to the
  // right: x is 59.4 + 120.15 = 179.55 and y is 1731.84 - 8.64 = 1723.2.
  const bx = 0.055 * W + 0.89 * W * at;
  const by = 0.902 * H + (0.866 - 0.902) * H * at;
  const ctlY = 0.945 * H;
  // Polled because the service's record may arrive after the first frames, which are then drawn
  // with another colour.
  await expect.poll(async () => (await draw(page, [[bx, by]]))[0]).toEqual([255, 136, 0]);
  // sung characters in the lyric block's area carry the colour
  const [button] = await draw(page, [[0.5 * W, ctlY]]);
  // The area runs from y 936.4 to 1076.4, well above the bar, so the coloured pixels counted here
  // cannot come from it.
  expect(
    await countColour(page, { x: 50, y: 0.545 * H - 110, w: 520, h: 140 }, [255, 136, 0], 1),
  ).toBeGreaterThan(80);
  // paused: the play triangle's dark at the button's centre
  expect(button.reduce((a, b) => a + b)).toBeLessThan(240);
  // Nothing has emptied the list in this test yet, so it holds the texts of all the draws so far,
  // the polled ones included.
  const drawn = await texts(page);
  expect(drawn).toContain("0:40  MP3");
  expect(drawn.some((t) => t.includes("WAV32"))).toBe(false);
  expect(drawn).toEqual(expect.arrayContaining(["BPM 96", "C major"]));
  // playing: the gap between the pause bars
  await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
  // The same point must now be bright: a sum above 600 means the three channels average over 200,
  // against under 80 while paused.
  await expect
    .poll(async () => (await draw(page, [[0.5 * W, ctlY]]))[0].reduce((a, b) => a + b))
    .toBeGreaterThan(600);
});

test("the full picture: a square song picture is a 669.6 px card at (594, 806.4); a work without a format shows none", async ({
  page,
  svc,
}) => {
  const rec = defaultRecord("晚风与海", 40, LINES);
  delete rec.req!.output_format;
  await workAt(page, svc, 10, rec);
  const ART: [number, number, number] = [20, 200, 220];
  await putPicture(page, "artImg", ART, 50, 50);
  await surface(page, 1080, 1920, "full");
  // Half the card's side, 334.8 px. Around (594, 806.4) the edges therefore lie at x 259.2 and
  // 928.8, and at y 471.6 and 1141.2.
  const half = 669.6 / 2;
  const inside: Point[] = [
    [594, 806.4],
    [594 + half - 4, 806.4],
    [594 - half + 4, 806.4],
    [594, 806.4 - half + 4],
    [594 + half - 20, 806.4 + half - 20],
  ];
  const outside: Point[] = [
    [594 + half + 6, 806.4],
    [594 - half - 6, 806.4],
    [594, 806.4 - half - 6],
  ];
  const got = await draw(page, [...inside, ...outside]);
  for (const c of got.slice(0, 5)) expect(c).toEqual(ART);
  // The wide tolerance of 40 demands a clear step at the edge; a slightly tinted copy of the
  // card's colour just outside it would fail.
  for (const c of got.slice(5)) expect(near(c, ART, 40)).toBe(false);
  // On a list this asks for an entry equal to the whole string, so "0:40" followed by a format
  // name would not satisfy it.
  expect(await texts(page)).toContain("0:40");
});

test("the video's cover follows the page's order: a public work asks the public cover first", async ({
  page,
  svc,
}) => {
  // with pub=1 the host reads the public folder alone
  const f = writeWork(join(svc.dataDir, "out-public"), { title: "公开的歌", sec: 20 });
  // The two cover addresses answer with very different colours, so the pixel at the disc's centre
  // tells which one was used.
  const PUB: [number, number, number] = [240, 200, 20];
  await page.route(/\/ys\/pub\/cover\?/, (r) => r.fulfill({ contentType: "image/png", body: solidPng(PUB) }));
  // This pattern does not match the public address, where "pub/" stands between "/ys/" and
  // "cover", so the two routes never compete.
  await page.route(/\/ys\/cover\?/, (r) =>
    r.fulfill({ contentType: "image/png", body: solidPng([10, 10, 10]) }),
  );
  // Opened by hand because the address needs `pub=1`. The poll that follows waits until the song's
  // metadata is known, without which it cannot be paused at a set time.
  await page.goto("/play.html?pub=1&f=" + encodeURIComponent(f));
  await expect
    .poll(() => page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).readyState))
    .toBeGreaterThan(0);
  await pauseAt(page, 2);
  await surface(page, 1080, 1920, "disc");
  await coverReady(page);
  expect(await draw(page, [[540, 470.4]])).toEqual([PUB]);
  expect(await page.evaluate(() => window.VID.cover?.src)).toContain(
    "/ys/pub/cover?f=" + encodeURIComponent(f),
  );
});

test("a dropped pre-render lets go of its own analyser: its context closed, its capture tracks stopped", async ({
  page,
  svc,
}) => {
  await page.addInitScript(() => {
    // Keeps the page's own spectrum from hooking up, so the contexts and tracks recorded below
    // belong to the video alone.
    localStorage.setItem("ysviz", "0");
    const w = window as unknown as Record<string, unknown>;
    const Real = window.AudioContext;
    const made: AudioContext[] = [];
    w.__made = made;
    // Replaced before the page's code runs, with a subclass that behaves like the real one and
    // only notes each new context. The list order is the order of creation.
    window.AudioContext = class extends Real {
      constructor(o?: AudioContextOptions) {
        super(o);
        made.push(this);
      }
    };
    const tracks: MediaStreamTrack[] = [];
    w.__tracks = tracks;
    const cap = HTMLMediaElement.prototype.captureStream;
    // Calls the browser's own method on the same element and notes the stream's tracks, so their
    // end can be seen from outside.
    HTMLMediaElement.prototype.captureStream = function () {
      const s = cap.call(this);
      tracks.push(...s.getTracks());
      return s;
    };
  });
  await workAt(page, svc, 10);
  await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
  const state = () =>
    page.evaluate(() => {
      const w = window as unknown as { __made: AudioContext[]; __tracks: MediaStreamTrack[] };
      return { ctx: w.__made.map((c) => c.state), tracks: w.__tracks.map((t) => t.readyState) };
    });
  await surface(page, 720, 1280, "disc");
  await draw(page);
  expect(await state()).toEqual({ ctx: ["running"], tracks: ["live"] });
  // the spectrum bars read the listening analyser
  await expect
    .poll(async () => {
      // Draws again at each try, since the bar data is read while a frame is drawn and the first
      // frames may still find silence.
      await draw(page);
      return page.evaluate(() => Array.from(window.__vidS.data ?? []).some((v) => v > 0));
    })
    .toBe(true);
  // Another surface size makes the earlier pre-render useless, and the next draw builds a new one
  // with its own analyser.
  await surface(page, 1280, 720, "disc");
  await draw(page);
  // Closing a context finishes some time after it is asked for, hence the poll. The first entry of
  // each list is the dropped one, the second its successor.
  await expect.poll(state).toEqual({ ctx: ["closed", "running"], tracks: ["ended", "live"] });
});

test("the full picture reads the stored record at once and asks the service once, past its cache", async ({
  page,
  svc,
}) => {
  // The service refuses, so the green seen below can only come from the record in local storage.
  await page.route(/\/ys\/settings$/, (r) => r.fulfill({ status: 500, body: "{}" }));
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: string[] };
    w.__asked = [];
    const real = window.fetch.bind(window);
    // Wrapped inside the page because the cache mode is an option of the call and is needed in the
    // record. The call itself still goes through to the route above.
    window.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes("/ys/settings")) w.__asked.push((init?.method ?? "GET") + " " + init?.cache);
      return real(input, init);
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);
  await page.addInitScript(() =>
    localStorage.setItem("ys:player3d", JSON.stringify({ player3d: { karDone: "#00ff00", lyrY: "30" } })),
  );
  await workAt(page, svc, 10);
  await surface(page, 1080, 1920, "full");
  const W = 1080;
  const H = 1920;
  const at = 0.125;
  const bar: Point = [0.055 * W + 0.89 * W * at, 0.902 * H + (0.866 - 0.902) * H * at];
  // Checked without polling: the very first frame must already have the stored colour.
  expect(await draw(page, [bar])).toEqual([[0, 255, 0]]);
  await expect.poll(async () => (await asked()).length).toBe(1);
  // the refused answer changes nothing, and no frame asks again
  for (let i = 0; i < 3; i++) expect(await draw(page, [bar])).toEqual([[0, 255, 0]]);
  // Read again after three more frames, so a request made per frame or a retry after the refusal
  // would show as a second entry.
  expect(await asked()).toEqual(["GET no-store"]);
});
