// The console's layout self-check against the stand-in: the report and title at phone and desktop
// sizes, the switches read by the start of their names, the presses, and the report after resizes.
import type { Page } from "@playwright/test";
import { expect, holdClock, type Service, test, waitForLog } from "./fixtures";
import { GEOM_MEMBERS as MEMBERS } from "./geom-members";
import { writeWorks } from "./works-fixture";

type Box = { x: number; y: number; w: number; h: number };
/**
 * Only the window size is typed. The other members are `unknown`, so a test must cast them or hand
 * them to a matcher.
 */
type Report = Record<string, unknown> & { vw: number; vh: number };

/**
 * The check overwrites the title with its "geom" text, so finding this one means it has not run.
 */
const PAGE_TITLE = "悦笙音乐 · 控制台";

const started = (svc: Service) => waitForLog(svc, /v13-播放页带歌词 ✅ 启动完成$/);

/**
 * An empty report element parses as an empty object instead of making `JSON.parse` throw.
 */
async function report(page: Page): Promise<Report> {
  return JSON.parse((await page.locator("#geom").textContent()) || "{}");
}

/** Opens the console with `query` at that size and gives the first report. */
async function openGeom(page: Page, query: string, width = 390, height = 844): Promise<Report> {
  // The size is set before loading, so the first report already measures the wanted window. The
  // title then serves as the sign that the report can be read.
  await page.setViewportSize({ width, height });
  await page.goto("/" + query);
  await expect(page).toHaveTitle(`geom ${width}x${height}`);
  return report(page);
}

/**
 * The first test is needed because `typeof null` is "object" and `in` throws on null. Only the
 * presence of the four keys is checked, not their types.
 */
const isBox = (v: unknown): v is Box =>
  !!v && typeof v === "object" && ["x", "y", "w", "h"].every((k) => k in (v as object));

test.describe("the report at a window size", () => {
  // The flags are `mq820`, `mq760` and `mq620` in that order. A width of 700 is within 820 and 760
  // but over 620, which gives true, true, false.
  const sizes: Array<[number, number, [boolean, boolean, boolean]]> = [
    [390, 844, [true, true, true]],
    [700, 900, [true, true, false]],
    [800, 900, [true, false, false]],
    [1280, 800, [false, false, false]],
  ];
  for (const [width, height, flags] of sizes)
    test(`${width}×${height}`, async ({ page }) => {
      const r = await openGeom(page, "?geom", width, height);
      // Comparing the key lists as arrays checks the order too, so a member that is added, dropped
      // or moved in the report must be changed likewise in `MEMBERS`.
      expect(Object.keys(r)).toEqual(MEMBERS);
      expect([r.vw, r.vh]).toEqual([width, height]);
      expect([r.mq820, r.mq760, r.mq620]).toEqual(flags);
      expect(r.tabs).toEqual(["home", "create", "works", "log"]);
      expect(r).toMatchObject({
        cqw: true,
        setLeftOfStop: false,
        hasOldPanel: false,
        engineInPanel: true,
        modalOpen: false,
        worksTab: true,
        works: 0,
        selMode: false,
        selCount: 0,
        selBarShown: false,
        selText: "已选 0 首（点作品就能选）",
        delText: "删除选中",
        playerOpen: false,
        playerFrame: "",
        playing: null,
      });
      // The overflow is the part of the page below the window: a scroll height of 1000 in a window
      // of 844 must be reported as 156.
      expect(r.overflow).toBe((r.scrollH as number) - height);
      expect(r.f1).toMatch(/^\d+(\.\d+)?px$/);
      expect(r.f2).toMatch(/^\d+(\.\d+)?px$/);
      // Left open at the end because a padding value may list several lengths, unlike the two
      // single sizes above.
      expect(r.pad).toMatch(/^\d+(\.\d+)?px/);
      // the content column and every measured part of the home page lie inside the window
      const column = await page
        .locator("main.pages")
        .evaluate((m) => Math.round(m.getBoundingClientRect().width));
      expect(r.content).toBe(column);
      expect(r.content as number).toBeLessThanOrEqual(width);
      for (const name of ["main", "stat", "cardA", "cardB", "ring1", "ring2"]) {
        // A part that is not rendered measures 0 wide, so this proves that each one is really on
        // the page. The name is passed along to tell which one failed.
        const b = r[name] as Box;
        expect(b.w, name).toBeGreaterThan(0);
      }
      // Boxes are found by their shape, so a new measured part is covered without being listed
      // here. A box at x 16 and 358 wide ends at 374, inside 390.
      for (const [name, b] of Object.entries(r).filter(([, v]) => isBox(v)) as Array<[string, Box]>) {
        expect(b.w, name + " wider than the window").toBeLessThanOrEqual(width);
        expect(b.x + b.w, name + " past the window's edge").toBeLessThanOrEqual(width);
      }
      // the report sits hidden in the body
      await expect(page.locator("body > pre#geom")).toBeHidden();
    });
});

