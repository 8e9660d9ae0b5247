// The re-sing dialogs against works in the stand-in's works folder: the line dialog opened from the
// classic player (direct call and posted message), its refusals, counts and window checks, each
// mode's request as sent and each kind of answer; the whole-song dialog from the work detail.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, type Fault, type Service, test } from "./fixtures";
import { RESING_COMMON } from "./resing-common";
import { type WorkSpec, writeWorks } from "./works-fixture";

/**
 * These helpers return locators, not elements. A locator is looked up again at each use, so it can
 * be made before its dialog exists and stays valid after a second dialog has replaced the first.
 */
const toast = (page: Page) => page.locator("#ysToast");
const line = (page: Page) => page.locator("#rpMask");
const whole = (page: Page) => page.locator("#rpwMask");
/**
 * Since last() is resolved again on each retry, a text check on this waits until the newest
 * advisor bubble is the expected one.
 */
const lastAi = (page: Page) => page.locator("#chat .msg.ai .bub").last();

/** Works written into the service's works folder, newest first; songs last 30 s unless told. */
function works(svc: Service, specs: WorkSpec[]): string[] {
  // The default comes before the spread, so a spec's own `sec` wins. The returned file names stand
  // in the order of the specs, which is what lets the tests destructure them, and they serve as
  // `f`, `src` and `ref` in records and requests.
  return writeWorks(
    svc.dataDir,
    specs.map((s) => ({ sec: 30, ...s })),
  );
}

/** Replaces a work's lyric file with this text. */
function lyricFile(svc: Service, f: string, text: string): void {
  // Only the last extension is replaced, so 歌.wav leads to 歌.lrc beside it in the out folder.
  // Write it before the page asks for the lyrics, or the dialog is built from the earlier text.
  writeFileSync(join(svc.dataDir, "out", f.replace(/\.[^.]+$/, "") + ".lrc"), text);
}

/** The bodies of every POST /ys/gen the page sends, and the lyric requests, as they go out. */
function watch(page: Page): { gens: Record<string, unknown>[]; lrcs: string[] } {
  // The same object is returned and filled later by the listener, so a test reads it after acting.
  // Requests sent before this call are missed, so call it before the step under test. Requests
  // made through page.request are not page events and do not show up here.
  const seen = { gens: [] as Record<string, unknown>[], lrcs: [] as string[] };
  page.on("request", (r) => {
    // The path is compared without its query, while for lyrics the query is what gets kept, so a
    // test can tell whether lyrics were asked for at all.
    const u = new URL(r.url());
    if (u.pathname === "/ys/gen" && r.method() === "POST") seen.gens.push(r.postDataJSON());
    if (u.pathname === "/ys/lrc") seen.lrcs.push(u.search);
  });
  return seen;
}

/** The service's answer to the next song request. */
const answer = (svc: Service, json: unknown, status = 200) =>
  svc.fault({ method: "POST", path: "/ys/gen", status, json, times: 1 } as Fault);

/**
 * The function is defined by the page's own script. Without this wait the optional call in
 * openLine would quietly do nothing, and a test would fail later, on a dialog that never came.
 */
async function openConsole(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => typeof window.ysRepaintLine === "function");
}

/** Opens the line dialog through the window function and waits for it (or for its refusal). */
async function openLine(page: Page, rec: Record<string, unknown>): Promise<void> {
  // The record crosses into the browser as serialised data, so it must hold plain values. If the
  // window function returns a promise, evaluate waits for it to settle.
  await page.evaluate((r) => window.ysRepaintLine?.(r), rec);
}

/**
 * The index `i` counts from zero while the heading counts from one, so the default record is 第 1
 * 句. Whatever is passed in `more` is spread last and replaces the defaults, as the cases with a
 * broken window or index need.
 */
const REC = (f: string, more: Record<string, unknown> = {}) => ({
  type: "ys:repaintLine",
  f,
  i: 0,
  text: "第一句歌词",
  t0: 4.4,
  t1: 15.4,
  dur: 30,
  ...more,
});

