// The full player page against the stand-in: playback and seek bar, lyrics with the current line and
// its karaoke fill, works without lyrics or timing, a missing work, and the calls into the console.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { PEEK_MS } from "../../src/player-full/panel";
import { expect, holdClock, type Service, test, waitForLog } from "./fixtures";
import { writeWork } from "./works-fixture";

interface LyricWork {
  title?: string;
  sec?: number;
  /** Lyric text as stored; null for no lyric file. */
  lrc?: string | null;
  /** Character timing as stored; null for none. */
  kar?: unknown;
}

/** A work with the exact lyric text and timing a test needs. */
function lyricWork(svc: Service, w: LyricWork = {}): string {
  const dir = join(svc.dataDir, "out");
  const title = w.title ?? "夜航";
  // Lyrics and timing are left out here and written below under the same title, so a test controls
  // the exact stored text. The returned file name is what the page gets as its f parameter.
  const f = writeWork(dir, { title, sec: w.sec ?? 8, lines: [], kar: false });
  // The loose comparison skips both undefined and null, while an empty string still writes an
  // empty .lrc file, a case of its own in the lyric tests.
  if (w.lrc != null) writeFileSync(join(dir, title + ".lrc"), w.lrc);
  if (w.kar != null) writeFileSync(join(dir, title + ".kar.json"), JSON.stringify(w.kar));
  return f;
}

/** The look the tests read lyrics with: no lyric offset unless asked. */
async function withLook(page: Page, look: Record<string, unknown> = { lyrDelay: 0 }) {
  // The settings must be in localStorage before the page's scripts read them, so a test calls this
  // before open. The look sits one level down, under a player3d key.
  await page.addInitScript((l) => localStorage.setItem("ys:player3d", JSON.stringify({ player3d: l })), look);
}

async function open(page: Page, f: string, extra = "") {
  await page.goto("/play-full.html?f=" + encodeURIComponent(f) + extra);
  // Muting and pausing leaves the position to the tests, which then move it with at().
  await page.evaluate(() => {
    const a = document.getElementById("au") as HTMLAudioElement;
    a.muted = true;
    a.pause();
  });
  // The label leaves 0:00 / 0:00 once the duration is known, so seeks work after this. A missing
  // work never gets that far, and its test navigates by itself instead.
  await expect(page.locator("#tm")).not.toHaveText("0:00 / 0:00");
}

/** Puts the paused audio at `t` and waits until the seek has landed. */
async function at(page: Page, t: number) {
  await page.evaluate(
    (t) =>
      new Promise<void>((done) => {
        const a = document.getElementById("au") as HTMLAudioElement;
        // The listener is added before currentTime is set, so the event cannot be missed. The
        // extra animation frame gives the page time to apply the new position to its lines before
        // a test reads them.
        a.addEventListener("seeked", () => requestAnimationFrame(() => done()), { once: true });
        a.currentTime = t;
      }),
    t,
  );
}

/**
 * Reads the inline custom property, so the result is a string such as "50.00%", or "" when the
 * line carries no fill. Tests parse the number or compare with "" directly.
 */
const fillOf = (page: Page, i: number) =>
  page
    .locator(`.ly[data-i="${i}"]`)
    .evaluate((el) => (el as HTMLElement).style.getPropertyValue("--lyrFill"));

/** How many of the overlay's slides run inside element `el`. */
const reveals = (el: Element) =>
  el.getAnimations({ subtree: true }).filter((a) => {
    // The function is handed to evaluate and runs in the page, so it cannot use anything from this
    // module. Animations without a target, or on other elements, are not counted.
    const target = (a.effect as KeyframeEffect | null)?.target;
    return !!target?.matches(".ysfM, .ysfT");
  }).length;

/**
 * Three lines at 1, 5 and 9 s with 4, 4 and 2 characters. KAR below has to agree with these starts
 * and counts.
 */
const TIMED = "[ti:夜航]\n[00:01.00]一二三四\n[00:05.00]五六七八\n[00:09.00]九十\n";
/**
 * Each row of l gives the start of every character of one line in seconds, and base gives the line
 * starts the rows were made for. In the first line three characters last 0.5 s each and the fourth
 * runs from 2.5 s to the next line at 5 s.
 */
const KAR = {
  v: 1,
  src: "test",
  chars: 10,
  base: [1, 5, 9],
  l: [
    [1, 1.5, 2, 2.5],
    [5, 5.5, 6, 6.5],
    [9, 9.5],
  ],
};

