// The rings, the waveform and the graphics card and system section in the real page: cards and host
// figures stood in through the service's host hook, the GPU switch against the stand-in, and routed
// progress records stepped through on the page's own clock for the rings and the waveform.
import type { Page, Route } from "@playwright/test";
import type { GpuRecord, ProgressRecord, StatusRecord, SubStepRecord, SysRecord } from "../../src/types";
import { alerts, expect, holdClock, type Service, test, waitForLog } from "./fixtures";

/**
 * Bytes in one GiB. The page prints sizes in the same unit, so 13.6 * G is expected as "13.6G".
 */
const G = 1024 ** 3;
/**
 * Chosen so that rounded shares fall right on a dial's limits: 6 of 8 is 75, 11 of 12 is 91.7 and
 * so 92. Both loads stay under 15, which keeps the tag idle, and the tag-like text in the first
 * name shows whether names are inserted as plain text.
 */
const CARDS: GpuRecord[] = [
  { name: "卡甲 <b>", util: 10, temp: 85, memoryPct: 75, memoryUsed: 6 * G, memoryTotal: 8 * G },
  { name: "卡乙", util: 14, temp: 92, memoryPct: 92, memoryUsed: 11 * G, memoryTotal: 12 * G },
];

/**
 * A dial is found by the id of its row ("gpuD_gpu0" for a card, "sysDials" for the host) plus its
 * own key, which for cards repeats the card, as in "gpu0_vram".
 */
const dial = (page: Page, row: string, k: string) => page.locator(`#${row} .dial[data-k="${k}"]`);
const dialNum = (page: Page, row: string, k: string) => dial(page, row, k).locator(".dialVal");
const dialSub = (page: Page, row: string, k: string) => dial(page, row, k).locator(".dialSub");
const picks = (page: Page) => page.locator(".gpuPick");

/**
 * The hook is set before the page loads, so the first figures the page reads are already the
 * test's. Waiting for the log line keeps the checks from starting while the service is still
 * starting up.
 */
async function open(page: Page, svc: Service, host: { gpu?: GpuRecord[]; sys?: SysRecord }) {
  await svc.hook("host", host);
  await page.goto("/");
  await waitForLog(svc, /✅ 启动完成/);
}

