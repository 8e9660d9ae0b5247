// The work detail's tools router, the same-lyrics restyle and the A/B comparison, on works the
// stand-in made.
import type { Page, Request } from "@playwright/test";
import { expect, type Service, test } from "./fixtures";
import { jobsDone, made, openDetail } from "./made-work";
import { writeWorks } from "./works-fixture";

const rows = (page: Page) => page.locator("#worksFull .w");
const ov = (page: Page) => page.locator("#ysToolOv");
const ovBody = (page: Page) => page.locator("#ysOvBody");

/**
 * The lyrics hold three sung lines; the two section marks and the blank line are not counted,
 * which is why the restyle dialog is expected to say 3 行.
 */
const SONG = {
  title: "夜航",
  caption: "安静的民谣，木吉他",
  lyrics: "[verse]\n灯火一盏一盏\n照着回家的路\n\n[chorus]\n风把歌声送远",
  bpm: 90,
};

/**
 * Waiting for the restyle button means a caller can press the tool buttons straight away, without
 * a check of its own.
 */
async function openTools(page: Page, name: string) {
  await openDetail(page, name);
  await expect(page.locator("#wReskin")).toBeVisible();
}

/** Every request the page sends to one path, as method and body. */
function sent(page: Page, path: string): { method: string; body: unknown }[] {
  // The returned array is live: the listener goes on filling it after the function has returned.
  // Call this before the action under test, since requests sent earlier are not recorded.
  const seen: { method: string; body: unknown }[] = [];
  page.on("request", (r: Request) => {
    // Only the path is compared, so `/ys/work?f=…` counts as `/ys/work`. A request without a body
    // is stored with `body: null`.
    if (new URL(r.url()).pathname === path) seen.push({ method: r.method(), body: r.postDataJSON() });
  });
  return seen;
}

/** Counts the tool overlays the page puts into the document. */
async function countOverlays(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this has to be
  // called before the page is opened. Every new document starts again from 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __ovMade: number };
    w.__ovMade = 0;
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes) if (n instanceof HTMLElement && n.id === "ysToolOv") w.__ovMade++;
    }).observe(document, { childList: true, subtree: true });
  });
}
const overlaysMade = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ovMade: number }).__ovMade);

/**
 * Fetched from the test process, not from the page, so a recorder made by `sent` does not see it.
 */
const meta = async (svc: Service) => await (await fetch(svc.url + "/ys/meta")).json();

test.describe("the tools router", () => {
  test("each tool button opens its tool once per press", async ({ page, svc }) => {
    await made(svc, SONG);
    await countOverlays(page);
    const work = sent(page, "/ys/work");
    const recipe = sent(page, "/ys/recipe");
    await openTools(page, "夜航");
    for (const c of [
      { id: "wReskin", title: /^同词换曲风 · 《夜航》/ },
      { id: "wAB", title: /^A\/B 对比/ },
      { id: "wRecipe", title: /配方|过程/ },
      { id: "wRename", title: /^改歌名/ },
    ]) {
      // The counter keeps growing while the page lives, so each tool is measured against its own
      // starting value. A press that built two overlays would give `before + 2`.
      const before = await overlaysMade(page);
      await page.locator("#" + c.id).click();
      await expect(ov(page).locator(".ysOvTitle")).toHaveText(c.title);
      expect(await overlaysMade(page)).toBe(before + 1);
      await page.locator("#ysOvClose").click();
      // The old overlay must be gone before the next press, or the title check of the next round
      // could read the previous tool's overlay.
      await expect(ov(page)).toHaveCount(0);
    }
    // the detail's own reading, then the restyle's one; the recipe asked once by its view
    await expect.poll(() => work.length).toBe(2);
    // Four tools have been opened and closed on top of the work detail, and the detail itself must
    // still be showing.
    await expect(page.locator("#wkModal")).toBeVisible();
    expect(recipe).toEqual([{ method: "GET", body: null }]);
  });

  test("the works tab's 体检 opens the library report", async ({ page, svc }) => {
    writeWorks(svc.dataDir, [{ title: "一首" }]);
    await countOverlays(page);
    const report = sent(page, "/ys/library/report");
    await page.goto("/?tab=works");
    const btn = page.locator("#btnReport");
    await expect(btn).toHaveText("体检");
    await expect(btn).toHaveAttribute("title", "曲库体检：多少首、多久、多少体积、哪些是重复副本");
    await btn.click();
    await expect(ov(page).locator(".ysOvTitle")).toHaveText("曲库体检");
    // The title can be drawn before the request leaves, so the count is polled; the overlay count
    // below is then read once.
    await expect.poll(() => report.length).toBe(1);
    expect(await overlaysMade(page)).toBe(1);
  });
});

