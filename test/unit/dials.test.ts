// The rings' and dials' pure rules: gauge geometry, how shown values approach their targets, the
// version rings' labels, the waveform's bars, the dial table with its states, the GPU tag, the pick
// buttons, the processor line, the warnings, the number roll-up and the CPU-core dialog's figures.
import { describe, expect, test } from "vitest";
import { CORE_AMBER, CORE_RED, cpuCores } from "../../src/console/shell/core-figures";
import { approach, GC, gaugeGeom, stepRate } from "../../src/console/shell/gauge";
import {
  barMade,
  barRect,
  chipsSig,
  stepRingStep,
  trackCaption,
  trackColour,
  trackLabel,
  trackStep,
  waveBar,
} from "../../src/console/shell/ring-figures";
import {
  cpuLabel,
  dialState,
  dialSub,
  gpuDials,
  gpuTag,
  pickLabel,
  rollStep,
  stateColour,
  sysDials,
  sysWarnings,
} from "../../src/console/shell/sys-figures";
import type { SettingsRecord, SysRecord } from "../../src/types";

/**
 * Bytes in one GiB, so a size of 6 * G must read 6.0G.
 */
const G = 1024 ** 3;

describe("gauge geometry", () => {
  // The tick count doubles once the surface reaches 90 px. Both layouts keep four long ticks,
  // since 12 / 3 and 24 / 6 are both 4, and the first tick is one of them.
  test.each([
    [89, 12, 3],
    [90, 24, 6],
  ])("a surface %i px across has %i ticks, every %i-th long from the first", (px, n, every) => {
    const g = gaugeGeom(px, px, { ...GC.green, pct: 0.5, ticks: true });
    expect(g.ticks).toHaveLength(n);
    expect(g.ticks.map((t) => t.long)).toEqual(Array.from({ length: n }, (_, i) => i % every === 0));
    // The radius runs along the middle of the stroke, so half the line width is added to reach the
    // ring's outer edge; each tick has to begin beyond it.
    expect(g.ticks.every((t) => t.r0 > g.rad + g.lw / 2)).toBe(true);
  });

  // At 60 px there are 12 ticks, so tick i stands for a share of i / 12. A quarter lights tick 3
  // because 3 / 12 equals 0.25 and the bound is inclusive. Tick 2 stands at 0.16667 and is lit at
  // 0.1665 already, so a small tolerance applies. Indeterminate wins over the share, even at 1.
  test.each([
    ["nothing filled lights the first tick only", { pct: 0 }, [0]],
    ["a quarter lights ticks up to a quarter", { pct: 0.25 }, [0, 1, 2, 3]],
    ["just under a tick's share lights it", { pct: 0.1665 }, [0, 1, 2]],
    ["indeterminate lights none", { pct: 1, ind: true }, []],
  ])("%s", (_name, over, lit) => {
    const g = gaugeGeom(60, 60, { ...GC.green, ticks: true, ...over });
    expect(g.ticks.flatMap((t, i) => (t.lit ? [i] : []))).toEqual(lit);
  });

  // The share is taken of the smaller side: 0.078 × 100 gives 7.8, although the width is 200. In
  // the last case 0.1 × 400 would be 40 and is capped at 12.
  test.each([
    ["the line width is a share of the smaller side", 200, 100, { lw: 0.078 }, 7.8],
    ["it is at least 3", 20, 20, {}, 3],
    ["and at most 12", 400, 400, { lw: 0.1 }, 12],
  ])("%s", (_name, w, h, over, lw) => {
    expect(gaugeGeom(w, h, { ...GC.green, ...over }).lw).toBeCloseTo(lw);
  });

  // From the half side of 50 the ring gives up half its line width, 5, and then a margin. That
  // margin is 2 without ticks and 3 + 1.9 × 3.6 = 9.84 with them, which leaves a radius of 35.16.
  // The longest ticks then end exactly at the surface's edge, so a smaller margin would cut them
  // off.
  test("without ticks the ring keeps a small margin; with them room for the ticks", () => {
    const plain = gaugeGeom(100, 100, { ...GC.green, lw: 0.1 });
    expect(plain.rad).toBeCloseTo(50 - 5 - 2);
    expect(plain.ticks).toEqual([]);
    const ticked = gaugeGeom(100, 100, { ...GC.green, lw: 0.1, ticks: true });
    expect(ticked.rad).toBeCloseTo(50 - 5 - (3 + 1.9 * 3.6));
    expect(Math.max(...ticked.ticks.map((t) => t.r1))).toBeCloseTo(50);
  });
});