test.describe("line dialog: opening", () => {
  test("the window function opens it with the line, its count, the window and the whole lyrics", async ({
    page,
    svc,
  }) => {
    // The title holds characters that mean something in HTML. Were it put into the heading as
    // markup, the <b> would vanish from the text and the heading check below would fail.
    const [f] = works(svc, [{ title: "a<b>&c", lines: ["第一句歌词", "第二句"] }]);
    await openConsole(page);
    await openLine(page, REC(f, { i: 1, text: "第二句", t0: 14.4, t1: 19 }));
    const d = line(page);
    await expect(d.locator(".rpCard")).toHaveAttribute("aria-label", "重唱 / 复用这首的曲谱");
    await expect(d.locator(".rpHead")).toHaveText("✎ 重唱 · 第 2 句《a<b>&c》");
    await expect(d.locator('input[name="rpMode"]:checked')).toHaveValue("line");
    // A list of patterns also demands exactly that many rows in that order. The patterns are
    // anchored at the start because a row's label and its explanation run together in the text.
    await expect(d.locator(".rpModeRow")).toHaveText([
      /^只重唱这一句旋律\/编曲\/音色\/混音全跟原曲/,
      /^整首换词重唱原曲的旋律和调照旧/,
      /^换音色唱同一首旋律\/编曲\/调照旧，主唱换个音色：/,
    ]);
    const meta = await (await page.request.get("/ys/meta")).json();
    // With a single voice, the checks on the order of the options and on the first one being
    // preselected would prove very little.
    expect(meta.voices.length).toBeGreaterThan(1);
    await expect(d.locator("#rpVoice option")).toHaveText(meta.voices);
    await expect(d.locator("#rpVoice")).toHaveValue(meta.voices[0]);
    await expect(d.locator(`label[for="rpLine"]`)).toHaveText(
      "把唱错的字改对（字数必须和原句一样，原句 3 字）",
    );
    await expect(d.locator("#rpLine")).toHaveValue("第二句");
    await expect(d.locator("#rpCount")).toHaveText("字数 3 / 原句 3\u3000✓ 一样，唱得进原旋律");
    await expect(d.locator("#rpCount")).toHaveClass(/\bok\b/);
    await expect(d.locator("#rpT0")).toHaveValue("14.4");
    await expect(d.locator("#rpT1")).toHaveValue("19");
    await expect(d.locator("#rpAll")).toHaveValue("第一句歌词\n第二句");

    // every input repaints the count and rewrites the whole lyrics
    await d.locator(".rpFold summary").click();
    await expect(d.locator(".rpFold summary")).toHaveText("整首歌词（一般别动，高级）");
    // This hand edit is meant to be lost: the next input in the line field builds the whole lyrics
    // again from the work's lines plus the edited one. The fold has to be open first, because fill
    // waits for a visible field, whereas the value check above also works on a folded one.
    await d.locator("#rpAll").fill("手改的会被换掉");
    await d.locator("#rpLine").fill("第二句多");
    await expect(d.locator("#rpCount")).toHaveText("字数 4 / 原句 3\u3000⚠ 要一样：少字会空拍、多字唱不下");
    await expect(d.locator("#rpCount")).toHaveClass(/\bbad\b/);
    await expect(d.locator("#rpAll")).toHaveValue("第一句歌词\n第二句多");
    // A line of nothing but spaces becomes the placeholder · in the whole lyrics instead of
    // disappearing, so the number of lines stays the same and later indices still fit.
    await d.locator("#rpLine").fill("  ");
    await expect(d.locator("#rpAll")).toHaveValue("第一句歌词\n·");

    // Escape leaves it; a second opening replaces it; a click outside the card and 算了 close it
    await page.keyboard.press("Escape");
    await expect(d).toBeVisible();
    await openLine(page, REC(f));
    // Opening again must replace the mask, not stack a second one. Two elements with this id would
    // also make the single-element checks on the locator fail as ambiguous.
    await expect(page.locator("#rpMask")).toHaveCount(1);
    await expect(d.locator(".rpHead")).toHaveText("✎ 重唱 · 第 1 句《a<b>&c》");
    // The position is measured from the mask's top left corner. A plain click would aim at the
    // middle, where it could hit the card instead.
    await d.click({ position: { x: 3, y: 3 } });
    await expect(d).toHaveCount(0);
    await openLine(page, REC(f));
    await d.locator("#rpCancel").click();
    await expect(d).toHaveCount(0);
  });

  test("a stamped range line shows only its text; a title tag is line 0; an empty text is kept", async ({
    page,
    svc,
  }) => {
    const [f] = works(svc, [{ title: "歌" }]);
    // Counted from zero, the lines are the title tag, 第一句, the line with a start and an end stamp,
    // and a stamp without text. The tag takes index 0, so index 2 below means 第二句 唱.
    lyricFile(svc, f, "[ti:歌名]\n[00:02.00]第一句\n[00:05.00 - 00:07.50]第二句 唱\n[00:09.00]\n");
    await openConsole(page);
    // This record has no `text`, so the editor has to take its line from the lyric file, without
    // the stamps.
    await openLine(page, { f, i: 2, t0: 4.4, t1: 8 });
    await expect(line(page).locator("#rpLine")).toHaveValue("第二句 唱");
    // Spaces are not counted: 第二句 唱 has five characters and counts as 4.
    await expect(line(page).locator("#rpCount")).toHaveText(/^字数 4 \/ 原句 4/);
    // Stamps are stripped, the title tag stays as written, and the stamp without text becomes ·,
    // so the four rows match the four file lines by index.
    await expect(line(page).locator("#rpAll")).toHaveValue("[ti:歌名]\n第一句\n第二句 唱\n·");
    // the placeholder line of an instrumental gap: the player sends an empty text
    await openLine(page, { f, i: 3, text: "", t0: 8.4, t1: 12 });
    // An empty `text` is taken as given, unlike a missing one, which falls back to the file's
    // line. The original still counts as 1 because its row is the placeholder ·, while the empty
    // editor counts 0.
    await expect(line(page).locator("#rpLine")).toHaveValue("");
    await expect(line(page).locator("#rpCount")).toHaveText(/^字数 0 \/ 原句 1/);
  });

  test("the classic player's re-sing button and its posted message open it", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "晚风", lines: ["第一句歌词", "第二句"] }]);
    // An init script runs before the page's own scripts on each load, so the choice of player is
    // already stored when the page reads it.
    await page.addInitScript(() => localStorage.setItem("ysp_player", "classic"));
    await page.goto("/?tab=works");
    await page.locator("#worksFull .w", { hasText: "晚风" }).locator(".wplay").click();
    // The classic player lives in an iframe, so its rows are reached through the frame, while the
    // dialog it opens belongs to the outer page.
    const frame = (await (await page.waitForSelector("#pmFrame")).contentFrame())!;
    // The duration is NaN until the audio's metadata has loaded, and NaN > 0 is false, so this
    // holds until the player knows the song's length.
    await frame.waitForFunction(() => (document.getElementById("au") as HTMLAudioElement)?.duration > 0);
    const row = frame.locator("#lyrScroll .ly", { hasText: "第二句" });
    await row.hover();
    await row.locator(".lyFix").click();
    await expect(line(page).locator(".rpHead")).toHaveText("✎ 重唱 · 第 2 句《晚风》");
    await expect(line(page).locator("#rpLine")).toHaveValue("第二句");
    await expect(line(page).locator("#rpT0")).toHaveValue("14.4");
    await line(page).locator("#rpCancel").click();

    // The message is sent from inside the player's frame to its parent, as the player would do it.
    // The target is the frame's own origin, so the browser delivers it only if the outer page has
    // that origin too.
    await frame.evaluate((file) => {
      window.parent.postMessage(
        { type: "ys:repaintLine", f: file, i: 0, text: "第一句歌词", t0: 4.4, t1: 15.4, dur: 30 },
        location.origin,
      );
    }, f);
    await expect(line(page).locator(".rpHead")).toHaveText("✎ 重唱 · 第 1 句《晚风》");
    await expect(line(page).locator("#rpLine")).toHaveValue("第一句歌词");
  });

  test("bad records are refused with their notice and nothing is shown", async ({ page, svc }) => {
    // The second work has no lyric lines and stands for a song without a lyric file.
    const [f, bare] = works(svc, [
      { title: "歌", lines: ["一", "二"] },
      { title: "纯音乐", lines: [] },
    ]);
    const seen = watch(page);
    await openConsole(page);
    // Each case holds a name, the record, the expected notice and whether the lyrics are
    // requested. The window is checked before anything is fetched, so those two cases send no
    // request. An index can be judged only against the lyrics: with two lines, 0 and 1 fit while 2
    // and -1 do not.
    const cases: Array<[string, Record<string, unknown>, string, boolean]> = [
      ["an empty window", REC(f, { t0: 5, t1: 5 }), "这句没有时间轴，没法单独重唱", false],
      ["a window ending first", REC(f, { t0: 6, t1: 5 }), "这句没有时间轴，没法单独重唱", false],
      ["no lyric file", REC(bare), "这首歌没有歌词文件，没法改字重唱", true],
      ["an index past the lines", REC(f, { i: 2 }), "歌词行号对不上，别用这单", true],
      ["a negative index", REC(f, { i: -1 }), "歌词行号对不上，别用这单", true],
    ];
    for (const [name, rec, text, asks] of cases) {
      seen.lrcs.length = 0;
      await openLine(page, rec);
      // Waiting for the notice comes first because it marks the end of the attempt. The absence of
      // a dialog would also hold before anything had happened, and the request list would still be
      // empty.
      await expect(toast(page), name).toHaveText(text);
      await expect(toast(page)).toHaveClass(/\bon\b/);
      expect(seen.lrcs.length > 0, name).toBe(asks);
      await expect(line(page), name).toHaveCount(0);
      // Neighbouring cases share a notice, so the old one is taken away; otherwise the next case
      // could pass on the text left by this one.
      await page.evaluate(() => document.getElementById("ysToast")?.remove());
    }
    seen.lrcs.length = 0;
    // A record without a file name, and null, are dropped silently: no request, no dialog and no
    // notice. The toast was removed at the end of the loop, so finding none afterwards means that
    // none was made.
    await openLine(page, { i: 0, t0: 1, t1: 4 });
    await page.evaluate(() => window.ysRepaintLine?.(null));
    await expect(line(page)).toHaveCount(0);
    expect(seen.lrcs).toEqual([]);
    await expect(toast(page)).toHaveCount(0);
  });

  test("a lyric request that fails counts as no lyric file", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "歌" }]);
    // There is no `times` here, so the failure applies to each lyric request and not just to the
    // first. The body isn't JSON either.
    await svc.fault({ method: "GET", path: "/ys/lrc", status: 500, raw: "boom" } as Fault);
    await openConsole(page);
    await openLine(page, REC(f));
    await expect(toast(page)).toHaveText("这首歌没有歌词文件，没法改字重唱");
    await expect(line(page)).toHaveCount(0);
  });
});

