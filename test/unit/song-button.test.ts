// @vitest-environment happy-dom
// The button that started a song stays greyed while its job runs and is given back when the job
// ends, however it ended.
import { beforeEach, describe, expect, test, vi } from "vitest";

// Vitest lifts these mocks above the imports, so the modules loaded below get the fakes. The post
// answers ok, which lets a click start a job without any service.
vi.mock("../../src/console/base/request", () => ({
  jget: vi.fn(async () => ({})),
  jpost: vi.fn(async () => ({ ok: true })),
  needLoginNow: vi.fn(),
}));
vi.mock("../../src/console/create/song-card", () => ({ songCard: vi.fn(async () => {}) }));

import { state } from "../../src/console/base/state";
import { jobBubbleSync } from "../../src/console/create/job-bubble";
import { BUSY_TEXT, renderActionsFor } from "../../src/console/create/make-song";
import type { ProgressRecord } from "../../src/types";

const QUICK = "🎵 直接做一首（我定）";

beforeEach(() => {
  document.body.innerHTML = '<div id="chat"></div><textarea id="input"></textarea>';
  // The state object is shared by the modules under test and outlives a test, so a job or plan
  // left over from one row would leak into the next.
  Object.assign(state, { JOBB: null, JOBWAS: false, BUSY: false, PENDING: null, LAST_PLAN: null });
  state.CHAT = [{ role: "user", text: "来一首夏天海边的歌" }];
});

/**
 * Looks the button up afresh and by either label, since its text changes while busy and a repaint
 * may replace the element.
 */
const quickChip = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>("#chat button")).find(
    (b) => b.textContent === QUICK || b.textContent === BUSY_TEXT,
  ) as HTMLButtonElement;

describe("the quick chip after its job", () => {
  test.each<[string, ProgressRecord]>([
    ["finished", { running: false, pct: 100, stage: "已完成" }],
    ["cancelled", { running: false, pct: 40, stage: "已取消" }],
    ["failed", { running: false, pct: 55, stage: "出错：显存不够" }],
  ])("%s: usable again", async (_name, end) => {
    state.LAST_PLAN = { title: "夏日海边", style: "流行", dur: "90" };
    renderActionsFor(false);
    quickChip().click();
    // The click handler works asynchronously, so the busy label is waited for before the job's
    // progress is fed in.
    await vi.waitFor(() => expect(quickChip().textContent).toBe(BUSY_TEXT));
    expect(quickChip().disabled).toBe(true);
    jobBubbleSync({ running: true, pct: 10, stage: "扩散生成" });
    expect(quickChip().disabled).toBe(true);
    // The end only counts after a running record, which is why the 10 percent record is sent
    // first.
    jobBubbleSync(end);
    expect(quickChip().disabled).toBe(false);
    expect(quickChip().textContent).toBe(QUICK);
  });
});