test.describe("cards and host figures from the host hook", () => {
  test("the tag, the cards' dials at their shares, and the system dials", async ({ page, svc }) => {
    await open(page, svc, {
      gpu: CARDS,
      sys: {
        memTotal: 16 * G,
        memAvail: 2.4 * G,
        swapTotal: 0,
        swapUsed: 0,
        load: 95,
        diskTotal: 100 * G,
        diskFree: 60 * G,
      },
    });
    await expect(page.locator("#gpuTag")).toHaveText("空闲");
    await expect(page.locator("#gpuTag")).toHaveClass("tag gray");
    // An array here checks count and order too. The literal "<b>" has to be visible: had the name
    // been parsed as markup, the text would read without it.
    await expect(page.locator(".gpuName")).toHaveText(["卡甲 <b>", "卡乙"]);
    // exactly at a share counts
    const states = [
      ["gpuD_gpu0", "gpu0_vram", "75", /warn/],
      ["gpuD_gpu0", "gpu0_temp", "85", /warn/],
      ["gpuD_gpu1", "gpu1_vram", "92", /crit/],
      ["gpuD_gpu1", "gpu1_temp", "92", /crit/],
      ["sysDials", "cpu", "95", /crit/],
      ["sysDials", "mem", "85", /warn/],
    ] as const;
    // Memory shows the derivation: 16 - 2.4 = 13.6 in use, and 13.6 / 16 = 85, which already
    // warns. The expressions match part of the class, so other classes on the dial do not matter.
    for (const [row, k, n, cls] of states) {
      await expect(dialNum(page, row, k)).toHaveText(n);
      await expect(dial(page, row, k)).toHaveClass(cls);
    }
    // A plain string must equal the whole class attribute, so this also proves that neither a
    // warning nor a critical class is present.
    await expect(dial(page, "gpuD_gpu0", "gpu0_util")).toHaveClass("dial");
    await expect(dialSub(page, "gpuD_gpu0", "gpu0_vram")).toHaveText("6.0G / 8.0G");
    await expect(dialSub(page, "gpuD_gpu1", "gpu1_util")).toHaveText("空闲");
    await expect(dialSub(page, "gpuD_gpu1", "gpu1_temp")).toHaveText("偏热");
    await expect(dialSub(page, "sysDials", "mem")).toHaveText("13.6G / 16.0G");
    await expect(dialSub(page, "sysDials", "disk")).toHaveText("剩 60.0G");
    // A total of 0 means there is no swap to take a share of: a dash is expected instead of a
    // number.
    await expect(dialNum(page, "sysDials", "swap")).toHaveText("—");
    await expect(dialSub(page, "sysDials", "swap")).toHaveText("未启用");
    await expect(page.locator("#sysWarn")).toHaveText("");

    // a card at 15 makes the tag speak, at 60 full; the warnings come with the figures
    await svc.hook("host", { gpu: [{ ...CARDS[0], util: 60 }], sys: { memAvail: 1.5 * G } });
    // Nothing is reloaded here. The page has to pick the new figures up by its own polling, hence
    // the longer timeout.
    await expect(page.locator("#gpuTag")).toHaveText("满载", { timeout: 8000 });
    await expect(page.locator("#gpuTag")).toHaveClass("tag");
    // The tag says full at 60, yet the load dial stays plain: the two follow different limits.
    await expect(dial(page, "gpuD_gpu0", "gpu0_util")).toHaveClass("dial");
    // The new list holds one card, so the row of the second must be removed, not left with its old
    // figures.
    await expect(page.locator("#gpuD_gpu1")).toHaveCount(0);
    await expect(page.locator("#sysWarn .warnline")).toHaveText(["⚠ 内存偏紧：可用 1.5G，加载模型约需 5G"]);
    await svc.hook("host", { sys: { memAvail: 2 * G } });
    // 1.5G free warns and exactly 2G does not, which pins the limit between them with 2G on the
    // quiet side.
    await expect(page.locator("#sysWarn")).toHaveText("", { timeout: 8000 });
  });

  test("no cards, and the processor line", async ({ page, svc }) => {
    await open(page, svc, {
      gpu: [],
      sys: { cpuName: "Intel(R) Xeon(TM) E5-2680 CPU @ 2.40GHz", cores: 28 },
    });
    await expect(page.locator("#gpucards")).toHaveText("没有检测到 NVIDIA 显卡（nvidia-smi 不可用）");
    await expect(page.locator("#gpuTag")).toHaveText("未检测到");
    await expect(page.locator("#gpuTag")).toHaveClass("tag gray");
    // Expected from the raw name: the (R) and (TM) marks, the word CPU and the clock rate are
    // dropped, then the thread count follows after a full-width space.
    await expect(page.locator("#sysName")).toHaveText("Intel Xeon E5-2680\u300028 线程");
  });

  test("the load dial opens every core against its cap", async ({ page, svc }) => {
    await open(page, svc, {
      gpu: [],
      sys: {
        cores: 3,
        loadText: "41.0%",
        freqsArr: [2400, 3400, 1200],
        freqsMaxArr: [4000, 4000, 3000],
      },
    });
    await expect(page.locator("#cpuModal")).toBeHidden();
    // the binder finds the dial within 1.2 s of its row's first paint
    await expect(dial(page, "sysDials", "cpu")).toHaveClass(/tap/);
    await dial(page, "sysDials", "cpu").click();
    await expect(page.locator("#cpuModal")).toBeVisible();
    // The caps are given as a range from the lowest to the highest of the cores, here 3000 and
    // 4000.
    await expect(page.locator("#cpuSub")).toHaveText("3 个核心\u3000上限 3000~4000 MHz\u3000当前负载 41.0%");
    await expect(page.locator(".coreFreq")).toHaveText(["2400M", "3400M", "1200M"]);
    await expect(page.locator(".coreName")).toHaveText(["核心 0", "核心 1", "核心 2"]);
    await expect(page.locator(".coreCap")).toHaveText(["上限 4000", "上限 4000", "上限 3000"]);
    // This reads the inline custom properties once, without retrying. It can do so because the
    // texts of the same cores were awaited just above.
    const fill = await page
      .locator(".coreRing")
      .evaluateAll((els) =>
        els.map((e) => [e.style.getPropertyValue("--p"), e.style.getPropertyValue("--c")]),
      );
    // Each fill is the frequency over that core's own cap: 2400 / 4000 = 60, 3400 / 4000 = 85,
    // 1200 / 3000 = 40. Measured against one shared cap of 4000, the last would be 30.
    expect(fill).toEqual([
      ["60", "#d9a03c"],
      ["85", "#d64545"],
      ["40", "#1f9e63"],
    ]);
    await expect(page.locator("body")).toHaveClass(/smOpen/);
    await page.locator("#cpuClose").click();
    await expect(page.locator("#cpuModal")).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/smOpen/);

    // without frequencies the dialog explains itself
    await svc.hook("host", { sys: { freqsArr: [] } });
    await page.reload();
    // The reload made a new dial element, so its click handler has to be awaited again before the
    // click.
    await expect(dial(page, "sysDials", "cpu")).toHaveClass(/tap/);
    await dial(page, "sysDials", "cpu").click();
    await expect(page.locator("#cpuCores")).toHaveText(
      "读不到每个核心的频率（这台机器可能不给应用读 /sys/devices/system/cpu/）",
    );
    await expect(page.locator("#cpuSub")).toHaveText("3 个核心");
    // A click goes to the centre of an element by default. The corner keeps it on the mask,
    // outside the dialog, so this tests closing by the backdrop.
    await page.locator("#cpuMask").click({ position: { x: 5, y: 5 } });
    await expect(page.locator("#cpuModal")).toBeHidden();
  });
});