test.describe("line dialog: checks before sending", () => {
  test("the line must be written, the window must exceed 0.3 s, the line must keep its count", async ({
    page,
    svc,
  }) => {
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    // This answer is good for one request and is set up before the refusals. As a refused attempt
    // sends nothing, it is still there for the one valid attempt at the end.
    await answer(svc, { ok: true, jobid: "j1" });
    const seen = watch(page);
    await openConsole(page);
    await openLine(page, REC(f));
    const d = line(page);
    const go = d.locator("#rpGoBtn");
    // A refusal must leave the dialog usable: it stays open, the button is enabled and carries its
    // resting label, and no request has gone out. The empty request list holds across all the
    // refusals, so the valid attempt has to come last.
    const refused = async (text: string) => {
      await go.click();
      await expect(toast(page)).toHaveText(text);
      await expect(d).toBeVisible();
      await expect(go).toBeEnabled();
      await expect(go).toHaveText("开始重唱");
      expect(seen.gens).toEqual([]);
    };

    await d.locator("#rpLine").fill("   ");
    await refused("先把要改的那句写完整");
    await d.locator("#rpLine").fill("第一句歌词");

    const NARROW = "重唱区间太窄（至少 0.3 秒），或结束没晚于开始";
    // In floating point 12.3 - 12 comes out slightly above 0.3, so a bare comparison of the
    // difference would let the first pair through. The pair -5 and 0.3 is 5.3 s wide as typed and
    // still refused, which fits a start raised to 0 and a width of exactly 0.3. Empty fields give
    // no window at all.
    for (const [a, b] of [
      ["12.0", "12.3"],
      ["12", "11"],
      ["-5", "0.3"],
      ["", ""],
    ]) {
      await d.locator("#rpT0").fill(a);
      await d.locator("#rpT1").fill(b);
      await refused(NARROW);
    }
    // the window is checked in the modes that send none, too
    await d.locator(".rpModeRow", { hasText: "整首换词重唱" }).click();
    // This window is 0.2 s wide. The whole-song mode sends no rStart or rEnd, yet it is held to
    // the same limit.
    await d.locator("#rpT0").fill("3");
    await d.locator("#rpT1").fill("3.2");
    await refused(NARROW);
    await d.locator(".rpModeRow", { hasText: "只重唱这一句" }).click();

    // 0.4 s is wide enough, so the refusal that follows can only come from the count: six
    // characters against five.
    await d.locator("#rpT0").fill("12.0");
    await d.locator("#rpT1").fill("12.4");
    await d.locator("#rpLine").fill("第一句歌词啊");
    await refused("这一句字数要一样：原句 5 字，现在 6 字");

    // The space is not counted, so this is five characters again and passes.
    await d.locator("#rpLine").fill("第一 句歌词");
    await go.click();
    await expect(d).toHaveCount(0);
    // One request in total, with the window as numbers and not as the typed strings: "12.0" goes
    // out as 12.
    expect(seen.gens.map((g) => [g.task, g.rStart, g.rEnd])).toEqual([["repaint", 12, 12.4]]);
  });
});

