// @vitest-environment happy-dom
// The public song manager's loads: they never overlap, and a reload asked after a change while a
// load runs is followed by a fresh load, since the running one may have read the folder before.
import { beforeEach, expect, test, vi } from "vitest";

const asked: string[] = [];
const pending: Array<() => void> = [];
vi.mock("../../src/console/base/request", () => ({
  jget: vi.fn((url: string) => {
    asked.push(url);
    if (url === "/ys/pub/status") return Promise.resolve({ listening: true, portState: "on", pubDir: "/p" });
    return new Promise((resolve) => pending.push(() => resolve({ ok: true, items: [], owners: {} })));
  }),
  jpost: vi.fn(),
}));

const { pubLoad, setPubPainter } = await import("../../src/console/settings/public");
// the manager's painter joins when its code arrives, as opening the manager does
setPubPainter((await import("../../src/console/settings/pub-paint")).pubPaint);

const works = () => asked.filter((u) => u === "/ys/pub/works").length;
const answer = async () => {
  await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
  pending.shift()?.();
};

beforeEach(() => {
  asked.length = 0;
  document.body.innerHTML = '<div id="pubMgrList"></div><span id="pubMgrTag"></span>';
});

test.each<[string, boolean, number]>([
  ["a plain load asked meanwhile does nothing", false, 1],
  ["a reload after a change follows the running load", true, 2],
])("%s", async (_n, again, loads) => {
  const first = pubLoad(true);
  await vi.waitFor(() => expect(works()).toBe(1));
  const second = pubLoad(true, again);
  await answer();
  if (loads > 1) await answer();
  await Promise.all([first, second]);
  expect(works()).toBe(loads);
  expect(document.getElementById("pubMgrTag")?.textContent).toBe("已开 · 0 首");
});

test("the reload's promise ends only after the fresh load", async () => {
  const first = pubLoad(true);
  await vi.waitFor(() => expect(works()).toBe(1));
  let done = false;
  const reload = pubLoad(true, true).then(() => {
    done = true;
  });
  await answer();
  await vi.waitFor(() => expect(works()).toBe(2));
  expect(done).toBe(false);
  await answer();
  await Promise.all([first, reload]);
  expect(done).toBe(true);
});