describe("shown values approach their targets", () => {
  // Moving by a share alone would only creep closer: from 39.96 towards 40 a step of 0.09 gives
  // 39.9636. Within 0.05 the value has to land on the target instead.
  test.each([
    ["by a share of the gap", 0, 100, 0.09, 9],
    ["downwards too", 50, 40, 0.5, 45],
    ["onto the target within 0.05", 39.96, 40, 0.09, 40],
    ["and stays there", 40, 40, 0.09, 40],
  ])("%s", (_name, shown, target, k, want) => {
    expect(approach(shown, target, k)).toBeCloseTo(want);
  });

  // The size of the gap picks the rate, whatever its direction: 40 up and 30 down both use the
  // fast rate passed in, while a gap of 25 gets the slower 0.12.
  test.each([
    [0, 40, 0.22],
    [0, 25, 0.12],
    [80, 50, 0.22],
  ])("from %i to %i the step ring moves by %f of the gap", (shown, target, k) => {
    expect(stepRate(shown, target, 0.22)).toBe(k);
  });

  // A target of -1 means that there is none. While the job runs, the ring drops from 30 to 0 at
  // once and turns indeterminate; after the job it falls to 0 by the usual approach, and 0.04 is
  // near enough to land. With a target of 40 the first step is 0.22 × 40 = 8.8.
  test.each([
    ["a target climbs", 0, 40, true, { shown: 8.8, ind: false }],
    ["no target while running turns the comet at 0", 30, -1, true, { shown: 0, ind: true }],
    ["no target after the job falls to 0", 0.04, -1, false, { shown: 0, ind: false }],
  ])("the step ring: %s", (_name, shown, val, run, want) => {
    const got = stepRingStep(shown, val, run);
    expect(got.ind).toBe(want.ind);
    expect(got.shown).toBeCloseTo(want.shown);
  });

  // Over the gap of 80 the ring moves by a quarter, to 20; over the gap of 10 it moves by 0.12, to
  // 51.2. A share of 140 is cut to 100 before the step, so 99.97 lands on 100 and doesn't run past
  // it.
  test.each([
    ["climbs fast over a big gap", 0, { pct: 80 }, 20],
    ["clamps the share to 100", 99.97, { pct: 140 }, 100],
    ["slows over a small gap", 50, { pct: 60 }, 51.2],
  ])("a version ring %s", (_name, shown, t, want) => {
    expect(trackStep(shown, t)).toBeCloseTo(want);
  });
});