test.describe("line dialog: requests and answers", () => {
  test("each mode sends its own request, and the chat says what started", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "歌" }]);
    // The title tag and the line without text are there to show what becomes of them in the
    // request, where the lyrics differ from what the dialog displays.
    lyricFile(svc, f, "[ti:歌名]\n[00:02.00]第一句\n[00:05.00-00:07.50]第二句\n[00:09.00]\n");
    const seen = watch(page);
    await openConsole(page);
    const meta = await (await page.request.get("/ys/meta")).json();
    // The second voice is used because the first is preselected, so finding it in the request
    // proves that the choice was read.
    const voice = meta.voices[1];
    // In the request the title tag is gone and the textless last line is empty instead of ·, hence
    // the final line break. The `dur` of 30 here never reaches the comparison, where 60 is spread
    // over it.
    const own = { ref: f, src: f, lyrics: "第一句\n第二好\n", dur: 30 };
    const NEW = "same song, new lyrics: keep the original melody, arrangement, tempo and mix";
    // Each case holds the mode's label, what to set in the dialog, the expected body and the chat
    // message. In the first two modes `voice` is empty although the voice list has a preselected
    // entry; only the third mode sends it.
    const cases: Array<[string, (p: Page) => Promise<void>, Record<string, unknown>, string]> = [
      [
        "只重唱这一句",
        async (p) => {
          // These differ from the 4.4 and 8 of the record, so the request and the chat message
          // must be using the fields as edited.
          await p.locator("#rpT0").fill("4.5");
          await p.locator("#rpT1").fill("8.25");
        },
        {
          ...own,
          task: "repaint",
          rStart: 4.5,
          rEnd: 8.25,
          caption:
            "same song repaint: keep the original melody, arrangement, vocal timbre, tempo and mix, only the vocals inside the repaint window are re-sung, seamless natural transition",
          title: "歌",
          voice: "",
        },
        "开始重唱《歌》第 3 句（4.5~8.25 秒）。做完作品栏里会多一版，跟原版 AB 对比着听，留哪版你说了算。",
      ],
      [
        "整首换词重唱",
        async () => {},
        {
          ...own,
          task: "cover",
          coverStrength: 0.9,
          coverNoise: 0.1,
          caption: NEW,
          title: "歌·新词",
          voice: "",
        },
        "开始按《歌》的曲谱整首重唱新词。做完作品栏里会多一版，跟原版 AB 对比着听，留哪版你说了算。",
      ],
      [
        "换音色唱同一首",
        async (p) => {
          await p.locator("#rpVoice").selectOption(voice);
        },
        {
          ...own,
          task: "resing",
          coverStrength: 0.55,
          coverNoise: 0.25,
          caption: "same song, same melody and arrangement, new lead vocal timbre",
          title: "歌·" + voice,
          voice,
        },
        "开始用「" +
          voice +
          "」重唱《歌》（旋律编曲照旧）。做完作品栏里会多一版，跟原版 AB 对比着听，留哪版你说了算。",
      ],
    ];
    for (const [mode, setUp, body, said] of cases) {
      // Bodies from the previous mode are dropped, so that the comparison below also proves that
      // this mode sent exactly one request.
      seen.gens.length = 0;
      await answer(svc, { ok: true, jobid: "j-" + mode });
      // no record `dur`: the request carries 60 s; no record text: the editor holds the line
      await openLine(page, { f, i: 2, t0: 4.4, t1: 8 });
      const d = line(page);
      // 第二好 has three characters like 第二句, as the single-line mode insists on an equal count.
      await d.locator("#rpLine").fill("第二好");
      await d.locator(".rpModeRow", { hasText: mode }).click();
      await setUp(page);
      await d.locator("#rpGoBtn").click();
      await expect(d, mode).toHaveCount(0);
      // The order of the spreads matters: the shared fields come after the mode's own, and the 60
      // s used when the record names no duration comes last.
      expect(seen.gens, mode).toEqual([{ ...body, ...RESING_COMMON, dur: 60 }]);
      await expect(lastAi(page), mode).toHaveText(said);
    }
  });

  test("another voice while the option lists hold no voices: the title says 换音色", async ({
    page,
    svc,
  }) => {
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    // This has to be in place before the page loads, since the options may be fetched at start-up.
    // It has no `times`, so later requests get the empty list as well.
    await svc.fault({ method: "GET", path: "/ys/meta", status: 200, json: { voices: [] } } as Fault);
    await answer(svc, { ok: true, jobid: "j1" });
    const seen = watch(page);
    await openConsole(page);
    await openLine(page, REC(f));
    const d = line(page);
    await expect(d.locator("#rpVoice option")).toHaveCount(0);
    await d.locator(".rpModeRow", { hasText: "换音色唱同一首" }).click();
    await d.locator("#rpGoBtn").click();
    await expect(d).toHaveCount(0);
    // With no voice to name, the title falls back to 换音色, `voice` goes out empty and the request
    // is still sent.
    expect(seen.gens.map((g) => [g.task, g.title, g.voice])).toEqual([["resing", "歌·换音色", ""]]);
    await expect(lastAi(page)).toHaveText(/^开始用「」重唱《歌》（旋律编曲照旧）。/);
  });

  test("queued, short of memory, an error in the answer and a refusal", async ({ page, svc }) => {
    const [f] = works(svc, [{ title: "歌", lines: ["第一句歌词", "第二句"] }]);
    await openConsole(page);
    const bubbles = page.locator("#chat .msg.ai");
    // The chat may already hold bubbles from start-up, so the checks below compare with this
    // number and not with zero.
    const before = await bubbles.count();
    // These answers close the dialog with a notice and add nothing to the chat. Where the answer
    // leaves something out there is a fallback: a queue without a position is announced as 1 job
    // ahead, and needFree without a hint gets the fixed memory text.
    const closes: Array<[unknown, string]> = [
      [{ ok: true, queued: true, position: 3 }, "重唱排队中：前面还有 3 个活，轮到自动开始"],
      [{ ok: true, queued: true }, "重唱排队中：前面还有 1 个活，轮到自动开始"],
      [{ needFree: true, hint: "先关掉别的程序" }, "先关掉别的程序"],
      [{ needFree: true }, "内存不够，先清理一下再来重唱"],
    ];
    for (const [a, text] of closes) {
      await answer(svc, a);
      await openLine(page, REC(f));
      await line(page).locator("#rpGoBtn").click();
      await expect(line(page)).toHaveCount(0);
      await expect(toast(page)).toHaveText(text);
    }
    await expect(bubbles).toHaveCount(before);

    // An error counts as a failure whether it comes with status 200 or 400, and its text is passed
    // on in both cases.
    const stays: Array<[unknown, number, string]> = [
      [{ error: "源文件坏了" }, 200, "重唱提交失败：源文件坏了"],
      [{ error: "这首歌没法重唱" }, 400, "重唱提交失败：这首歌没法重唱"],
    ];
    // Opened once, outside the loop, because a failed attempt leaves the dialog in place. The
    // second round presses the same button, so it also proves that a retry works.
    await openLine(page, REC(f));
    for (const [a, status, text] of stays) {
      await answer(svc, a, status);
      await line(page).locator("#rpGoBtn").click();
      await expect(toast(page)).toHaveText(text);
      await expect(line(page)).toBeVisible();
      await expect(line(page).locator("#rpGoBtn")).toBeEnabled();
      await expect(line(page).locator("#rpGoBtn")).toHaveText("开始重唱");
    }
    await expect(bubbles).toHaveCount(before);
    // the button holds while the request is out
    await svc.fault({
      method: "POST",
      path: "/ys/gen",
      status: 200,
      json: { ok: true },
      delayMs: 800,
      times: 1,
    } as Fault);
    // The 800 ms delay keeps the request open long enough to see the waiting label and the
    // disabled button before the answer closes the dialog.
    await line(page).locator("#rpGoBtn").click();
    await expect(line(page).locator("#rpGoBtn")).toHaveText("提交中…");
    await expect(line(page).locator("#rpGoBtn")).toBeDisabled();
    await expect(line(page)).toHaveCount(0);
    // Only this attempt was started at once, so it alone adds a bubble. An answer with just `ok`
    // is enough for that.
    await expect(bubbles).toHaveCount(before + 1);
  });
});

