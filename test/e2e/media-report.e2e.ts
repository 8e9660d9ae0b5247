// The media report to the Android app, through a fake bridge that records every text it is handed:
// idle while nothing plays, full reports from both player pages, the playlist's auto-advance, and a
// page without the bridge that neither reports nor fails.
import type { Frame, Page } from "@playwright/test";
import { AUTOPLAY, expect, holdClock, type Service, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

test.use(AUTOPLAY);

/**
 * These fields exist only after `installBridge` has run in the top window. The types do not say
 * so, which is why the test without a bridge reads the counter with `?? 0`.
 */
declare global {
  interface Window {
    __media: string[];
    __mediaCalls: number;
    __mediaAt: number[];
  }
}

/**
 * Compared as text, so the order of the keys counts as well. An idle report has no artist, fill or
 * cover.
 */
const IDLE = '{"playing":false,"dur":0,"pos":0,"title":"","line":""}';
const enc = encodeURIComponent;

/** The app's bridge as the console meets it inside the Android app; `mode` breaks it on purpose. */
function installBridge(page: Page, mode: "records" | "throws" | "no reportMedia" = "records") {
  return page.addInitScript((m) => {
    // Init scripts run in every frame and on every load. This line keeps the bridge out of the
    // player's frame, and the lines below start the records afresh with each load of the console.
    if (window !== window.top) return;
    window.__media = [];
    window.__mediaCalls = 0;
    window.__mediaAt = [];
    const bridge: Record<string, unknown> = { vibrate() {} };
    if (m !== "no reportMedia")
      bridge.reportMedia = (text: unknown) => {
        // Counted before the throw, so in "throws" mode the number of attempts can still be read
        // while `__media` stays empty.
        window.__mediaCalls++;
        if (m === "throws") throw new Error("the app is busy");
        window.__media.push(String(text));
        window.__mediaAt.push(Date.now());
      };
    (window as unknown as { ZiVevuva: unknown }).ZiVevuva = bridge;
  }, mode);
}

const reports = (page: Page) => page.evaluate(() => window.__media);
const lastReport = async (page: Page) => {
  const all = await reports(page);
  // Before the first report this gives an empty string, which JSON cannot parse. Callers that may
  // come that early use `|| "{}"`.
  return all.length ? all[all.length - 1] : "";
};

/** The console with these works on the service and the chosen player page. */
async function console_(page: Page, svc: Service, titles: string[], player: "full" | "classic", sec = 30) {
  // The first line of each work holds a double space and a tab on purpose. The reports are
  // expected to carry it with single spaces, as in "晚风 的 第一句".
  writeWorks(
    svc.dataDir,
    titles.map((title) => ({ title, sec, lines: [title + "  的 \t 第一句", "第二句"] })),
  );
  // Set by an init script so that the choice is already in storage when the console's own scripts
  // first run.
  await page.addInitScript((p) => localStorage.setItem("ysp_player", p), player);
  await page.request.post(svc.url + "/ys/nick", { data: { nick: "阿笙" } });
  await page.goto("/");
  await page.waitForFunction(
    () => typeof window.openPlayer === "function" && typeof window.ysPlPanel === "function",
  );
}

/** Opens the work in the player and gives its frame once the audio knows its length. */
async function play(page: Page, f: string): Promise<Frame> {
  await page.evaluate((file) => window.openPlayer({ f: file, n: file }), f);
  const frame = (await (await page.waitForSelector("#pmFrame")).contentFrame())!;
  await expect.poll(() => frame.url()).toContain("f=" + enc(f));
  // The length is NaN until the metadata has loaded, and NaN > 0 is false, so this waits until
  // seeking by length is possible.
  await frame.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement)?.duration > 0);
  return frame;
}

async function pausedAt(frame: Frame, t: number) {
  await frame.evaluate(async (at) => {
    const au = document.getElementById("au") as HTMLAudioElement;
    au.pause();
    au.currentTime = at;
    // The seek finishes later, in a task of its own, so a listener added right after setting the
    // time still catches its event. Pausing first keeps the position from running on past `t`.
    await new Promise((r) => au.addEventListener("seeked", r, { once: true }));
  }, t);
}