describe("version rings", () => {
  // The states done, wait and idle settle the label by themselves. Other states, fail included,
  // take it from words in the note, and VAE is looked for before DiT, so a note with both reads as
  // VAE 解码. An empty note falls back to 进行中.
  test.each([
    ["done", "", "完成", "green"],
    ["wait", "", "等待解码", "amber"],
    ["idle", "", "已停止", "amber"],
    ["run", "DiT 采样 12/50", "DiT 采样", "indigo"],
    ["run", "写入波形", "VAE 解码", "indigo"],
    ["run", "VAE DiT", "VAE 解码", "indigo"],
    ["run", "LM 作词中", "LM 作词", "indigo"],
    ["run", "", "进行中", "indigo"],
    ["fail", "DiT", "DiT 采样", "indigo"],
  ])("%s with the note %j reads %s in %s", (state, note, label, colour) => {
    expect(trackLabel(state, note)).toBe(label);
    expect(trackColour(state)).toBe(colour);
  });

  // The index counts from 0 and the caption from 1. Elapsed seconds are appended as minutes and
  // seconds, 75 as 1:15, and left out when they are 0 or absent.
  test.each([
    [0, { state: "run", note: "DiT", elapsed: 75 }, "第 1 首 · DiT 采样 1:15"],
    [1, { state: "wait", elapsed: 0 }, "第 2 首 · 等待解码"],
    [1, { state: "done" }, "第 2 首 · 完成"],
  ])("caption of version %i", (i, t, want) => {
    expect(trackCaption(i, t)).toBe(want);
  });

  // An empty class still leaves its separator, so each chip keeps two fields and a change of text
  // or class alone gives another signature.
  test("the chips' signature joins text and class", () => {
    expect(
      chipsSig([
        { text: "12 码/秒", cls: "" },
        { text: "已完成", cls: "grn" },
      ]),
    ).toBe("12 码/秒|~已完成|grn");
  });
});

describe("the waveform's bars", () => {
  // The sine runs on time / 420, so 420 × π/2 puts it at its crest of 1. Three factors multiply,
  // with floors of 0.3 for progress, 0.35 for the sine and 0.55 for jitter. Half-way values give
  // 0.65 and 0.775, hence about 0.504 at the crest. An idle bar ignores them all and stays at
  // 0.05.
  test.each([
    ["idle bars are flat", 1234, false, 0.7, 0.3, 0.05],
    ["a running bar at the sine's crest with the highest jitter", 420 * (Math.PI / 2), true, 1, 1, 1],
    ["the smallest running bar", 0, true, 0, 0, 0.3 * 0.35 * 0.55],
    ["half the job, mid jitter", 420 * (Math.PI / 2), true, 0.5, 0.5, 0.65 * 0.775],
  ])("%s", (_name, time, run, p, rand, want) => {
    expect(waveBar(time, run, p, rand)).toBeCloseTo(want);
  });

  // With 72 bars, 720 px gives each a slot of 10. Bar 3's slot starts at 30; the bar is 6.4 wide
  // and centred, so x is 30 + 1.8. Its height of 22 is centred too, with 17 above and below. A
  // height of 0 still draws 2 px, and a narrow strip stops at a width of 1.5 with square corners.
  test("a bar's place and size on a 720 × 56 strip", () => {
    expect(barRect(3, 0.5, 720, 56)).toEqual({ x: 31.8, y: 17, w: 6.4, h: 22, r: 2 });
    expect(barRect(0, 0, 720, 56).h).toBe(2);
    expect(barRect(0, 1, 72, 56)).toMatchObject({ w: 1.5, r: 0 });
  });

  // The bar's share is taken against the last index, 71: 35 / 71 is about 0.493 and counts as made
  // at 0.5, while 36 / 71 is about 0.507 and does not. Bar 0 is therefore made from the start, and
  // bar 71 only at the very end.
  test.each([
    [0, 0, true],
    [1, 0, false],
    [71, 1, true],
    [35, 0.5, true],
    [36, 0.5, false],
  ])("bar %i of a job at %f is made: %s", (i, p, made) => {
    expect(barMade(i, p)).toBe(made);
  });
});