test.describe("the GPU switch", () => {
  /** Opens the page with two cards on a paused clock: only the switch itself polls the status. */
  async function twoCards(page: Page, svc: Service) {
    await svc.hook("engine", { speed: 0.5 });
    // The clock must be installed before the page loads, or the page's timers would be the
    // browser's own and could not be held later.
    await page.clock.install();
    await open(page, svc, { gpu: CARDS });
    // The cards and the chosen one must be on screen before the clock stops, because afterwards no
    // timer of the page would bring them in.
    await expect(picks(page)).toHaveText(["✓ 模型在这张卡", "用这张卡跑模型"]);
    await holdClock(page);
    const seen: string[] = [];
    page.on("request", (r) => {
      if (/\/ys\/(status|settings)$/.test(r.url())) seen.push(r.method() + " " + new URL(r.url()).pathname);
    });
    // The listener keeps pushing into this same array, so a test reads it live and empties it in
    // place by setting its length.
    return seen;
  }
  /** Every request the page had started by now has been seen. */
  const settled = (page: Page) => page.evaluate(() => fetch("/ys/meta").then((r) => r.text()));

  test("a switch posts the card, tells the chat and polls the status", async ({ page, svc }) => {
    const seen = await twoCards(page, svc);
    // The wait is set up before the click; set up after it, the request could already have gone
    // by.
    const post = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/ys/settings"));
    await picks(page).nth(1).click();
    const req = await post;
    expect(req.postDataJSON()).toEqual({ gpu: 1 });
    expect(req.headers()["x-ys-ui"]).toBe("1");
    await expect(picks(page)).toHaveText(["用这张卡跑模型", "✓ 已选 · 待切换"]);
    expect(seen).toEqual(["POST /ys/settings", "GET /ys/status"]);
    await expect(page.locator("#chat .msg.ai .bub").last()).toHaveText(
      "已切到「卡乙」—— 立即生效，不用重启引擎。（这张卡的引擎正在后台启动，几秒就好）",
    );
    await expect(picks(page).nth(1)).toHaveClass("gpuPick on");

    // the chosen card's button sends nothing
    seen.length = 0;
    await picks(page).nth(1).click();
    // Proving that nothing was sent needs a point in time. This round trip starts after the click,
    // so a request from the click would be in the list by the time it returns.
    await settled(page);
    expect(seen).toEqual([]);
  });

  test("an answer with an error: its alert, the settings kept, no poll", async ({ page, svc }) => {
    const said = alerts(page);
    const seen = await twoCards(page, svc);
    // Status 200 makes the request itself succeed, so the page can only notice the refusal by
    // reading the error field in the body.
    await svc.fault({
      method: "POST",
      path: "/ys/settings",
      status: 200,
      json: { error: "这张卡正忙" },
      times: 1,
    });
    await picks(page).nth(1).click();
    await expect.poll(() => said).toEqual(["这张卡正忙"]);
    await settled(page);
    expect(seen).toEqual(["POST /ys/settings"]);
    // The fault answered in place of the service and covers POST alone, so this GET reaches the
    // real settings, which still name card 0.
    expect(await page.evaluate(() => fetch("/ys/settings").then((r) => r.json()))).toMatchObject({ gpu: 0 });
    await expect(picks(page)).toHaveText(["✓ 模型在这张卡", "用这张卡跑模型"]);
    await expect(page.locator("#chat .msg.ai", { hasText: "已切到" })).toHaveCount(0);
  });

  test("HTTP 500, and a card that is gone: the failure, then a poll", async ({ page, svc }) => {
    const said = alerts(page);
    const seen = await twoCards(page, svc);
    await svc.fault({ method: "POST", path: "/ys/settings", status: 500, times: 1 });
    await picks(page).nth(1).click();
    await expect.poll(() => said).toEqual(["切换失败：HTTP 500"]);
    // Unlike an error in a 200 answer, a failed status is followed by a poll, so the page shows
    // what the service really has.
    await expect.poll(() => seen).toEqual(["POST /ys/settings", "GET /ys/status"]);
    // that poll's answer is painted before the service changes its cards
    await settled(page);

    // the service no longer has the second card: it refuses, and the poll shows one card
    await svc.hook("host", { gpu: CARDS.slice(0, 1) });
    // The clock is held, so the page has not heard of the change and still offers the second card.
    await picks(page).nth(1).click();
    await expect.poll(() => said.length).toBe(2);
    // With one card left the valid numbers run from 0 to 0, and card 1 is refused by the service's
    // own check.
    expect(said[1]).toBe("切换失败：显卡编号应当是 0 到 0 之间的整数");
    await expect(picks(page)).toHaveText(["✓ 模型在这张卡"]);
  });

  test("settings that could not be read claim no card", async ({ page, svc }) => {
    // No count is given, unlike the faults above, so the failure is not limited to the first read.
    await svc.fault({ method: "GET", path: "/ys/settings", status: 500 });
    await open(page, svc, { gpu: CARDS });
    await expect(picks(page)).toHaveText(["用这张卡跑模型", "用这张卡跑模型"]);
    await expect(page.locator(".gpuPick.on")).toHaveCount(0);
  });
});

