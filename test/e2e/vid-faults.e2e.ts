// The lyric video when the browser's recorder fails: none at all, a surface without a stream, a
// recorder that cannot be made or started, a recording without data; the spectrum holding the
// song's sound first, or switched off and kept off; a failed start after a recording; and a host
// without ffmpeg or with one that fails.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startChild } from "../../scripts/service-child.mjs";
import { AUTOPLAY, expect, test } from "./fixtures";
import { decodedSound, openDialog, shortWork } from "./vid-rec";

test.use(AUTOPLAY);

/**
 * The keys are element ids: openDialog prefixes each with "#" and selects the value there, so a
 * renamed select in the page must be renamed here too.
 */
const CHOICES = { vidQ: "720", vidFps: "30", vidTemplate: "disc" };

const FAULTS: [string, () => void, string][] = [
  [
    "no media recorder",
    () => {
      // The property stays on the window but reads as undefined, so a truthiness or typeof test
      // finds no recorder, while an "in" test would still find the name.
      (window as unknown as { MediaRecorder?: unknown }).MediaRecorder = undefined;
    },
    "这个浏览器不支持录制视频",
  ],
  [
    "a surface without a stream",
    () => {
      // Patching the prototype reaches canvases created later as well. The error's message has to
      // come back after the colon in the toast, which shows that the browser's reason is passed on
      // and not replaced by a general text.
      HTMLCanvasElement.prototype.captureStream = () => {
        throw new Error("画布被锁了");
      };
    },
    "拿不到画布流：画布被锁了",
  ],
  [
    "a recorder that cannot be made",
    () => {
      // The real class is kept before the global is overwritten, because isTypeSupported below
      // still has to answer truthfully. Choosing a format then works as usual, and the failure
      // comes from the constructor alone.
      const R = window.MediaRecorder;
      window.MediaRecorder = class {
        constructor() {
          throw new Error("编码器不在");
        }
        static isTypeSupported(t: string) {
          return R.isTypeSupported(t);
        }
      } as unknown as typeof MediaRecorder;
    },
    "录制起不来：编码器不在",
  ],
  [
    "a recorder that cannot start",
    () => {
      // The extends clause is evaluated before the assignment takes place, so the parent is the
      // browser's own recorder. Construction succeeds and the failure comes one step later than in
      // the case above, at start.
      window.MediaRecorder = class extends window.MediaRecorder {
        start(): void {
          throw new Error("起不来");
        }
      };
    },
    "开录失败：起不来",
  ],
];

for (const [what, fault, toastText] of FAULTS)
  test(`${what}: the toast, and nothing records`, async ({ page, svc }) => {
    // An init script runs in the page before the page's own scripts, so it has to be registered
    // before openDialog navigates. Added afterwards, it would not touch the document already
    // loaded.
    await page.addInitScript(fault);
    await openDialog(page, shortWork(svc.dataDir), CHOICES);
    await page.locator("#vidGo").click();
    await expect(page.locator("#toast")).toHaveText(toastText);
    await expect(page.locator("#vidGo")).toHaveText("录制视频");
    // The toast and the button label could be right while a half-started recording lingers, so the
    // state itself is read: not recording, no pending frame callback, no stored result.
    expect(await page.evaluate(() => [window.VID.on, window.VID.raf, window.VID.blob])).toEqual([
      false,
      0,
      null,
    ]);
  });