describe("the dial table", () => {
  // The card's index goes into the keys, here gpu1_. 75 % of memory and 85 °C both sit at warn,
  // while a full load stays uncoloured.
  test("a card's three dials, with their readings, sub-lines and states", () => {
    const dials = gpuDials({ util: 60, temp: 85, memoryPct: 75, memoryUsed: 6 * G, memoryTotal: 8 * G }, 1);
    expect(dials.map((d) => [d.k, d.label, d.num, d.unit, dialSub(d), dialState(d)])).toEqual([
      ["gpu1_vram", "显存", 75, "%", "6.0G / 8.0G", "warn"],
      ["gpu1_util", "GPU 占用", 60, "%", "满载", ""],
      ["gpu1_temp", "温度", 85, "°C", "偏热", "warn"],
    ]);
  });

  // Absent memory figures count as 0 and give a reading, but an absent load or temperature stays
  // undefined, so it isn't mistaken for a measured 0. The load's sub-line still reads 空闲.
  test("a card without figures: memory 0, no load or temperature", () => {
    const dials = gpuDials({}, 0);
    expect(dials.map((d) => [d.num, dialSub(d)])).toEqual([
      [0, "0B / 0B"],
      [undefined, "空闲"],
      [undefined, ""],
    ]);
  });

  // The words change at 15 and at 60, both inclusive; 60 itself is covered by the card above,
  // where it reads 满载.
  test.each([
    [100, "满载"],
    [59, "工作中"],
    [15, "工作中"],
    [14, "空闲"],
  ])("utilisation %i reads %s and is never coloured", (util, sub) => {
    const d = gpuDials({ util }, 0)[1];
    expect([dialSub(d), dialState(d)]).toEqual([sub, ""]);
  });

  // Words and colour have separate bounds: 70 already changes the sub-line, but 84 is still
  // uncoloured, and only 85 gives warn, as in the card above.
  test.each([
    [92, "偏热", "crit"],
    [84, "正常偏高", ""],
    [70, "正常偏高", ""],
    [69, "凉快", ""],
  ])("temperature %i reads %s", (temp, sub, st) => {
    const d = gpuDials({ temp }, 0)[2];
    expect([dialSub(d), dialState(d)]).toEqual([sub, st]);
  });

  // Memory and disk arrive as free space, so their use is a difference: 16 - 0.8 = 15.2 GiB is 95
  // %, and 100 - 15 is 85 %. Both land exactly on a bound, where an unrounded share could fall a
  // hair below it. Swap arrives as used, and 3.88 / 4 is 97 %.
  const host: SysRecord = {
    load: 85,
    freqs: "800–4200 MHz",
    memTotal: 16 * G,
    memAvail: 0.8 * G,
    swapTotal: 4 * G,
    swapUsed: 3.88 * G,
    diskTotal: 100 * G,
    diskFree: 15 * G,
  };

  test("the system dials, rounded before the shares are tested", () => {
    const dials = sysDials(host);
    expect(dials.map((d) => [d.k, d.label, d.num, dialSub(d), dialState(d)])).toEqual([
      ["cpu", "CPU 负载", 85, "800–4200 MHz", "warn"],
      ["mem", "内存", 95, "15.2G / 16.0G", "crit"],
      ["swap", "虚拟内存", 97, "3.9G / 4.0G", "crit"],
      ["disk", "磁盘", 85, "剩 15.0G", "warn"],
    ]);
  });

  // A frequency text of "-" counts as none and a NaN load as no reading, so neither reaches the
  // dial. Swap alone explains its absence in words.
  test("without sizes: no readings, swap 未启用, empty memory and disk sub-lines", () => {
    const dials = sysDials({ freqs: "-", load: Number.NaN });
    expect(dials.map((d) => [d.num, dialSub(d)])).toEqual([
      [undefined, ""],
      [undefined, ""],
      [undefined, "未启用"],
      [undefined, ""],
    ]);
  });

  // Both bounds are inclusive shares of max, and crit is preferred where both are met. Without a
  // reading the state is empty, never a warning.
  test.each([
    ["under warn", 84, ""],
    ["exactly at warn", 85, "warn"],
    ["exactly at crit", 95, "crit"],
    ["no reading", undefined, ""],
  ])("a dial %s", (_name, num, st) => {
    const d = { num, max: 100, warn: 0.85, crit: 0.95 };
    expect(dialState(d)).toBe(st);
  });

  test.each([
    ["", "green"],
    ["warn", "amber"],
    ["crit", "red"],
  ] as const)("state %j paints %s", (st, colour) => {
    expect(stateColour(st)).toBe(colour);
  });
});