test.describe("at pixel ratio 3", () => {
  test.use({ deviceScaleFactor: 3 });
  test("rings, the waveform and every dial draw at twice the displayed size", async ({ page, svc }) => {
    await open(page, svc, { gpu: CARDS });
    // Three dials for each of two cards (load, memory, temperature) and four for the system
    // (processor, memory, swap, disk) make 10. The ring and the waveform bring the canvases below
    // to 12.
    await expect(page.locator(".dialCv")).toHaveCount(10);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLCanvasElement>("#ring, #wave, .dialCv")].map(
            (c) => c.width === Math.round(c.clientWidth * 2) && c.height === Math.round(c.clientHeight * 2),
          ),
        ),
      )
      .toEqual(Array(12).fill(true));
  });
});

// ---- rings and waveform on the page's clock, from routed records ----

const T0 = new Date(2027, 0, 1, 10, 0, 0).getTime() / 1000;

/**
 * With the default total of 100, cur is also the percentage the ring should show. The name goes
 * into the label too, so another name makes another step.
 */
function prog(name: string, cur: number, tot = 100): SubStepRecord {
  return { p: "lm", l: name, t0: T0, name, state: "run", cur, tot, unit: "码" };
}

/**
 * The stage text doubles as the marker by which a test knows the record was painted, so records
 * shown one after another need different stages.
 */
function job(stage: string, over: Partial<ProgressRecord> = {}): ProgressRecord {
  return { running: true, pct: 30, stage, elapsed: 5, subs: [], step_i: 2, ...over };
}