test.describe("playback", () => {
  test("plays, and the seek bar follows and seeks", async ({ page, svc }) => {
    const f = lyricWork(svc, { sec: 6, lrc: TIMED });
    await page.goto("/play-full.html?f=" + encodeURIComponent(f));
    await expect(page).toHaveTitle("夜航 · 悦笙音乐");
    await expect(page.locator("#ttl")).toHaveText("夜航");
    await page.evaluate(() => {
      const a = document.getElementById("au") as HTMLAudioElement;
      a.muted = true;
      a.pause();
    });
    await expect(page.locator("#tm")).toHaveText("0:00 / 0:06");
    await page.locator("#pp").click();
    await expect(page.locator("#pp")).toHaveClass(/\bon\b/);
    await expect(page.locator("#pp")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#icPause")).toBeVisible();
    // Any second from 1 to 6 is accepted, since how far playback has got when the label is read
    // varies; only 0:00 would mean that it never moved.
    await expect(page.locator("#tm")).toHaveText(/^0:0[1-6] \/ 0:06$/);
    await page.locator("#pp").click();
    await expect(page.locator("#pp")).not.toHaveClass(/\bon\b/);
    await expect(page.locator("#icPlay")).toBeVisible();

    const box = (await page.locator("#seek").boundingBox())!;
    // Three quarters of 6 s is 4.5 s. The label then reads 0:05, so it rounds to the nearest
    // second instead of cutting off, and the fill is 75% wide.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    const pos = await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime);
    expect(pos).toBeCloseTo(4.5, 1);
    await expect(page.locator("#tm")).toHaveText("0:05 / 0:06");
    const width = await page.locator("#fill").evaluate((el) => (el as HTMLElement).style.width);
    expect(parseFloat(width)).toBeCloseTo(75, 0);
    // The knob's left and the fill's width must be the same string, so the two cannot drift apart.
    const left = await page.locator("#knob").evaluate((el) => (el as HTMLElement).style.left);
    expect(left).toBe(width);
  });

  test("the fill loop asks for no display frame while the song is paused or the page hidden", async ({
    page,
    svc,
  }) => {
    type Counted = { __asked: number; __frame: (cb: FrameRequestCallback) => number; __vis: string };
    await page.addInitScript(() => {
      // The counter wraps requestAnimationFrame before any page script can call it. The real
      // function is kept, bound to window because it throws when called without it, so the test
      // can wait for frames without raising the count.
      const w = window as unknown as Counted;
      const real = window.requestAnimationFrame.bind(window);
      w.__asked = 0;
      w.__frame = real;
      window.requestAnimationFrame = (cb) => {
        w.__asked++;
        return real(cb);
      };
      w.__vis = "visible";
      // Replacing the getter fires no event, so show() below sets the value and dispatches
      // visibilitychange itself.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => w.__vis });
    });
    const f = lyricWork(svc, { sec: 30, lrc: TIMED });
    await open(page, f);
    const asked = () => page.evaluate(() => (window as unknown as Counted).__asked);
    /** Lets n display frames pass, waiting on them without being counted. */
    const frames = (n: number) =>
      page.evaluate(
        (n) =>
          new Promise<void>((done) => {
            const step = (k: number) =>
              k ? (window as unknown as Counted).__frame(() => step(k - 1)) : done();
            step(n);
          }),
        n,
      );
    const show = (v: string) =>
      page.evaluate((v) => {
        (window as unknown as Counted).__vis = v;
        document.dispatchEvent(new Event("visibilitychange"));
      }, v);

    // Two frames let callbacks requested before the pause run out, so the baseline is steady. If a
    // loop were still running, the ten frames that follow would raise the count.
    await frames(2);
    const paused = await asked();
    await frames(10);
    expect(await asked()).toBe(paused);

    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
    await frames(3);
    const playing = await asked();
    // Only a change is required, since the number of requests made during three frames is not
    // fixed.
    expect(playing).not.toBe(paused);

    // The audio is not paused here, so if the requests stop it is because of the page's visibility
    // alone.
    await show("hidden");
    await frames(2);
    const hidden = await asked();
    await frames(10);
    expect(await asked()).toBe(hidden);

    await show("visible");
    await frames(3);
    expect(await asked()).not.toBe(hidden);
  });

  test("work information fills the subtitle and chips", async ({ page, svc }) => {
    const f = lyricWork(svc, { lrc: TIMED });
    const cases = [
      {
        json: { sec: 3725, req: { output_format: "mp3", bpm: 120, keyscale: "A minor" } },
        sub: "62:05\u3000MP3",
        a: "BPM 120",
        b: "A minor",
      },
      { json: { sec: 42 }, sub: "0:42", a: "", b: "" },
      { json: { error: "没有这个作品" }, sub: "", a: "", b: "" },
    ];
    for (const c of cases) {
      // The fault answers one request only, so each round sets its own before it navigates.
      await svc.fault({ path: "/ys/work", status: 200, json: c.json, times: 1 });
      await page.goto("/play-full.html?f=" + encodeURIComponent(f));
      await expect(page.locator("#sub")).toHaveText(c.sub);
      // With text the class has to be exactly "sub", which rules out a leftover ph; without text
      // ph must be there.
      await expect(page.locator("#sub")).toHaveClass(c.sub ? /^sub$/ : /\bph\b/);
      for (const [id, want] of [
        ["#chipA", c.a],
        ["#chipB", c.b],
      ]) {
        await expect(page.locator(id)).toHaveText(want);
        if (!want) await expect(page.locator(id)).toHaveClass(/\bph\b/);
      }
    }
    // A failing status with a body that is not JSON must end in the same placeholders as missing
    // data.
    await svc.fault({ path: "/ys/work", status: 500, raw: "坏了", times: 1 });
    await page.goto("/play-full.html?f=" + encodeURIComponent(f));
    for (const id of ["#sub", "#chipA", "#chipB"]) await expect(page.locator(id)).toHaveClass(/\bph\b/);
  });

  test("a missing work shows placeholders and stays still", async ({ page }) => {
    // The name has two dots, and the heading drops only the part after the last one.
    await page.goto("/play-full.html?f=" + encodeURIComponent("没有.这首.wav"));
    await expect(page.locator("#ttl")).toHaveText("没有.这首");
    await expect(page.locator("#lyr .empty")).toHaveText("这首歌没有歌词文件");
    await expect(page.locator("#cover")).toHaveClass(/\bysOff\b/);
    for (const id of ["#artPic", "#artFill", "#artShot"])
      await expect(page.locator(id)).toHaveClass(/\bfail\b/);
    for (const id of ["#sub", "#chipA", "#chipB"]) await expect(page.locator(id)).toHaveClass(/\bph\b/);
    const box = (await page.locator("#seek").boundingBox())!;
    // There is no duration to take half of, so the click must leave the label and the fill at
    // zero.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator("#tm")).toHaveText("0:00 / 0:00");
    await expect(page.locator("#fill")).toHaveAttribute("style", /width: 0%/);
  });

  test("no file name: untitled, requests go out with an empty name", async ({ page }) => {
    // The wait starts before navigation, since the request may go out while the page loads.
    // endsWith makes sure that nothing follows f=.
    const asked = page.waitForRequest((r) => r.url().endsWith("/ys/lrc?f="));
    await page.goto("/play-full.html");
    await asked;
    await expect(page.locator("#ttl")).toHaveText("未命名作品");
    await expect(page).toHaveTitle(" · 悦笙音乐");
  });

  test("a failing bg address hides the background; the column keeps the cover", async ({ page, svc }) => {
    // encodeURIComponent leaves the apostrophe and parentheses as they are, yet these can end a
    // CSS url() value early. The address checked below therefore needs them as %27, %28 and %29.
    const f = lyricWork(svc, { title: "it's (live)", lrc: TIMED });
    await page.goto("/play-full.html?f=" + encodeURIComponent(f) + "&bg=/nothing-here.png");
    await expect(page.locator("#artPic")).toHaveClass(/\bon\b/);
    await expect(page.locator("#cover")).toHaveClass(/\bysOff\b/);
    // the element carries the cover; the default look (a scaled image layer) switches it off
    const backdrop = await page.locator("#art").evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(backdrop).toContain("/ys/cover?f=it%27s%20%28live%29.wav");
    // Fetching the escaped address shows that it still leads to the work's cover and not just that
    // the string looks right.
    const img = await page.evaluate(
      async (u) => (await fetch(u)).headers.get("content-type"),
      "/ys/cover?f=it%27s%20%28live%29.wav",
    );
    expect(img).toBe("image/png");
  });

  test("errors and rejections reach the log", async ({ page, svc }) => {
    const f = lyricWork(svc, { lrc: TIMED });
    await page.goto("/play-full.html?f=" + encodeURIComponent(f));
    await waitForLog(svc, /\[player\/media-0702b\] boot media-0702b ua=Mozilla/);
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the window's error event; thrown directly, it would
      // only reject the evaluate call. The promise below is not returned, for the same reason.
      setTimeout(() => {
        throw new Error("坏事了");
      });
      Promise.reject(new Error("没接住"));
    });
    await waitForLog(svc, /\[player\/media-0702b\] JS-ERROR Uncaught Error: 坏事了 @.*:\d+ :: Error: 坏事了/);
    await waitForLog(svc, /\[player\/media-0702b\] PROMISE-REJECT 没接住$/);
  });
});