describe("the section's texts", () => {
  // The busiest card decides: one at 60 makes the tag 满载 even beside one at 20. A card without a
  // load counts as idle.
  test.each([
    ["no cards", [], { text: "未检测到", gray: true }],
    ["idle cards", [{ util: 3 }, {}], { text: "空闲", gray: true }],
    ["one card at 15", [{ util: 2 }, { util: 15 }], { text: "工作中", gray: false }],
    ["one card at 60", [{ util: 60 }, { util: 20 }], { text: "满载", gray: false }],
  ])("the GPU tag with %s", (_name, cards, want) => {
    expect(gpuTag(cards)).toEqual(want);
  });

  // The overrides are spread last, so passing gpuActive as undefined really replaces the default
  // 0; the case of an active figure that is not a number depends on that.
  const cfg = (over: Partial<SettingsRecord>): SettingsRecord => ({ gpu: 0, gpuActive: 0, ...over });
  // An active card of -1 means that no engine runs yet, and an active figure that is not a number
  // is taken the same way. A chosen card that is present but not a number falls back to 0, whereas
  // settings without the GPU members, or no settings at all, leave every button unchosen.
  test.each([
    ["the chosen card the engine runs on", 1, cfg({ gpu: 1, gpuActive: 1 }), true, "✓ 模型在这张卡"],
    ["the chosen card before any engine", 1, cfg({ gpu: 1, gpuActive: -1 }), true, "✓ 已选（下次生成生效）"],
    ["the chosen card while another runs", 1, cfg({ gpu: 1, gpuActive: 0 }), true, "✓ 已选 · 待切换"],
    ["a card not chosen", 0, cfg({ gpu: 1, gpuActive: 0 }), false, "用这张卡跑模型"],
    ["card 0 when the choice is not a number", 0, cfg({ gpu: "x" as never }), true, "✓ 模型在这张卡"],
    [
      "an active figure that is not a number",
      0,
      cfg({ gpuActive: undefined }),
      true,
      "✓ 已选（下次生成生效）",
    ],
    [
      "settings read without GPU members",
      0,
      { fmt: "mp3", err: "读不到" } as SettingsRecord,
      false,
      "用这张卡跑模型",
    ],
    ["settings not read yet", 0, null, false, "用这张卡跑模型"],
  ])("the pick button of %s", (_name, i, c, on, text) => {
    expect(pickLabel(i, c)).toEqual({ on, text });
  });

  // The (R) and (TM) marks, the clock-speed tail from "CPU @" on and repeated spaces are removed.
  // A thread count of 0 is shown as "?", just like an absent one.
  test.each([
    [{ cpuName: "Intel(R) Xeon(TM) E5-2680 CPU @ 2.40GHz", cores: 28 }, "Intel Xeon E5-2680\u300028 线程"],
    [{ cpuName: "  AMD   Ryzen 9  7950X ", cores: 0 }, "AMD Ryzen 9 7950X\u3000? 线程"],
    [{}, "处理器未知\u3000? 线程"],
  ])("the processor line of %j", (sys, want) => {
    expect(cpuLabel(sys)).toBe(want);
  });

  // The memory warning needs less than 2 GiB, so exactly 2 stays quiet, and 0 means unknown rather
  // than exhausted. The swap warning includes its bound of 90 %. When both apply, memory comes
  // first.
  test.each([
    ["1.5 GiB available", { memAvail: 1.5 * G }, ["⚠ 内存偏紧：可用 1.5G，加载模型约需 5G"]],
    ["exactly 2 GiB", { memAvail: 2 * G }, []],
    ["unknown memory", { memAvail: 0 }, []],
    ["swap at 90 %", { swapTotal: 10 * G, swapUsed: 9 * G }, ["⚠ 虚拟内存吃紧：90% 已提交，系统可能开始卡"]],
    ["swap at 89 %", { swapTotal: 10 * G, swapUsed: 8.9 * G }, []],
    [
      "both, memory first",
      { memAvail: G, swapTotal: G, swapUsed: G },
      ["⚠ 内存偏紧：可用 1.0G，加载模型约需 5G", "⚠ 虚拟内存吃紧：100% 已提交，系统可能开始卡"],
    ],
  ])("warnings with %s", (_name, sys, want) => {
    expect(sysWarnings(sys)).toEqual(want);
  });
});