test("a start that fails after a recording keeps that recording and its save button as they were", async ({
  page,
  svc,
}) => {
  await page.addInitScript(() => {
    // The counter lives in the page, so it lasts as long as the document does. The first start
    // passes through to the real recorder with its timeslice, the second throws; a reload in
    // between would set the count back to 0 and the fault would miss the second press.
    let starts = 0;
    window.MediaRecorder = class extends window.MediaRecorder {
      start(timeslice?: number): void {
        starts++;
        if (starts === 2) throw new Error("第二次起不来");
        super.start(timeslice);
      }
    };
  });
  await openDialog(page, shortWork(svc.dataDir, "晚风与海", 2), CHOICES);
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidNote")).toContainText("已保存到 晚风与海", { timeout: 20_000 });
  const kept = () =>
    page.evaluate(() => {
      // The first call stores the current recorder on the window and later calls compare against
      // it. The comparison happens inside the page because a recorder object cannot be carried out
      // through evaluate with its identity intact; what comes out is a boolean.
      const w = window as unknown as { __firstRec?: MediaRecorder };
      w.__firstRec ??= window.VID.rec ?? undefined;
      const v = window.VID;
      return {
        size: v.blob?.size ?? 0,
        rec: v.rec === w.__firstRec,
        fmt: v.fmt,
        name: v.recName,
        disk: v.diskName,
        on: v.on,
      };
    });
  const before = await kept();
  expect(before.size).toBeGreaterThan(0);
  // The label is read before the second press so that the later check compares it with what the
  // first recording really produced, whatever its size was.
  const label = await page.locator("#vidSave").textContent();
  await page.locator("#vidGo").click();
  await expect(page.locator("#toast")).toHaveText("开录失败：第二次起不来");
  // All the fields must match the snapshot, including the recorder's identity: a failed start that
  // had already swapped in its new recorder would turn `rec` to false here even with the blob
  // untouched.
  expect(await kept()).toEqual(before);
  await expect(page.locator("#vidSave")).toBeVisible();
  await expect(page.locator("#vidSave")).toHaveText(label ?? "");
  await expect(page.locator("#vidGo")).toHaveText("录制视频");
});

test("a recording without data says so and keeps nothing", async ({ page, svc }) => {
  await page.addInitScript(() => {
    window.MediaRecorder = class extends window.MediaRecorder {
      /**
       * The setter wraps the page's handler so that each data event arrives with an empty blob.
       * The recorder still starts, fires and stops as normal, but the pieces add up to 0 bytes,
       * which is the case under test.
       */
      set ondataavailable(fn: ((e: BlobEvent) => void) | null) {
        super.ondataavailable = () => fn?.({ data: new Blob([]) } as BlobEvent);
      }
      /**
       * An accessor with a setter alone would make reads give undefined, so the getter is defined
       * beside it. What it returns is the wrapper, not the handler the page assigned.
       */
      get ondataavailable() {
        return super.ondataavailable;
      }
    };
  });
  const saves: string[] = [];
  // Listening begins before the dialog is opened, so the empty list at the end covers the whole
  // run and not just the time after the failure.
  page.on("request", (r) => {
    if (r.url().includes("/ys/video/save")) saves.push(r.url());
  });
  await openDialog(page, shortWork(svc.dataDir, "晚风与海", 2), CHOICES);
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidNote")).toHaveText("录制失败：没拿到数据（换个清晰度或刷新页面试试）", {
    timeout: 15_000,
  });
  expect(await page.evaluate(() => window.VID.blob)).toBeNull();
  expect(saves).toEqual([]);
});

test("the spectrum holding the song's sound first: the recording takes the element's own stream, with sound", async ({
  page,
  svc,
}) => {
  await openDialog(page, shortWork(svc.dataDir), CHOICES);
  // Order matters: the song has to play, and the analyser has to be live, before the recording is
  // started. Started earlier, the recording could claim the element first and the fallback would
  // go untested.
  await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
  // the spectrum's analyser is fed by the song's element: from here on the element is the spectrum's
  await expect
    .poll(() => page.evaluate(() => (window.YSPLAYER.measure().viz as { live: boolean }).live), {
      timeout: 10_000,
    })
    .toBe(true);
  expect(await page.evaluate(() => window.__err)).toEqual([]);
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidNote")).toContainText("，含音频）", { timeout: 20_000 });
  // A media element can be given to one Web Audio source node and no more. With the spectrum
  // holding it, the recorder's own graph cannot be built: the graph stays null and the reason is
  // kept in graphErr.
  expect(await page.evaluate(() => [window.VID.graph, window.VID.graphErr !== ""])).toEqual([null, true]);
  // Decoded samples lie between -1 and 1, so 0.05 is a twentieth of full scale. The check tells
  // real sound from an audio track that is present but silent.
  expect((await decodedSound(page)).peak).toBeGreaterThan(0.05);
});