test.describe("the switch", () => {
  // Only the start of a parameter's name counts: "geometry" turns the check on, and so does
  // "geom=0", whatever its value. "xgeom" does not start that way, and the percent-encoded
  // spelling is not decoded before the comparison.
  const cases: Array<[string, boolean]> = [
    ["?geom=0", true],
    ["?geometry=1", true],
    ["?a=1&geom", true],
    ["", false],
    ["?xgeom=1", false],
    ["?%67eom=1", false],
  ];
  for (const [query, on] of cases)
    test(`${query || "no query"} ${on ? "turns the check on" : "leaves the page alone"}`, async ({
      page,
      svc,
    }) => {
      await page.clock.install();
      await page.goto("/" + query);
      await started(svc);
      // Passes both start-up reports, at 400 and 1800 ms. For the queries that leave the check
      // off, this is what makes the missing element meaningful.
      await page.clock.runFor(2000);
      if (on) {
        await expect(page).toHaveTitle("geom 390x844");
        expect(Object.keys(await report(page))).toEqual(MEMBERS);
      } else {
        await expect(page.locator("#geom")).toHaveCount(0);
        await expect(page).toHaveTitle(PAGE_TITLE);
      }
    });
});

test.describe("the presses", () => {
  // At most three works are picked: 2 made gives 2, 4 made gives 3.
  for (const [made, picked] of [
    [2, 2],
    [4, 3],
  ])
    test(`sel with ${made} works picks the first ${picked}`, async ({ page, svc }) => {
      // Written before the page opens, so its first load of the works finds them. The returned
      // names are in the order the list shows them.
      const files = writeWorks(
        svc.dataDir,
        Array.from({ length: made }, (_, i) => ({ title: "歌" + (i + 1) })),
      );
      const r = await openGeom(page, "?geom&sel");
      expect(r).toMatchObject({
        works: made,
        worksFull: made,
        selMode: true,
        selCount: picked,
        selBarShown: true,
        selRowMarks: picked,
        selRowMarksFull: picked,
        delText: `删除选中（${picked}）`,
      });
      // The text after "共" is left open, since this test does not fix it.
      expect(r.selText).toMatch(new RegExp(`^已选 ${picked} 首 · 共 `));
      // An array makes this check the number and order of the marked rows as well; the rows show
      // the names without ".wav".
      await expect(page.locator("#worksFull .w.on .wn")).toHaveText(
        files.slice(0, picked).map((f) => f.replace(/\.wav$/, "")),
      );
      await expect(page.locator("[data-selbtn]")).toHaveText("多选中");
    });

  test("play opens the first work in the player", async ({ page, svc }) => {
    const [newest] = writeWorks(svc.dataDir, [{ title: "夜航" }, { title: "旧歌" }]);
    const r = await openGeom(page, "?geom&play");
    expect(r.playerOpen).toBe(true);
    expect(r.playing).toBe(newest);
    // The base address only lets a relative frame address be parsed. `searchParams` decodes the
    // value, so it can be compared with the plain file name.
    const src = new URL(r.playerFrame as string, "http://x/");
    expect(src.searchParams.get("embed")).toBe("1");
    expect(src.searchParams.get("f")).toBe(newest);
    expect((r.playerBox as Box).w).toBeGreaterThan(0);
    await expect(page.locator("#playerModal")).toBeVisible();
    await expect(page.locator("#pmFrame")).toHaveAttribute("src", r.playerFrame as string);
  });

  test("without works, play and sel press only the multi-select button", async ({ page }) => {
    // Selection mode starts even with nothing to select, so the bar shows with a count of 0, while
    // the player stays shut for want of a work.
    const r = await openGeom(page, "?geom&play&sel");
    expect(r).toMatchObject({
      works: 0,
      playBtns: 0,
      selMode: true,
      selCount: 0,
      selRowMarks: 0,
      selBarShown: true,
      playerOpen: false,
      playerFrame: "",
      playing: null,
    });
    await expect(page.locator("[data-selbtn]")).toHaveText("多选中");
    await expect(page.locator("#playerModal")).toBeHidden();
  });

  test("set opens the settings panel, which has taken over the old overlay", async ({ page }) => {
    const r = await openGeom(page, "?geom&set");
    await expect(page.locator("#ysSet")).toBeVisible();
    // `modalOpen` speaks of the old overlay, so it stays false although the settings panel is
    // showing.
    expect(r.modalOpen).toBe(false);
  });
});