/**
 * Reduces an LRC file to its words: a line such as `[00:12.30]灯火` becomes `灯火`, and lines with
 * nothing left are dropped. Two versions can then be compared although their timings differ.
 */
const lrcLines = async (svc: Service, f: string) =>
  (await (await fetch(svc.url + "/ys/lrc?f=" + encodeURIComponent(f))).text())
    .split("\n")
    .map((l) => l.replace(/^\[[\d:.]+\]/, "").trim())
    .filter((l) => l !== "");

/**
 * The submit button appears once the form has been built. Where the dialog opens with a failure
 * there is no such button, so the failure tests below press `#wReskin` themselves.
 */
async function openRestyle(page: Page, name: string) {
  await openTools(page, name);
  await page.locator("#wReskin").click();
  await expect(page.locator("#rsGo")).toBeVisible();
}

test.describe("the same-lyrics restyle", () => {
  test("sends exactly the chosen style with the lyrics and length, and makes a new version", async ({
    page,
    svc,
  }) => {
    const f = await made(svc, SONG);
    const m = await meta(svc);
    // The original's detail is kept from before the restyle; it supplies the expected length and
    // is compared again at the end.
    const detail = await (await fetch(svc.url + "/ys/work?f=" + encodeURIComponent(f))).json();
    const gen = sent(page, "/ys/gen");
    await openRestyle(page, "夜航");
    await expect(ov(page).locator(".ysOvTitle")).toHaveText("同词换曲风 · 《夜航》");
    await expect(ovBody(page).locator(".rsLead")).toHaveText(
      "歌词和时长照搬（3 行 · 10 秒），只换下面这几项，重做一版新的。原曲不动。",
    );
    // With an array, `toHaveText` checks the number and the order of the options too. The
    // positions in the service's lists are therefore the positions in the selects, which the index
    // fields checked below rely on.
    for (const [id, list] of [
      ["rsStyle", m.styles],
      ["rsMood", m.moods],
      ["rsVoice", m.voices],
      ["rsKey", m.keys],
    ])
      await expect(page.locator(`#${id} option`)).toHaveText(list);
    await expect(page.locator("#rsBpm")).toHaveValue("90");
    await page.locator("#rsStyle").selectOption(m.styles[2]);
    await page.locator("#rsMood").selectOption(m.moods[1]);
    await page.locator("#rsVoice").selectOption(m.voices[1]);
    await page.locator("#rsKey").selectOption(m.keys[3]);
    await page.locator("#rsBpm").fill("120");
    await page.locator("#rsGo").click();
    await expect(page.locator("#rsNote")).toHaveText("已经开始做了，进度看首页");
    await expect(page.locator("#ysToast")).toHaveText("已提交，正在按新曲风重做");
    await expect(page.locator("#rsGo")).toBeEnabled();
    // Full equality proves that one request went out and that it carries no further field. The
    // chosen key travels as `keyIdx` and is not part of the caption, and the length is the
    // original's seconds rounded to a whole number.
    expect(gen).toEqual([
      {
        method: "POST",
        body: {
          caption: [m.styles[2], m.moods[1], m.voices[1]].join("，") + "，同词重做版",
          lyrics: SONG.lyrics,
          title: "夜航",
          bpm: 120,
          dur: Math.round(detail.sec),
          styleIdx: 2,
          moodIdx: 1,
          voiceIdx: 1,
          keyIdx: 3,
        },
      },
    ]);
    // The POST merely starts the job, so the new work can be read after the jobs have finished. It
    // takes the same title with ` (2)` added.
    await jobsDone(svc);
    const fresh = await (await fetch(svc.url + "/ys/work?f=" + encodeURIComponent("夜航 (2).wav"))).json();
    expect(fresh.req).toMatchObject({ lyrics: SONG.lyrics, keyscale: m.keys[3], bpm: 120 });
    expect(await lrcLines(svc, "夜航 (2).wav")).toEqual(await lrcLines(svc, f));
    // the original stays as it was
    expect((await (await fetch(svc.url + "/ys/work?f=" + encodeURIComponent(f))).json()).req).toEqual(
      detail.req,
    );
  });

  for (const c of [
    {
      what: "short of memory starts nothing",
      answer: { status: 200, json: { needFree: true, hint: "先关掉<b>别的</b>程序" } },
      note: "没提交成功：先关掉<b>别的</b>程序",
      toast: false,
    },
    {
      what: "an error in a success",
      answer: { status: 200, json: { error: "排队满了" } },
      note: "没提交成功：排队满了",
      toast: false,
    },
    {
      what: "a refusal",
      answer: { status: 400, json: { error: "时长不对" } },
      note: "没提交成功：时长不对",
      toast: false,
    },
    { what: "a failure", answer: { status: 500, raw: "boom" }, note: /^没提交成功：.+/, toast: false },
    {
      what: "a queued job",
      answer: { status: 200, json: { queued: true, position: 2 } },
      note: "已排进队列（第 2 位）",
      toast: true,
    },
  ])
    test(`${c.what}: the status says so`, async ({ page, svc }) => {
      // The stored tempo 0 and the key `X 调` cannot be offered as they are: the form is expected
      // to fall back to 90 and to the first key of the service's list.
      writeWorks(svc.dataDir, [
        { title: "旧单", record: { req: { lyrics: "一句\n二句", bpm: 0, keyscale: "X 调" } } },
      ]);
      const m = await meta(svc);
      await openRestyle(page, "旧单");
      await expect(page.locator("#rsBpm")).toHaveValue("90");
      await expect(page.locator("#rsKey")).toHaveValue(m.keys[0]);
      // Armed after the dialog is open and for one answer, so it meets the submit pressed next.
      await svc.fault({ method: "POST", path: "/ys/gen", ...c.answer, times: 1 });
      await page.locator("#rsGo").click();
      // The text is compared literally. The hint with `<b>` in it matches only if the page shows
      // the tags as characters; parsed as markup, they would be missing from the text.
      await expect(page.locator("#rsNote")).toHaveText(c.note);
      await expect(page.locator("#rsGo")).toBeEnabled();
      // Only the queued case counts as submitted; the other four must not leave a success toast
      // beside the failure note.
      if (c.toast) await expect(page.locator("#ysToast")).toHaveText("已提交，正在按新曲风重做");
      else await expect(page.locator("#ysToast")).toHaveCount(0);
      // the dialog stays for another try
      await expect(ov(page)).toHaveCount(1);
    });

  test("lyrics only in the stored request are kept; an empty tempo sends 0", async ({ page, svc }) => {
    // The work has no timed lines, so the words can come from nowhere but the stored request. Its
    // `[verse]` mark is sent back unchanged but not counted, hence 1 行 in the lead.
    writeWorks(svc.dataDir, [
      { title: "请求词", lines: [], record: { req: { lyrics: "[verse]\n只在请求里" } } },
    ]);
    const gen = sent(page, "/ys/gen");
    await openRestyle(page, "请求词");
    await expect(ovBody(page).locator(".rsLead")).toContainText("歌词和时长照搬（1 行 · ");
    await page.locator("#rsBpm").fill("");
    // The answer says queued but gives no position, and the note is expected to show position 1.
    await svc.fault({ method: "POST", path: "/ys/gen", status: 200, json: { queued: true }, times: 1 });
    await page.locator("#rsGo").click();
    await expect(page.locator("#rsNote")).toHaveText("已排进队列（第 1 位）");
    expect(gen[0]?.body).toMatchObject({ lyrics: "[verse]\n只在请求里", bpm: 0, title: "请求词" });
  });

  for (const c of [
    {
      what: "a work without lyrics",
      record: { req: { caption: "c" } },
      fault: null,
      text: "打不开：这首没有歌词，换曲风没意义（可以直接做一首新的）",
    },
    {
      what: "a failing option list",
      record: undefined,
      fault: { method: "GET", path: "/ys/meta", status: 500, json: { error: "坏了" } },
      text: "打不开：HTTP 500",
    },
    {
      what: "a detail refused in its answer",
      record: undefined,
      fault: { method: "GET", path: "/ys/work", status: 200, json: { error: "<i>读不到</i>" } },
      text: "打不开：<i>读不到</i>",
    },
  ])
    test(`${c.what} opens with its failure`, async ({ page, svc }) => {
      // A case with its own record also gets an empty line list, so no lyrics are left in either
      // place. The other cases leave both to the fixture, and their failure comes from the armed
      // answer.
      writeWorks(svc.dataDir, [{ title: "无词", lines: c.record ? [] : undefined, record: c.record }]);
      await openTools(page, "无词");
      // The order matters: the detail reads `/ys/work` for itself while opening. Arming the fault
      // earlier would break that reading instead of the one the restyle makes.
      if (c.fault) await svc.fault(c.fault);
      await page.locator("#wReskin").click();
      await expect(ovBody(page)).toHaveText(c.text);
      await expect(page.locator("#rsGo")).toHaveCount(0);
    });
});