test("the spectrum switched off: the recording takes the page's graph, and the spectrum stays off", async ({
  page,
  svc,
}) => {
  // The setting is stored before the page's scripts run, so the spectrum is already off when they
  // first look.
  await page.addInitScript(() => localStorage.setItem("ysviz", "0"));
  await openDialog(page, shortWork(svc.dataDir), CHOICES);
  await page.locator("#vidGo").click();
  await expect(page.locator("#vidNote")).toContainText("，含音频）", { timeout: 20_000 });
  expect(await page.evaluate(() => window.VID.graph !== null)).toBe(true);
  expect((await decodedSound(page)).peak).toBeGreaterThan(0.05);
  await page.locator("#vidClose").click();
  await page.locator("#vizBtn").click();
  await page.evaluate(() => (document.getElementById("au") as HTMLAudioElement).play());
  await expect(page.locator("#vizBtn")).toHaveClass(/on/);
  // The optional chaining gives undefined if the box is missing, and undefined is not false, so
  // the poll cannot pass on an absent element.
  await expect
    .poll(() => page.evaluate(() => document.getElementById("vizBox")?.classList.contains("held")))
    .toBe(false);
  await expect(page.locator("#viz")).toBeHidden();
});

/** A stand-in ffmpeg that fails, its reason on its last line. */
function failingFfmpeg(dir: string): string {
  const exe = join(dir, "bad-ffmpeg");
  // Two lines go to stderr so that the test can tell which one is reported: the message expected
  // below holds the last line and not the first. The mode makes the script executable, without
  // which it would fail for another reason.
  writeFileSync(exe, "#!/bin/sh\necho '读到一半' >&2\necho '编码器坏了' >&2\nexit 1\n", { mode: 0o755 });
  return exe;
}

const NO_FFMPEG = "服务器上没有 ffmpeg，转不了 MP4（录像已经存好了）";

// The second entry is a function of the data directory because that directory is not made until
// the test runs. The first case names a path where nothing is ever written, so there is no program
// to start.
for (const [what, ffmpeg, why] of [
  ["a host without ffmpeg", (dir: string) => join(dir, "no-ffmpeg"), NO_FFMPEG],
  ["a failing ffmpeg", failingFfmpeg, "编码器坏了"],
] as const)
  test(`${what}: the save stands, the conversion says why, "failed" said once`, async ({ browser }) => {
    // These cases start a service of their own because the ffmpeg path is handed over in the
    // child's environment, which is fixed when the process starts. The page is then opened with
    // that service's address as its base, since openWork navigates by a relative path.
    const dataDir = mkdtempSync(join(tmpdir(), "ys-e2e-noff-"));
    const { child, url } = await startChild("build/service.mjs", {
      dataDir,
      env: { YS_FFMPEG: ffmpeg(dataDir), YS_DOWNLOADS: join(dataDir, "Downloads") },
    });
    try {
      const page = await browser.newPage({ baseURL: url });
      await openDialog(page, shortWork(dataDir), { ...CHOICES, vidFmt: "webm" });
      await page.locator("#vidGo").click();
      // The text is compared as a whole, and no space separates the file name from the message
      // that follows it. The saved name standing before the failure shows that the save was kept.
      await expect(page.locator("#vidNote")).toHaveText("已保存：晚风与海.webmMP4 转码失败：" + why, {
        timeout: 20_000,
      });
      await page.locator("#vidMp4").click();
      await expect(page.locator("#vidNote")).toHaveText("转 MP4 失败：" + why);
      await expect(page.locator("#toast")).toHaveText("转 MP4 失败：" + why);
      await page.close();
    } finally {
      // The finally block also runs when a check fails; otherwise the child process and its
      // directory would outlive the test. The child is told to stop before its files are removed.
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