/** Opens the detail of the work with that name from the works list, then its whole-song dialog. */
async function openWhole(page: Page, name: string): Promise<void> {
  await page.goto("/?tab=works");
  // hasText matches part of a name, so the name passed in must occur in one work only, or the
  // click fails as ambiguous.
  await page.locator("#worksFull .w .wn", { hasText: name }).click();
  await page.locator("#wReLy").click();
  await expect(whole(page).locator(".rpHead")).toHaveText("✎ 换词重唱 ·《" + name + "》");
  // the dialog puts the caret at the end a moment after it opens; typing starts after that
  await expect(whole(page).locator("#rpwText")).toBeFocused();
}

/**
 * The caption sent when the song keeps its own voice, the same sentence as in the line dialog's
 * 整首换词重唱 mode.
 */
const OWN = "same song, new lyrics: keep the original melody, arrangement, tempo and mix";

test.describe("whole-song dialog", () => {
  test("opens from the detail with the facts, the lyrics, the counts and the other works' voices", async ({
    page,
    svc,
  }) => {
    // The song under test sits between two others, so the list of voices shows both that it leaves
    // itself out and that it keeps the order of the works.
    works(svc, [{ title: "晚风" }, { title: "歌", lines: ["一二三", "四五 六七"] }, { title: "小雨" }]);
    await openWhole(page, "歌");
    const d = whole(page);
    await expect(d.locator(".rpCard")).toHaveAttribute("aria-label", "换词重唱");
    // The note's parts are checked as one run of text, so they join without breaks. The length of
    // 30 s is shown as 0 分 30 秒.
    await expect(d.locator(".rpwNote")).toHaveText(
      "旋律、编曲、调、速度全按这首原曲走，只把歌词换成你下面写的；做完另存一版，原曲一个字不动，两版 AB 对比着听。" +
        "原曲：调性 C major\u300096 BPM\u30004/4\u3000人声 zh\u30000 分 30 秒" +
        '想换嗓子：这个引擎没有"音色名字"这个开关（实测按名字选根本不生效），它只认一段真嗓子当参考——所以下面选一首"声音像你要的"的歌，我拿它的人声当模板重唱。',
    );
    await expect(d.locator(".rpBar")).toHaveText(
      "新歌词下面这些字可以直接改：只在要改的行上敲字，不改的行别碰",
    );
    const ed = d.locator("#rpwText");
    await expect(ed).toHaveValue("一二三\n四五 六七");
    await expect(ed).toHaveAttribute("placeholder", "在这里写新的整首歌词，一行一句…");
    await expect(ed).toBeFocused();
    // Three characters plus four: the space in 四五 六七 is not counted.
    await expect(d.locator("#rpwCount")).toHaveText("\u30002 行 / 7 字");
    await expect(d.locator("#rpwDiff")).toHaveText("✓ 每行字数和原曲一致，唱调基本照原曲走");
    await expect(d.locator("#rpwDiff")).toHaveClass(/\bok\b/);
    await expect(d.locator("label[for=rpwSrc]")).toHaveText("音色来源（不选 = 保留原曲自己的音色）");
    await expect(d.locator("#rpwSrc option")).toHaveText(["（保留原曲音色）", "晚风", "小雨"]);
    await expect(d.locator("#rpwSrc optgroup")).toHaveAttribute("label", "用这首歌的嗓子重唱");
    // The values are file names, which is what the request carries as `ref`. The empty value
    // stands for the song's own voice. evaluateAll does not wait, so the check on the option texts
    // has to come first.
    expect(
      await d.locator("#rpwSrc option").evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value)),
    ).toEqual(["", "晚风.wav", "小雨.wav"]);

    // a click outside the card and 算了 remove it; Escape leaves it
    await d.click({ position: { x: 3, y: 3 } });
    await expect(d).toHaveCount(0);
    // The dialog can be opened again straight away because the click outside its card closed only
    // the dialog and left the work's detail open.
    await page.locator("#wReLy").click();
    await page.keyboard.press("Escape");
    await expect(d).toBeVisible();
    await d.locator("#rpwCancel").click();
    await expect(d).toHaveCount(0);
  });

  test("the change line lists six changed lines and 等; clear and restore repaint it", async ({
    page,
    svc,
  }) => {
    const lines = ["一二三", "一二三", "一二三", "一二三", "一二三", "一二三", "一二三", "一二三"];
    works(svc, [{ title: "歌", lines }]);
    await openWhole(page, "歌");
    const d = whole(page);
    const ed = d.locator("#rpwText");
    await ed.fill(["一二", ...lines.slice(1)].join("\n"));
    await expect(d.locator("#rpwDiff")).toHaveText(
      "⚠ 这 1 行字数变了：1 行（原 3 → 现 2 字）\u3000→ 这些地方引擎要重新排音符，唱调会跟着变。想保原调就把每行字数对齐原句。",
    );
    await expect(d.locator("#rpwDiff")).toHaveClass(/\bbad\b/);
    await ed.fill(lines.map(() => "一二").join("\n"));
    // All eight lines changed, but the message spells out six and ends in 等, while the number in
    // front still says 8.
    const entries = [1, 2, 3, 4, 5, 6].map((n) => n + " 行（原 3 → 现 2 字）").join("、");
    await expect(d.locator("#rpwDiff")).toHaveText(
      "⚠ 这 8 行字数变了：" +
        entries +
        " 等\u3000→ 这些地方引擎要重新排音符，唱调会跟着变。想保原调就把每行字数对齐原句。",
    );
    await expect(d.locator("#rpwCount")).toHaveText("\u30008 行 / 16 字");

    // Clearing sets the count to zero lines, yet the comparison still runs against the original's
    // eight, each now 3 → 0.
    await d.locator("#rpwClear").click();
    await expect(ed).toHaveValue("");
    await expect(ed).toBeFocused();
    await expect(d.locator("#rpwCount")).toHaveText("\u30000 行 / 0 字");
    await expect(d.locator("#rpwDiff")).toHaveText(/^⚠ 这 8 行字数变了：1 行（原 3 → 现 0 字）/);
    // An empty text is refused with a toast and the button keeps its resting label, so the restore
    // below works on the same open dialog.
    await d.locator("#rpwGo").click();
    await expect(toast(page)).toHaveText("歌词不能空");
    await expect(d.locator("#rpwGo")).toHaveText("开始重唱");

    // Restore brings back the lyrics the dialog opened with, not the last edit: eight lines of
    // three, 24 characters.
    await d.locator("#rpwRestore").click();
    await expect(ed).toHaveValue(lines.join("\n"));
    await expect(d.locator("#rpwCount")).toHaveText("\u30008 行 / 24 字");
    await expect(d.locator("#rpwDiff")).toHaveText("✓ 每行字数和原曲一致，唱调基本照原曲走");
  });

  test("in its own voice: the request, the status line, the chat, and the dialog goes", async ({
    page,
    svc,
  }) => {
    const [, f] = works(svc, [{ title: "晚风" }, { title: "歌", lines: ["一二三", "四五六"] }]);
    const seen = watch(page);
    await answer(svc, { ok: true, jobid: "j1" });
    await openWhole(page, "歌");
    const d = whole(page);
    // The blank lines and spaces around the text are there to be trimmed; the request below
    // carries just the two lines.
    await d.locator("#rpwText").fill("\n  一二三\n新的词  \n\n");
    await d.locator("#rpwGo").click();
    // The status line vanishes together with the dialog, so it has to be read before the check
    // that the dialog is gone.
    await expect(d.locator("#rpwStatus")).toHaveText("已提交，正在按原曲曲谱重唱…");
    await expect(lastAi(page)).toHaveText(
      "开始按《歌》的曲谱整首重唱（保留原音色）。做完作品栏多一版，跟原版 AB 对比着听。",
    );
    await expect(d).toHaveCount(0);
    // With no other voice chosen, `ref` and `src` are the same file.
    expect(seen.gens).toEqual([
      {
        ref: f,
        src: f,
        task: "cover",
        coverStrength: 0.9,
        coverNoise: 0.1,
        caption: OWN,
        title: "歌·新词",
        lyrics: "一二三\n新的词",
        dur: 30,
        voice: "",
        ...RESING_COMMON,
      },
    ]);
  });

  test("in another work's voice: the request names it, and a queued answer says its place", async ({
    page,
    svc,
  }) => {
    const [other, f] = works(svc, [{ title: "小雨" }, { title: "歌", lines: ["一二三", "四五六"] }]);
    const seen = watch(page);
    await answer(svc, { ok: true, queued: true, position: 2 });
    await openWhole(page, "歌");
    const d = whole(page);
    // Options are selected by their value, which is the other work's file name.
    await d.locator("#rpwSrc").selectOption(other);
    await d.locator("#rpwGo").click();
    await expect(d.locator("#rpwStatus")).toHaveText("已排队（前面还有 2 个活）");
    // Unlike the line dialog, a queued answer here still puts the starting message into the chat.
    await expect(lastAi(page)).toHaveText(
      "开始按《歌》的曲谱整首重唱（嗓子参考《小雨》）。做完作品栏多一版，跟原版 AB 对比着听。",
    );
    await expect(d).toHaveCount(0);
    // Here the two files part: `ref` is the work that lends its voice and `src` the song being
    // sung again. The task, caption and coverNoise change along with it, and the title names the
    // singer's work.
    expect(seen.gens).toEqual([
      {
        ref: other,
        src: f,
        task: "timbre",
        coverStrength: 0.9,
        coverNoise: 0.05,
        caption: "same melody and arrangement, take the vocal timbre from the reference singer",
        title: "歌·小雨嗓",
        lyrics: "一二三\n四五六",
        dur: 30,
        voice: "",
        ...RESING_COMMON,
      },
    ]);
  });

  test("an error in the answer or a refusal goes into the status line and the dialog stays", async ({
    page,
    svc,
  }) => {
    works(svc, [{ title: "歌" }]);
    await openWhole(page, "歌");
    const d = whole(page);
    const before = await page.locator("#chat .msg.ai").count();
    // The const assertion keeps each entry a fixed triple, so `status` is typed as a number and
    // `text` as a string. The two texts differ, so the second round can't pass on the status line
    // left by the first.
    for (const [a, status, text] of [
      [{ error: "源文件没有分轨" }, 200, "没成：源文件没有分轨"],
      [{ error: "服务忙" }, 500, "没成：服务忙"],
    ] as const) {
      await answer(svc, a, status);
      await d.locator("#rpwGo").click();
      await expect(d.locator("#rpwStatus")).toHaveText(text);
      await expect(d.locator("#rpwStatus")).toHaveClass(/\bbad\b/);
      await expect(d.locator("#rpwGo")).toBeEnabled();
      await expect(d.locator("#rpwGo")).toHaveText("开始重唱");
    }
    await expect(d).toBeVisible();
    await expect(page.locator("#chat .msg.ai")).toHaveCount(before);
  });

  test("a work without a lyric file starts from its recorded lyrics; a written metre stays", async ({
    page,
    svc,
  }) => {
    // With no lyric lines the dialog has to turn to the lyrics in the work's recorded request.
    works(svc, [
      { title: "歌", lines: [], record: { req: { lyrics: "手写的词\n第二行", timesignature: "6/8" } } },
    ]);
    await openWhole(page, "歌");
    const d = whole(page);
    await expect(d.locator("#rpwText")).toHaveValue("手写的词\n第二行");
    // Only the metre and the length are listed. Facts the record lacks are left out together with
    // their separators.
    await expect(d.locator(".rpwNote")).toContainText("原曲：6/8\u30000 分 30 秒想换嗓子");
    // The recorded lyrics also serve as the original for the comparison, so an untouched text
    // counts as unchanged.
    await expect(d.locator("#rpwDiff")).toHaveText("✓ 每行字数和原曲一致，唱调基本照原曲走");
    await expect(d.locator("#rpwSrc option")).toHaveText(["（保留原曲音色）"]);
  });
});