/** Keeps every audio player the page starts on a work, in the order started. */
async function keepPlayers(page: Page): Promise<void> {
  // Has to be installed before the page is opened. Wrapping `play` on the prototype also catches
  // players that are not in the document, which no locator could find.
  await page.addInitScript(() => {
    const w = window as unknown as { __players: HTMLMediaElement[] };
    w.__players = [];
    const play = HTMLMediaElement.prototype.play;
    // A plain function is needed here, because `this` is the player being started; an arrow
    // function would lose it.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Other sounds are left out by their address, and a player resumed after a pause is not
      // listed twice. The index in the list thus stays fixed: 0 is A and 1 is B.
      if (this.src.includes("/ys/audio?f=") && !w.__players.includes(this)) w.__players.push(this);
      return play.call(this);
    };
  });
}

/** Position, volume and pause state of the two compared players. */
const players = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.map((p) => ({
      f: decodeURIComponent(new URL(p.src).searchParams.get("f") ?? ""),
      t: p.currentTime,
      volume: p.volume,
      paused: p.paused,
    })),
  );
/**
 * With fewer than two players the result is NaN, which fails every `toBeLessThan`, so a missing
 * player cannot pass for a perfect alignment.
 */
const gap = async (page: Page) => {
  const [a, b] = await players(page);
  return a && b ? Math.abs(a.t - b.t) : Number.NaN;
};