test.describe("lyrics and karaoke", () => {
  test("the current line changes at its time and fills through its characters", async ({ page, svc }) => {
    await withLook(page);
    const f = lyricWork(svc, { lrc: TIMED, kar: KAR });
    await open(page, f);
    await waitForLog(svc, /逐字时间已用上：3 句（10 字）/);
    // Only the first child is read, because the .ysf overlay repeats the line's text and
    // textContent of the whole element would hold it twice.
    const own = await page.locator(".ly").evaluateAll((els) => els.map((el) => el.firstChild?.textContent));
    expect(own).toEqual(["一二三四", "五六七八", "九十"]);
    await expect(page.locator('.ly[data-i="0"] .ysf')).toHaveText("一二三四");
    await expect(page.locator("#lyr")).toHaveClass(/\bkar\b/);

    // Each entry is a time, the expected line (-1 for none) and its fill. A character of a
    // four-character line is worth 25%: at 1.25 s half of the first is sung, giving 12.5%. At 3.5
    // s three are done and the fourth is 1 s into its 2.5 s, giving 75 + 10 = 85%.
    const steps: Array<[number, number, string]> = [
      [0.5, -1, ""],
      [0.9, 0, "0.00%"], // current 0.12 s early, nothing sung yet
      [1.25, 0, "12.50%"],
      [2.0, 0, "50.00%"],
      [3.5, 0, "85.00%"], // the last character runs to the next line
      [4.95, 1, "0.00%"],
      [5.75, 1, "37.50%"],
    ];
    for (const [t, cur, fill] of steps) {
      await at(page, t);
      if (cur < 0) {
        await expect(page.locator(".ly.on")).toHaveCount(0);
        continue;
      }
      await expect(page.locator(".ly.on")).toHaveAttribute("data-i", String(cur));
      // Precision 0 allows a difference of less than half a percentage point.
      expect(parseFloat(await fillOf(page, cur))).toBeCloseTo(parseFloat(fill), 0);
    }
    // the fill left the line before, and the neighbours are marked
    expect(await fillOf(page, 0)).toBe("");
    const near = await page
      .locator(".ly.near")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-i")));
    expect(near).toEqual(["0", "2"]);
  });

  test("the sung colour's edge sits where the fill is, paused, sought and playing", async ({ page, svc }) => {
    await withLook(page);
    const f = lyricWork(svc, { sec: 12, lrc: TIMED, kar: KAR });
    await open(page, f);
    await waitForLog(svc, /逐字时间已用上/);
    /** The fill and the overlay's edge of line i, both as shares of the line, read in one go. */
    const seen = (i: number) =>
      page.locator(`.ly[data-i="${i}"]`).evaluate((el) => {
        // m41 is the horizontal shift of the computed transform in pixels, which includes the
        // current state of a running animation.
        const shift = (sel: string) => new DOMMatrix(getComputedStyle(el.querySelector(sel)!).transform).m41;
        const w = (el as HTMLElement).offsetWidth;
        // The first overlay layer moves from -100% of the line's width at no fill to +8% when
        // full, so adding 1 and dividing by 1.08 gives the share again: a fill of 0.125 means a
        // shift of -0.865 widths. The second layer moves the opposite way, so the sum is 0 and the
        // text stays in place.
        return {
          fill: Number.parseFloat((el as HTMLElement).style.getPropertyValue("--lyrFill")) / 100,
          edge: (shift(".ysfM") / w + 1) / 1.08,
          textShift: (shift(".ysfM") + shift(".ysfT")) / w,
        };
      });
    // Going from 2.0 back to 1.6 covers a backward seek inside the same line, where the edge has
    // to move back too.
    for (const [t, i] of [
      [1.25, 0],
      [2.0, 0],
      [1.6, 0],
      [5.75, 1],
    ] as const) {
      await at(page, t);
      const s = await seen(i);
      expect(s.edge).toBeCloseTo(s.fill, 3);
      expect(s.textShift).toBeCloseTo(0, 3);
    }
    // the line before is back at rest
    expect(await page.locator('.ly[data-i="0"]').evaluate(reveals)).toBe(0);

    await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
    await page.waitForTimeout(400);
    const playing = await seen(1);
    expect(Math.abs(playing.edge - playing.fill)).toBeLessThan(0.05);
    expect(playing.textShift).toBeCloseTo(0, 3);
  });

  test("the last line fills over 3.5 s; an end tag ends a line early", async ({ page, svc }) => {
    await withLook(page);
    const f = lyricWork(svc, { lrc: "[00:01.00-00:03.00]前半\n[00:06.00]后半\n" });
    await open(page, f);
    // The first line ends at its own tag, so 2 s is halfway from 1 to 3 s, and it stays current
    // and full at 5.5 s. The last line has no successor and gets 3.5 s: 1.75 s after its start at
    // 6 s it is at 50%.
    const cases: Array<[number, number, number]> = [
      [2, 0, 50],
      [3, 0, 100],
      [5.5, 0, 100],
      [7.75, 1, 50],
    ];
    for (const [t, i, fill] of cases) {
      await at(page, t);
      await expect(page.locator(".ly.on")).toHaveAttribute("data-i", String(i));
      expect(parseFloat(await fillOf(page, i))).toBeCloseTo(fill, 0);
    }
  });

  test("seeking back re-centres the current line", async ({ page, svc }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await withLook(page);
    // Line i starts at i + 0.5 s, so 20.6 s falls in index 20 and 0.6 s in index 0.
    const lines = Array.from({ length: 24 }, (_, i) => `[00:${String(i).padStart(2, "0")}.50]第${i + 1}句`);
    const f = lyricWork(svc, { sec: 26, lrc: lines.join("\n") });
    await open(page, f);
    // Distance in pixels between the middle of the current line and the middle of the lyric box.
    // It is polled below, since scrolling may finish after the line has become current.
    const offCentre = () =>
      page.evaluate(() => {
        const box = document.getElementById("lyr")!.getBoundingClientRect();
        const on = document.querySelector(".ly.on")!.getBoundingClientRect();
        return Math.abs(on.top + on.height / 2 - (box.top + box.height / 2));
      });
    for (const [t, i] of [
      [20.6, 20],
      [3.6, 3],
      [0.6, 0],
    ]) {
      await at(page, t);
      await expect(page.locator(".ly.on")).toHaveAttribute("data-i", String(i));
      await expect.poll(offCentre).toBeLessThan(2);
    }
  });

  test("a click on a timed line seeks to its start plus the lyric offset", async ({ page, svc }) => {
    // With an offset of 0.5 s the lines at 4 and 10 s count from 4.5 and 10.5 s. A line turns
    // current 0.12 s early, so the second timed line changes at 10.38 s, between the two seeks
    // below. Index 0 is the untimed line.
    await withLook(page, { lyrDelay: 0.5 });
    const f = lyricWork(svc, { sec: 14, lrc: "前奏说明\n[00:04.00]第一句\n[00:10.00]第二句\n" });
    await open(page, f);
    await at(page, 10.37);
    await expect(page.locator(".ly.on")).toHaveAttribute("data-i", "1");
    await at(page, 10.39);
    await expect(page.locator(".ly.on")).toHaveAttribute("data-i", "2");
    // The click lands at 4 + 0.5 = 4.5 s. Without the offset the audio would stand at 4 s, before
    // the line's shifted start.
    await page.locator('.ly[data-i="1"]').click();
    await expect(page.locator(".ly.on")).toHaveAttribute("data-i", "1");
    expect(
      await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime),
    ).toBeCloseTo(4.5, 2);
    await expect(page.locator("#tm")).toHaveText("0:05 / 0:14");
    // an untimed line does nothing
    await page.locator('.ly[data-i="0"]').click();
    expect(
      await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).currentTime),
    ).toBeCloseTo(4.5, 2);
    await expect(page.locator('.ly[data-i="0"] .ysf')).toHaveCount(0);
  });

  // A missing file and an empty one give the same message, while a file that has tags but no lines
  // gets another.
  const texts = [
    { name: "no lyric file", lrc: null, want: "这首歌没有歌词文件" },
    { name: "an empty lyric file", lrc: "", want: "这首歌没有歌词文件" },
    { name: "only tags", lrc: "[ti:夜航]\n[ar:悦笙]\n\n", want: "歌词是空的" },
  ];
  for (const c of texts)
    test(`${c.name}: "${c.want}"`, async ({ page, svc }) => {
      await open(page, lyricWork(svc, { lrc: c.lrc }));
      await expect(page.locator("#lyr .empty")).toHaveText(c.want);
      await expect(page.locator("#lyr .ly")).toHaveCount(0);
    });

  test("an untimed text is shown plain and never highlights or seeks", async ({ page, svc }) => {
    // The markup must appear as text: the line keeps its <b> characters and no b element is
    // created.
    await open(page, lyricWork(svc, { lrc: "第一行\n<b>第二行</b>\n" }));
    await expect(page.locator(".ly.plain")).toHaveText(["第一行", "<b>第二行</b>"]);
    await expect(page.locator("#lyr b")).toHaveCount(0);
    await expect(page.locator(".ysf")).toHaveCount(0);
    await page.locator('.ly[data-i="1"]').click();
    await at(page, 3);
    await expect(page.locator(".ly.on")).toHaveCount(0);
  });

  test("without timing every line fills evenly", async ({ page, svc }) => {
    await withLook(page);
    await open(page, lyricWork(svc, { lrc: TIMED }));
    await at(page, 3);
    expect(parseFloat(await fillOf(page, 0))).toBeCloseTo(50, 0);
  });

  test("an incomplete timing is refused and the lines fill evenly", async ({ page, svc }) => {
    await withLook(page);
    const lrc = Array.from({ length: 29 }, (_, i) => `[00:${String(i).padStart(2, "0")}.00]第${i}句话`).join(
      "\n",
    );
    const kar = { l: [[0, 0.1, 0.2, 0.3], ...Array(28).fill([])], base: [0], chars: 4 };
    await open(page, lyricWork(svc, { sec: 30, lrc, kar }));
    await waitForLog(svc, /逐字时间不完整（1\/29 句），本首按字数估/);
    await at(page, 0.5);
    expect(parseFloat(await fillOf(page, 0))).toBeCloseTo(50, 0);
  });

  test("a moved line carries its character times; a mismatched row fills evenly", async ({ page, svc }) => {
    await withLook(page);
    // line 0 moved from 1 s to 2 s after the timing was made; line 1's row has one entry too many
    const lrc = "[00:02.00]一二三四\n[00:06.00]五六\n";
    const kar = {
      l: [
        [1, 1.5, 2, 2.5],
        [6, 6.5, 7],
      ],
      base: [1, 6],
      chars: 7,
    };
    await open(page, lyricWork(svc, { lrc, kar }));
    await waitForLog(svc, /逐字时间已用上：2 句（7 字）/);
    await at(page, 2.25);
    expect(parseFloat(await fillOf(page, 0))).toBeCloseTo(12.5, 0);
    await at(page, 7.75);
    expect(parseFloat(await fillOf(page, 1))).toBeCloseTo(50, 0);
  });

  test("with karaoke off no line carries a fill", async ({ page, svc }) => {
    await withLook(page, { lyrDelay: 0, kar: false });
    await open(page, lyricWork(svc, { lrc: TIMED, kar: KAR }));
    await at(page, 2);
    await expect(page.locator(".ly.on")).toHaveAttribute("data-i", "0");
    expect(await fillOf(page, 0)).toBe("");
    await expect(page.locator("#lyr")).not.toHaveClass(/\bkar\b/);
    expect(await page.locator("#lyr").evaluate(reveals)).toBe(0);
  });

  test("the default look shows the lyrics 0.75 s early", async ({ page, svc }) => {
    await open(page, lyricWork(svc, { lrc: TIMED }));
    await at(page, 4.14);
    await expect(page.locator(".ly.on")).toHaveAttribute("data-i", "1");
  });
});