/** The status answer for a record: overall figures in gen, step fields at the top. */
function statusOf(rec: ProgressRecord): StatusRecord {
  // What is left after taking the step fields out, such as running, pct, stage and elapsed,
  // becomes gen. The field prog is renamed because a function here has that name.
  const { subs, sub, prog: p, step_i, ...gen } = rec;
  return { service: true, gen, subs, sub, prog: p, step_i };
}

/**
 * Both polls answer the record `show` was last given. `show` runs the clock until both polls asked,
 * holding their answers meanwhile, then lets them in and waits until the page painted the record:
 * no frame runs between the answer and the test's next step.
 */
async function routed(page: Page, svc: Service, first: ProgressRecord) {
  let now = first;
  let gate: Promise<void> | null = null;
  const serve = (kind: "progress" | "status") => async (route: Route) => {
    // A loop rather than a single check, since a new gate may have been set by the time the old
    // one opens. The record is read only after the wait, so a held request answers with the newest
    // one.
    while (gate) await gate;
    await route.fulfill({ json: kind === "progress" ? now : statusOf(now) });
  };
  // Routes are registered before the page loads, so its very first poll already gets the routed
  // record.
  await page.route(/\/ys\/progress\?log_i=/, serve("progress"));
  await page.route(/\/ys\/status$/, serve("status"));
  await page.clock.install();
  await page.goto("/");
  await waitForLog(svc, /✅ 启动完成/);
  await expect(page.locator("#progStage")).toHaveText(first.stage as string);
  await holdClock(page);
  return async (rec: ProgressRecord) => {
    let open = () => {};
    gate = new Promise((r) => {
      open = r;
    });
    now = rec;
    await page.clock.runFor(3000);
    // Both steps are needed: opening resolves the promise the handlers wait on, and the cleared
    // gate ends their loop. Left set, the gate would make them wait on the resolved promise over
    // and over.
    gate = null;
    open();
    await expect(page.locator("#progStage")).toHaveText(rec.stage as string);
  };
}

/** One display frame. */
const frame = (page: Page) => page.clock.runFor(16);
const ring2 = (page: Page) => page.locator("#ring2Pct");

test.describe("the step ring", () => {
  // Each case holds the start, the target, the text after one frame and the final text. The climbs
  // cover about 22% of the gap in that frame: 0 to 40 shows 9, 0 to 46 shows 10, 50 to 100 shows
  // 61. A fall of 3 slides, while a fall of 4 starts again from 0.
  const cases: Array<[string, SubStepRecord, SubStepRecord, string, string]> = [
    ["a new key at 40 after 70 climbs from 0", prog("甲", 70), prog("乙", 40), "9", "40"],
    ["a fall from 50 to 47 slides back", prog("甲", 50), prog("甲", 47), "50", "47"],
    ["a fall from 50 to 46 restarts", prog("甲", 50), prog("甲", 46), "10", "46"],
    ["a new key at 100 climbs from where it stood", prog("甲", 50), prog("乙", 100), "61", "100"],
  ];
  for (const [name, from, to, firstFrame, end] of cases)
    test(name, async ({ page, svc }) => {
      const show = await routed(page, svc, job("一", { prog: from }));
      // The ring must come to rest on the first value, or the number after one frame would depend
      // on where the animation happened to be.
      await page.clock.runFor(3000);
      await expect(ring2(page)).toHaveText(String(from.cur));
      await show(job("二", { prog: to }));
      await frame(page);
      await expect(ring2(page)).toHaveText(firstFrame);
      await page.clock.runFor(3000);
      await expect(ring2(page)).toHaveText(end);
    });

  test("the comet and ·· only while the job runs; the captions of two versions", async ({ page, svc }) => {
    const show = await routed(page, svc, job("一", { sub: { name: "等模型", note: "load 12 ms" } }));
    await frame(page);
    await expect(ring2(page)).toHaveText("··");
    await expect(page.locator("#ring2Cap")).toHaveText("等模型");
    await expect(page.locator("#ring2Sub")).toHaveText("load 12 毫秒");
    await show(job("停了", { running: false, sub: { name: "等模型" } }));
    await page.clock.runFor(400);
    await expect(ring2(page)).toHaveText("0");

    await show(
      job("两首", {
        tpct: [
          { pct: 40, state: "run", note: "DiT 采样 12/50", elapsed: 30 },
          { pct: 0, state: "wait", note: "" },
        ],
        sub: { name: "等模型" },
      }),
    );
    await page.clock.runFor(3000);
    await expect(page.locator("#ring2One")).toBeHidden();
    await expect(page.locator("#ring2Pair")).toBeVisible();
    // The caption drops the step count "12/50" from the note and writes 30 seconds as 0:30; the
    // full note stays available in the title.
    await expect(page.locator("#ringT1Cap")).toHaveText("第 1 首 · DiT 采样 0:30");
    await expect(page.locator("#ringT1Cap")).toHaveAttribute("title", "DiT 采样 12/50");
    await expect(page.locator("#ringT2Cap")).toHaveText("第 2 首 · 等待解码");
    await expect(page.locator("#ringT2Cap")).toHaveClass("ringCap wait");
    await expect(page.locator("#ringT1Pct")).toHaveText("40");
    // the chips follow in this layout too
    await expect(page.locator("#ring2Sub")).toHaveText("这一步没有可计算的进度，只能等它做完");
  });
});