describe("the number roll-up", () => {
  test("from 40 to 80 the first frame shows 46, then closer and closer, then 80", () => {
    let cur = 40;
    const shown: number[] = [];
    // The loop ends only because rollStep lands on the target and clears busy; a step that merely
    // moved closer would keep it going. The first step covers 0.16 of the gap: 40 + 6.4 = 46.4,
    // shown as 46.
    for (let busy = true; busy; ) {
      const s = rollStep(cur, 80);
      cur = s.cur;
      busy = s.busy;
      shown.push(Math.round(cur));
    }
    expect(shown[0]).toBe(46);
    expect(shown.at(-1)).toBe(80);
    // The shown numbers may repeat after rounding but must not fall, which also rules out
    // overshooting 80 and coming back.
    expect(shown.every((v, i) => i === 0 || v >= shown[i - 1])).toBe(true);
  });

  // The tolerance grows with the target: a gap of 7 lands at 10000, though near 80 half a unit is
  // the limit. Without it, a large number would spend many frames on its last units.
  test.each([
    ["within half a unit it lands", 79.6, 80, { cur: 80, busy: false }],
    ["big targets have a wider tolerance", 9993, 10000, { cur: 10000, busy: false }],
    ["downwards it moves by 0.16 of the gap", 100, 0, { cur: 84, busy: true }],
  ])("%s", (_name, cur, target, want) => {
    expect(rollStep(cur, target)).toEqual(want);
  });
});

describe("the CPU-core dialog", () => {
  // Each core is measured against its own maximum, so 1000 of 2000 MHz is 50 % although another
  // core could reach 4000. Amber is expected at 60 and red at 85. A core at 0 still gets its cell,
  // and the ready-made load text is used for the sub-line.
  test("two maxima: the sub-line gives the range; cores at 60 % and 85 % of their cap", () => {
    const got = cpuCores({
      cores: 4,
      load: 37.5,
      loadText: "37.5%",
      freqsArr: [2400, 3400, 1000, 0],
      freqsMaxArr: [4000, 4000, 2000, 2000],
    });
    expect(got.sub).toBe("4 个核心\u3000上限 2000~4000 MHz\u3000当前负载 37.5%");
    expect(got.cells.map((c) => [c.freq, c.cap, c.pct, c.colour])).toEqual([
      [2400, 4000, 60, CORE_AMBER],
      [3400, 4000, 85, CORE_RED],
      [1000, 2000, 50, GC.green.c1],
      [0, 2000, 0, GC.green.c1],
    ]);
  });

  // Without maxima the highest current frequency, 3000, serves as the cap for all cores, so 1500
  // is 50 %. The core count comes from the list's length, and the load is printed as the bare
  // number.
  test("no maxima: each core against the fastest; the load from its number", () => {
    const got = cpuCores({ freqsArr: [1500, 3000], load: 12 });
    expect(got.sub).toBe("2 个核心\u3000上限 3000 MHz\u3000当前负载 12");
    expect(got.cells.map((c) => c.pct)).toEqual([50, 100]);
  });

  // Unless a frequency above 0 is present there are no cells, and the sub-line shrinks to the core
  // count. A list of zeros isn't used for that count either, so it reads "?".
  test.each([
    ["no frequencies", { cores: 8, freqsArr: [] }, "8 个核心"],
    ["only zeros", { freqsArr: [0, 0] }, "? 个核心"],
    ["no list", { cores: 2, freqsArr: "x" as never }, "2 个核心"],
  ])("%s: no cells", (_name, sys, sub) => {
    expect(cpuCores(sys)).toEqual({ sub, cells: [] });
  });

  test("a load of 0 counts as missing", () => {
    expect(cpuCores({ freqsArr: [1000], load: 0 }).sub).toMatch(/当前负载 —$/);
  });
});