test("every resize writes its own report 150 ms later", async ({ page }) => {
  // Placed before the page's scripts so that no write is missed. It watches the whole document
  // because the report element does not exist yet; replacing that element's text gives a record
  // whose target is the element itself.
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: number; __resizes: number };
    w.__writes = 0;
    w.__resizes = 0;
    addEventListener("resize", () => w.__resizes++);
    new MutationObserver((recs) => {
      for (const rec of recs) if ((rec.target as Element).id === "geom") w.__writes++;
    }).observe(document, { childList: true, subtree: true });
  });
  const count = (name: "__writes" | "__resizes") =>
    page.evaluate((n) => (window as unknown as Record<string, number>)[n], name);
  await page.clock.install();
  await openGeom(page, "?geom");
  // the reports of start-up: 400 ms and 1800 ms
  await expect.poll(() => count("__writes")).toBe(2);
  await holdClock(page);

  // Waits until the page has received the resize event. Moving the clock sooner could run past the
  // moment before the page has set its 150 ms timer.
  const resize = async (width: number, height: number) => {
    const seen = await count("__resizes");
    await page.setViewportSize({ width, height });
    await expect.poll(() => count("__resizes")).toBe(seen + 1);
  };

  await resize(500, 700);
  await page.clock.runFor(100);
  // 100 ms after the resize is too early, so the count stays at 2; the next 100 ms pass the 150 ms
  // mark and make it 3.
  expect(await count("__writes")).toBe(2);
  await page.clock.runFor(100);
  await expect.poll(() => count("__writes")).toBe(3);
  await expect(page).toHaveTitle("geom 500x700");
  expect((await report(page)).vw).toBe(500);

  // two resizes in quick succession: two more reports
  await resize(600, 700);
  await resize(390, 844);
  // The clock stood still during both resizes, so both timers are pending and this step fires
  // them: 3 + 2 = 5. If the second resize cancelled the first one's timer, the count would stop at
  // 4.
  await page.clock.runFor(200);
  await expect.poll(() => count("__writes")).toBe(5);
  await expect(page).toHaveTitle("geom 390x844");
  expect([(await report(page)).vw, (await report(page)).vh]).toEqual([390, 844]);
});
