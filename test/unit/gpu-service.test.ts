// The stand-in's graphics cards and host figures: the test hook that stands in for them, the GPU
// members of the settings record, the checks of a `gpu` save, and the engine's start on a newly
// chosen card.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { engineOf } from "../../service/engine/engine";
import { postJson, serviceForTest } from "./service-app";

let svc: ReturnType<typeof serviceForTest>;
beforeEach(() => {
  svc = serviceForTest();
});
// The reset goes through the app, so it has to come before the close.
afterEach(async () => {
  await svc.app.inject({ method: "POST", url: "/__test/reset" });
  await svc.close();
});

const G = 1024 ** 3;
/**
 * The second card has no `temp`: the hook must take a card that lacks a figure, and the status
 * must pass it on that way.
 */
const CARDS = [
  { name: "卡甲", util: 70, temp: 80, memoryPct: 50, memoryUsed: 4 * G, memoryTotal: 8 * G },
  { name: "卡乙", util: 0, memoryPct: 0, memoryUsed: 0, memoryTotal: 12 * G },
];
const UI = { "x-ys-ui": "1" };
const host = (body: unknown) => postJson(svc.app, "/__test/host", body);
const status = async () => (await svc.app.inject({ method: "GET", url: "/ys/status" })).json();
const settings = async () => (await svc.app.inject({ method: "GET", url: "/ys/settings" })).json();
/**
 * `gpu` is left untyped so that the refusal cases can send a text, a fraction or null through the
 * same request as a good index.
 */
const saveGpu = (gpu: unknown) => postJson(svc.app, "/ys/settings", { gpu }, UI);

describe("the host hook", () => {
  test("exists only with YS_TEST=1", async () => {
    // This service is a second one beside `svc`; afterEach does not know it, hence the close in
    // `finally`.
    const plain = serviceForTest({ test: false });
    try {
      expect((await postJson(plain.app, "/__test/host", { gpu: CARDS })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  test("cards stand in for the detected ones until null; figures lay over the host's", async () => {
    expect(
      (await host({ gpu: CARDS, sys: { memAvail: 1.5 * G, cpuName: "测试处理器", load: 91 } })).statusCode,
    ).toBe(200);
    const s = await status();
    expect(s.gpu).toEqual(CARDS);
    expect([s.sys.memAvail, s.sys.cpuName, s.sys.load]).toEqual([1.5 * G, "测试处理器", 91]);
    // `memTotal` was not among the figures sent, so it still comes from the real host and can only
    // be checked as positive.
    expect(s.sys.memTotal).toBeGreaterThan(0);
    // the memory figures and the status agree
    const mem = (await svc.app.inject({ method: "GET", url: "/ys/mem" })).json();
    // The status counts bytes and this endpoint megabytes: 1.5 GiB is 1.5 * 1024 = 1536.
    expect(mem.availMB).toBe(1536);
    expect((await settings()).gpuNames).toEqual(["卡甲", "卡乙"]);

    // Null takes back the cards alone. The processor name laid over in the same earlier request
    // stays until the reset.
    await host({ gpu: null });
    expect((await status()).sys.cpuName).toBe("测试处理器");
    await svc.app.inject({ method: "POST", url: "/__test/reset" });
    expect((await status()).sys.cpuName).not.toBe("测试处理器");
  });

  test.each([
    ["a card list that is not a list", { gpu: { name: "x" } }],
    ["a card that is not a record", { gpu: ["x"] }],
    ["a card member of the wrong kind", { gpu: [{ util: "high" }] }],
    ["an unknown card member", { gpu: [{ fan: 3 }] }],
    ["figures that are not a record", { sys: [1] }],
    ["a figure of the wrong kind", { sys: { freqsArr: [1, "2"] } }],
    ["negative memory", { sys: { memAvail: -1 } }],
    ["neither", {}],
  ])("refuses %s with 400 and changes nothing", async (_name, body) => {
    // Known cards are put in place first, so a refused body that still cleared or replaced them
    // would show in the last check.
    await host({ gpu: CARDS });
    const r = await host(body);
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().error).toBe("string");
    expect((await status()).gpu).toEqual(CARDS);
  });
});

describe("the GPU choice", () => {
  test("without cards no card runs the models and none can be chosen", async () => {
    await host({ gpu: [] });
    const s = await settings();
    // With an empty list the active index is -1 rather than 0, because 0 would name a card.
    expect([s.gpuNames, s.gpuActive, s.gpuPending]).toEqual([[], -1, false]);
    const r = await saveGpu(0);
    expect(r.statusCode).toBe(400);
  });

  // Two cards make 0 and 1 the valid indexes, so 2 is the first one past the end. The text "1" is
  // refused although it would convert to a valid index: the kind of the value is checked too.
  test.each([
    ["a card that is not there", 2],
    ["a negative number", -1],
    ["a fraction", 0.5],
    ["a text", "1"],
    ["nothing", null],
  ])("refuses %s and stores nothing", async (_name, gpu) => {
    await host({ gpu: CARDS });
    const r = await saveGpu(gpu);
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().error).toBe("string");
    const s = await settings();
    expect([s.gpu, s.gpuActive, s.gpuPending]).toEqual([0, 0, false]);
  });

  test("a change is pending for the engine's loading time, then the card runs the models", async () => {
    await host({ gpu: CARDS });
    // Set before the save, so that the start it brings about runs at this speed and ends within
    // the poll's default wait of one second.
    engineOf(svc.studio).speed = 200;
    const r = await saveGpu(1);
    expect(r.statusCode).toBe(200);
    // The save answers before the start is over: the choice is already stored as 1 while card 0
    // still runs the models. `gpuPending` marks that gap.
    expect([r.json().gpu, r.json().gpuActive, r.json().gpuPending]).toEqual([1, 0, true]);
    await expect.poll(async () => (await settings()).gpuActive, { interval: 10 }).toBe(1);
    expect((await settings()).gpuPending).toBe(false);
    // choosing the card it runs on starts nothing
    const again = (await saveGpu(1)).json();
    expect([again.gpuActive, again.gpuPending]).toEqual([1, false]);
  });

  test("a stored choice that names no card falls back to card 0; fewer cards later too", async () => {
    await host({ gpu: CARDS });
    engineOf(svc.studio).speed = 200;
    await saveGpu(1);
    await expect.poll(async () => (await settings()).gpuActive, { interval: 10 }).toBe(1);
    // The stored choice is still 1, but the list now ends at index 0. The next read already gives
    // card 0, with no polling needed.
    await host({ gpu: CARDS.slice(0, 1) });
    expect((await settings()).gpuActive).toBe(0);
  });

  test("the service's own members cannot be saved", async () => {
    await host({ gpu: CARDS });
    // The members go one at a time, so a refusal of one cannot hide that another was accepted.
    for (const k of ["gpuActive", "gpuPending", "gpuNames"])
      expect((await postJson(svc.app, "/ys/settings", { [k]: 1 }, UI)).statusCode).toBe(400);
  });
});