/** A short and a long work in the chosen playlist, and the console loaded with it. */
async function chosenPair(page: Page, svc: Service) {
  writeWorks(svc.dataDir, [
    { title: "短", sec: 2 },
    { title: "长", sec: 30 },
  ]);
  // The requests go one after another: the list must exist before works are added, and the short
  // work goes in ahead of the long one that should follow it.
  for (const data of [
    { action: "create", name: "两首" },
    { action: "add", name: "两首", f: "短.wav" },
    { action: "add", name: "两首", f: "长.wav" },
  ])
    await page.request.post(svc.url + "/ys/playlists", { data });
  await page.addInitScript(() => localStorage.setItem("ys:plcur", "两首"));
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.PLISTS?.length)).toBe(1);
}

async function toTheEnd(frame: Frame) {
  await frame.evaluate(() => {
    const au = document.getElementById("au") as HTMLAudioElement;
    // Starts just before the end, at 1.8 s in a work of 2 s, so that the track ends by playing out
    // and not by a seek.
    au.currentTime = au.duration - 0.2;
    return au.play();
  });
}

test.describe("media report", () => {
  test("with the player closed the idle text goes to the app every 600 ms", async ({ page }) => {
    await installBridge(page);
    // The clock is replaced before the page loads, so its timers and `Date.now` follow the test.
    // Reports from start-up are left out by counting from `before`.
    await page.clock.install();
    await page.goto("/");
    await page.waitForFunction(() => typeof window.ysPlPanel === "function");
    await holdClock(page);
    const before = (await reports(page)).length;
    for (let turn = 1; turn <= 4; turn++) {
      await page.clock.runFor(600);
      expect((await reports(page)).slice(before)).toEqual(Array(turn).fill(IDLE));
    }
    // on the page's clock, one turn every 600 ms
    const at = (await page.evaluate(() => window.__mediaAt)).slice(before);
    // Four turns give four times and so three gaps between neighbours.
    expect(at.slice(1).map((t, i) => t - at[i])).toEqual([600, 600, 600]);
  });

  test("the full page: title, nickname, position, the line once and its fill rounded", async ({
    page,
    svc,
  }) => {
    await installBridge(page);
    await console_(page, svc, ["晚风"], "full");
    const frame = await play(page, "晚风.wav");
    // the first line runs from 5 s to 15 s
    await pausedAt(frame, 5.5);
    const on = frame.locator("#lyr .ly.on");
    // Makes sure the fill element is really there; otherwise the check that the line's text comes
    // once would prove nothing.
    await expect(on.locator(".ysf")).toHaveCount(1);
    await expect
      .poll(async () => {
        // Set again on each try, so a value the page may write in between cannot spoil the check
        // for good. 37.50% has to arrive as 38.
        await on.evaluate((el) => (el as HTMLElement).style.setProperty("--lyrFill", "37.50%"));
        return lastReport(page);
      })
      .toBe(
        JSON.stringify({
          title: "晚风",
          artist: "阿笙",
          playing: false,
          pos: 5500,
          dur: 30000,
          line: "晚风 的 第一句",
          pct: 38,
          cover: "/ys/cover?f=" + enc("晚风.wav"),
        }),
      );
    await frame.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
    await expect.poll(async () => JSON.parse(await lastReport(page)).playing).toBe(true);
  });

  test("the classic page: the line's characters without its re-sing button, and no fill", async ({
    page,
    svc,
  }) => {
    await installBridge(page);
    // a console that offers the line re-sing dialog, so the page gives each timed line its button
    await page.addInitScript(() => {
      if (window === window.top) window.ysRepaintLine = () => {};
    });
    await console_(page, svc, ["夏夜"], "classic");
    const frame = await play(page, "夏夜.wav");
    await pausedAt(frame, 5.5);
    // The button must exist before its absence from the reported line means anything.
    await expect(frame.locator("#lyrScroll .ly.on .lyFix")).toHaveCount(1);
    await expect
      .poll(() => lastReport(page))
      .toBe(
        JSON.stringify({
          title: "夏夜",
          artist: "阿笙",
          playing: false,
          pos: 5500,
          dur: 30000,
          line: "夏夜 的 第一句",
          pct: -1,
          cover: "/ys/cover?f=" + enc("夏夜.wav"),
        }),
      );
  });

  test("after the floating panel's next the report names the track the frame plays", async ({
    page,
    svc,
  }) => {
    await installBridge(page);
    await console_(page, svc, ["甲", "乙"], "classic");
    const frame = await play(page, "甲.wav");
    expect(await page.evaluate(() => window.foldPlayer())).toBe(true);
    await page.locator("#pmMini").click();
    await page.locator("#pmfNext").click();
    // The next track starts inside the same frame, without a new call to `openPlayer`. The report
    // must therefore follow what the frame plays and not the file it was opened with, 甲.wav.
    await expect.poll(() => frame.evaluate(() => window.YSPLAYER.state().cur)).toBe("乙.wav");
    await expect
      .poll(async () => {
        const r = JSON.parse((await lastReport(page)) || "{}");
        return [r.title, r.cover, r.playing];
      })
      .toEqual(["乙", "/ys/cover?f=" + enc("乙.wav"), true]);
  });

  test("folded, a playing player reports in full and a paused one idle", async ({ page, svc }) => {
    await installBridge(page);
    await console_(page, svc, ["晚风"], "classic");
    const frame = await play(page, "晚风.wav");
    await frame.locator("#foldBtn").click();
    await expect(page.locator("#pmMini")).toHaveClass(/\bon\b/);
    await expect(page.locator("#playerModal")).toBeHidden();
    await expect
      .poll(async () => {
        const r = JSON.parse((await lastReport(page)) || "{}");
        return [r.title, r.playing, r.dur];
      })
      .toEqual(["晚风", true, 30000]);
    await page.locator("#pmMini").click();
    await page.locator("#pmfPlay").click();
    await expect.poll(() => frame.evaluate(() => window.YSPLAYER.state().playing)).toBe(false);
    // The work is still loaded, yet a folded, paused player reports the bare idle text. Unfolded,
    // a paused player still sends the full report, as the two page tests above expect.
    await expect.poll(() => lastReport(page)).toBe(IDLE);
  });

  test("a track that ends while a playlist is chosen is followed by the next one, once", async ({
    page,
    svc,
  }) => {
    await installBridge(page);
    await chosenPair(page, svc);
    const frame = await play(page, "短.wav");
    await toTheEnd(frame);
    const src = () => page.locator("#pmFrame").getAttribute("src");
    await expect.poll(src).toContain("f=" + enc("长.wav"));
    // later turns see the new track before its end: nothing more is opened
    const seen = (await reports(page)).length;
    // Waits for at least three more reports, which gives the console several turns in which a
    // second advance would show.
    await expect.poll(async () => (await reports(page)).length).toBeGreaterThan(seen + 2);
    expect(await src()).toContain("f=" + enc("长.wav"));
    expect(await page.evaluate(() => window.__ysPlAuto)).toBe(0);
  });

  for (const mode of ["no bridge", "no reportMedia", "throws"] as const)
    test(`${mode}: nothing fails; only a present bridge advances an ended track`, async ({ page, svc }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      if (mode !== "no bridge") await installBridge(page, mode);
      await chosenPair(page, svc);
      const frame = await play(page, "短.wav");
      await toTheEnd(frame);
      await frame.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement).ended);
      const src = () => page.locator("#pmFrame").getAttribute("src");
      if (mode === "throws") {
        // the app's failure is ignored: the turns go on and the playlist moves on
        await expect.poll(src).toContain("f=" + enc("长.wav"));
        // More than one call shows that the first exception did not stop the reporting.
        expect(await page.evaluate(() => window.__mediaCalls)).toBeGreaterThan(1);
      } else {
        // Something that must not happen cannot be polled for, so a fixed wait is used. It is
        // longer than two of the 600 ms turns.
        await page.waitForTimeout(1500);
        expect(await src()).toContain("f=" + enc("短.wav"));
        expect(await page.evaluate(() => window.__mediaCalls ?? 0)).toBe(0);
      }
      expect(errors).toEqual([]);
    });
});