test.describe("the console's frame", () => {
  /** A page of the console's origin that embeds the player, with or without the console's functions. */
  async function host(page: Page, svc: Service, f: string, functions: boolean) {
    const src = "/play-full.html?embed=1&v=abc&f=" + encodeURIComponent(f);
    // The host page is served under the service's own address, so page and frame share an origin
    // and the player can reach functions on its parent. The route must exist before the goto.
    await page.route(svc.url + "/__host.html", (r) =>
      r.fulfill({
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><body><script>
          window.calls = [];
          ${functions ? `for (const n of ["closePlayer", "playPrev", "playNext"]) window[n] = () => calls.push(n);` : ""}
          addEventListener("message", (e) => calls.push(JSON.stringify(e.data) + " " + e.origin));
        </script><iframe id="pmFrame" src="${src}" style="width:390px;height:700px"></iframe></body>`,
      }),
    );
    await page.goto(svc.url + "/__host.html");
    const frame = page.frameLocator("#pmFrame");
    // The ▾ sign is what the embedded player shows instead of ←, so waiting for it confirms that
    // the frame has loaded in that mode.
    await expect(frame.locator("#back")).toHaveText("▾");
    return frame;
  }

  test("close, previous and next call the console's functions", async ({ page, svc }) => {
    const frame = await host(page, svc, lyricWork(svc, { lrc: TIMED }), true);
    await expect(frame.locator("#back")).toHaveAttribute("title", "收起播放器");
    await frame.locator("#back").click();
    await frame.locator("#prev").click();
    await frame.locator("#next").click();
    // Function calls and received messages go into the same array, so a message posted as well
    // would appear beside the names and break the match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls))
      .toEqual(["closePlayer", "playPrev", "playNext"]);
    await waitForLog(svc, /prev\/next 请求 ys:next → 已发给父页面/);
    // The close control must not navigate the host page away.
    expect(page.url()).toBe(svc.url + "/__host.html");
  });

  test("the close control answers the keys of a button", async ({ page, svc }) => {
    const frame = await host(page, svc, lyricWork(svc, { lrc: TIMED }), true);
    for (const key of ["Enter", " "]) {
      await frame.locator("#back").focus();
      await page.keyboard.press(key);
    }
    // Exactly one call per key: a key handled twice would leave three entries or more.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls))
      .toEqual(["closePlayer", "closePlayer"]);
  });

  test("without the functions the console gets window messages for its own origin", async ({ page, svc }) => {
    const frame = await host(page, svc, lyricWork(svc, { lrc: TIMED }), false);
    await frame.locator("#back").click();
    await frame.locator("#prev").click();
    await frame.locator("#next").click();
    // Each entry is the message data as JSON, a space and the sender's origin, which equals the
    // service address because the frame is served from there.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls))
      .toEqual(["ys:closePlayer", "ys:prev", "ys:next"].map((t) => `{"type":"${t}"} ${svc.url}`));
  });

  test("on its own, previous and next say the console must do it", async ({ page, svc }) => {
    // The clock is installed before navigation so that the page's timers run on it; after
    // holdClock, time is moved on by runFor.
    await page.clock.install();
    await open(page, lyricWork(svc, { lrc: TIMED }));
    await holdClock(page);
    await expect(page.locator("#back")).toHaveText("←");
    await expect(page.locator("#back")).toHaveAttribute("href", "./");
    const stat = page.locator("#setStat");
    await expect(stat).toBeHidden();
    for (const id of ["#prev", "#next"]) {
      // Clearing the text makes each button write the message itself, so the second check cannot
      // pass on what the first press left behind.
      await page.evaluate(() => {
        document.getElementById("setStat")!.textContent = "";
      });
      await page.locator(id).click();
      // the panel is closed, so its status line shows the text on its own for a few seconds
      await expect(stat).toBeVisible();
      await expect(stat).toHaveText("切歌要由控制台来（这个页面是单独打开的，拿不到作品列表）");
      await expect(stat).toHaveClass(/\bbad\b/);
      // Stops 1000 ms short of the hiding time. The second press comes at that point, so without a
      // restart the first press's timer would run out 1000 ms later. The final 1500 ms then passes
      // the second press's own time by 500 ms.
      await page.clock.runFor(PEEK_MS - 1000);
      await expect(stat).toBeVisible();
    }
    // the second press restarted the time
    await page.clock.runFor(1500);
    await expect(stat).toBeHidden();
    await waitForLog(svc, /prev\/next 请求 ys:prev → 父页面不可达/);
    await waitForLog(svc, /prev\/next 请求 ys:next → 父页面不可达/);
  });
});
