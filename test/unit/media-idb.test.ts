// The browser database of the media slots: opened once on first use, a failed open stays failed,
// and each failure has its own words.
import { afterEach, describe, expect, test, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A database facility whose open fails with `error` (or blocks) once asked. */
function failingOpen(how: "error" | "blocked", error: DOMException | null) {
  const open = vi.fn(() => {
    const req: Record<string, unknown> = { error, result: undefined };
    queueMicrotask(() => (req[how === "error" ? "onerror" : "onblocked"] as () => void)?.());
    return req;
  });
  vi.stubGlobal("indexedDB", { open });
  return open;
}

describe("opening the database", () => {
  test.each<[string, () => void, string]>([
    [
      "no database facility",
      () => vi.stubGlobal("indexedDB", undefined),
      "这台设备的 WebView 禁用了本地存储",
    ],
    ["an open failing without a reason", () => failingOpen("error", null), "打不开本地存储"],
    ["an open failing with one", () => failingOpen("error", new DOMException("quota")), "quota"],
    ["an open blocked", () => failingOpen("blocked", null), "打不开本地存储"],
  ])("%s", async (_what, arrange, msg) => {
    arrange();
    const { idbPut } = await import("../../src/player-full/media/idb");
    await expect(idbPut("m:bg", new Blob())).rejects.toThrow(msg);
  });

  test("happens once, and a failed open is not tried again", async () => {
    const open = failingOpen("error", null);
    const { idbDel, idbGet, idbPut } = await import("../../src/player-full/media/idb");
    expect(open).not.toHaveBeenCalled();
    await expect(idbGet("m:bg")).rejects.toThrow("打不开本地存储");
    await expect(idbPut("m:art", new Blob())).rejects.toThrow("打不开本地存储");
    await expect(idbDel("m:bg")).rejects.toThrow("打不开本地存储");
    expect(open).toHaveBeenCalledTimes(1);
  });
});