/**
 * Makes the same song twice to get two versions, each 30 seconds long so that both are still
 * playing during the checks. The player hook goes in before the page is opened.
 */
async function playBoth(page: Page, svc: Service): Promise<void> {
  await made(svc, { ...SONG, dur: 30 });
  await made(svc, { ...SONG, dur: 30 });
  await keepPlayers(page);
  await openTools(page, "夜航");
  await page.locator("#wAB").click();
  await page.locator("#abPlay").click();
  await expect(page.locator("#abNote")).toHaveText("两条一起走，切换只改谁出声");
  await expect.poll(async () => (await players(page)).map((p) => p.paused)).toEqual([false, false]);
}

test.describe("the A/B comparison", () => {
  test("plays the first two versions in step, realigns B and switches only the volume", async ({
    page,
    svc,
  }) => {
    await playBoth(page, svc);
    // The dialog takes its pair from the top of the works list, so the expected A and B are read
    // from the same list.
    const works = (await (await fetch(svc.url + "/ys/works")).json()).items.slice(0, 2);
    await expect(ov(page).locator(".ysOvTitle")).toHaveText("A/B 对比");
    await expect(ovBody(page).locator(".abLead")).toHaveText(
      '两条一起播、同步走，点「听 A / 听 B」只切换谁出声 —— 比"放一遍再放一遍"准。',
    );
    // Titles such as `夜航 (2)` contain parentheses, which are escaped to match as characters. After
    // the title come the length, an ideographic space and the size in M or K.
    await expect(ovBody(page).locator(".abRow")).toHaveText([
      new RegExp(`^A${works[0].n.replace(/[()]/g, "\\$&")}0:\\d\\d\u3000\\d+[MK]$`),
      new RegExp(`^B${works[1].n.replace(/[()]/g, "\\$&")}0:\\d\\d\u3000\\d+[MK]$`),
    ]);
    // Both players run from the start, and B is merely muted by volume 0.
    expect((await players(page)).map((p) => [p.f, p.volume])).toEqual([
      [works[0].f, 1],
      [works[1].f, 0],
    ]);
    // B two seconds ahead: the alignment brings it back to A
    const seeked = await page.evaluate(() => {
      const [a, b] = (window as unknown as { __players: HTMLMediaElement[] }).__players;
      if (!a || !b) return 0;
      // Shift and measurement happen in one evaluate, so the page's own alignment cannot run
      // between them. The bound below is 1 and not 2, which leaves room for a small gap that
      // existed before the shift.
      b.currentTime += 2;
      return Math.abs(a.currentTime - b.currentTime);
    });
    expect(seeked).toBeGreaterThan(1);
    await expect.poll(() => gap(page)).toBeLessThan(0.2);
    await page.locator("#abB").click();
    await expect(page.locator("#abNote")).toHaveText("现在听 B");
    const heard = await players(page);
    expect(heard.map((p) => [p.volume, p.paused])).toEqual([
      [0, false],
      [1, false],
    ]);
    // Read once and not polled: switching the audible side must not disturb the alignment even for
    // a moment.
    expect(await gap(page)).toBeLessThan(0.2);
    await page.locator("#abA").click();
    await expect(page.locator("#abNote")).toHaveText("现在听 A");
    expect((await players(page)).map((p) => p.volume)).toEqual([1, 0]);
  });

  for (const road of [
    { what: "its backdrop", close: (page: Page) => page.mouse.click(4, 4) },
    { what: "关闭", close: (page: Page) => page.locator("#ysOvClose").click() },
    {
      what: "anything else that removes it",
      // Removes the overlay without using any of its controls, so the players have to fall silent
      // because of the removal itself.
      close: (page: Page) => page.evaluate(() => document.getElementById("ysToolOv")?.remove()),
    },
  ])
    test(`closing by ${road.what} silences both players`, async ({ page, svc }) => {
      await playBoth(page, svc);
      await road.close(page);
      await expect(ov(page)).toHaveCount(0);
      // The players are reached through the list kept on `window`, so their state can be read
      // after the overlay has left the document.
      await expect.poll(async () => (await players(page)).map((p) => p.paused)).toEqual([true, true]);
    });

  test("a song with one version explains itself", async ({ page, svc }) => {
    // The second entry is titled `(2)`, but its file is an mp3 and it is not accepted as another
    // version, so the dialog still reports a single one.
    writeWorks(svc.dataDir, [{ title: "独一首" }, { title: "独一首 (2)", f: "独一首 (2).mp3" }]);
    await openTools(page, "独一首");
    await page.locator("#wAB").click();
    await expect(ovBody(page)).toHaveText(
      '这首只有一版，没法 AB。想比的话先去创作页说一句"再来一版"，做出来就是 (2)。',
    );
    await expect(page.locator("#abPlay")).toHaveCount(0);
  });

  test("three versions compare the first two of the list, also from the third", async ({ page, svc }) => {
    // Distinct times fix the order of the list, newest first: `(3)`, `(2)`, then the plain title.
    // Another song is newer still and must not enter the comparison.
    const t = Date.now();
    writeWorks(svc.dataDir, [
      { title: "三版", mtime: t - 3000 },
      { title: "三版 (2)", mtime: t - 2000 },
      { title: "三版 (3)", mtime: t - 1000 },
      { title: "别的", mtime: t },
    ]);
    await page.goto("/?tab=works");
    // The anchored pattern picks the plain title, the oldest of the three; a substring would match
    // all three rows. Opening the third must still compare the first two.
    await rows(page)
      .filter({ has: page.locator(".wn", { hasText: /^三版$/ }) })
      .click();
    await page.locator("#wAB").click();
    await expect(ovBody(page).locator(".abName")).toHaveText(["三版 (3)", "三版 (2)"]);
  });
});