test.describe("the waveform", () => {
  const picture = (page: Page) =>
    page.evaluate(() => (document.getElementById("wave") as HTMLCanvasElement).toDataURL());
  const blank = (page: Page) =>
    page.evaluate(() => {
      const cv = document.getElementById("wave") as HTMLCanvasElement;
      const px = (cv.getContext("2d") as CanvasRenderingContext2D).getImageData(
        0,
        0,
        cv.width,
        cv.height,
      ).data;
      // Every fourth byte is a pixel's alpha, so the canvas is blank when none of them is above 0.
      return !px.some((v, i) => i % 4 === 3 && v > 0);
    });

  test("still while idle, moving while running, drawn once after a resize, nothing while not shown", async ({
    page,
    svc,
  }) => {
    const show = await routed(page, svc, job("等", { running: false, pct: 0 }));
    await page.clock.runFor(1000);
    const idle = await picture(page);
    // Without this check the comparison below would also pass for a strip that was never drawn,
    // since two empty pictures are equal.
    expect(await blank(page)).toBe(false);
    await page.clock.runFor(2000);
    expect(await picture(page)).toBe(idle);

    // a resize fits the strip again, and one idle frame fills it
    await page.setViewportSize({ width: 700, height: 844 });
    await expect
      .poll(() => page.evaluate(() => document.getElementById("wave")?.clientWidth))
      .toBeLessThan(700);
    // The layout changes at once, but the page's timers and frames stand still until the clock is
    // run, so the redraw needs this step.
    await page.clock.runFor(600);
    const after = await picture(page);
    expect(after).not.toBe(idle);
    expect(await blank(page)).toBe(false);
    await page.clock.runFor(2000);
    expect(await picture(page)).toBe(after);

    await show(job("跑", { pct: 40 }));
    await page.clock.runFor(100);
    const a = await picture(page);
    await page.clock.runFor(100);
    expect(await picture(page)).not.toBe(a);

    // while it has no displayed size it draws nothing
    await page.evaluate(() => {
      const cv = document.getElementById("wave") as HTMLCanvasElement;
      const ctx = cv.getContext("2d") as CanvasRenderingContext2D & { draws?: number };
      // A canvas returns the same 2d context each time, so a method replaced here is the one the
      // page's drawing code calls. The original is bound first, so the wrapper can still clear the
      // canvas.
      const clear = ctx.clearRect.bind(ctx);
      ctx.draws = 0;
      ctx.clearRect = (...args: [number, number, number, number]) => {
        ctx.draws = (ctx.draws ?? 0) + 1;
        clear(...args);
      };
      cv.style.display = "none";
    });
    await page.clock.runFor(1000);
    const draws = () =>
      page.evaluate(
        () =>
          ((document.getElementById("wave") as HTMLCanvasElement).getContext("2d") as { draws?: number })
            .draws,
      );
    expect(await draws()).toBe(0);
    await page.evaluate(() => {
      (document.getElementById("wave") as HTMLCanvasElement).style.display = "";
    });
    await page.clock.runFor(200);
    // Drawing resumes by itself once the canvas has a size again. It also shows that the counter
    // works, so the 0 above was not just a wrapper that is never reached.
    expect(await draws()).toBeGreaterThan(0);
  });
});
