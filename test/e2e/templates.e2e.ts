// The template bar against the stand-in: applying built-in and own templates through the turn,
// lyric skeletons into the composer, saving the current plan and deleting own templates.
import type { Page, Request } from "@playwright/test";
import type { ChatLogItem, TemplateLists } from "../../src/types";
import { type FakeModel, said } from "../fake-model";
import { test } from "./advisor-fixture";
import { expect, type Service, waitForLog } from "./fixtures";

/**
 * Closes the instructions in each expected sentence, leading space included. Lyrics the user
 * supplied come after it, separated by a blank line.
 */
const TAIL = " 按这些直接给我方案。";

/**
 * Waits for a visible bar, so it suits only tests whose template request succeeds; the
 * failing-request test opens the page itself.
 */
async function openCreate(page: Page): Promise<void> {
  await page.goto("/?tab=create");
  await expect(page.locator("#tplBar")).toBeVisible();
}

/** The JSON bodies of the POSTs to `path` the page sends, in order. */
function posted(page: Page, path: string): unknown[] {
  // Handed back at once and filled later by the listener. Callers must ask for it before the
  // action they watch, and must read it again afterwards, not copy it.
  const seen: unknown[] = [];
  page.on("request", (r: Request) => {
    // Comparing the pathname leaves the query out of the match, and the method check skips the GET
    // that loads the library from the same path.
    if (r.method() === "POST" && new URL(r.url()).pathname === path) seen.push(r.postDataJSON());
  });
  return seen;
}

/** The user lines the page stored so far, in order. */
function storedLines(page: Page): () => string[] {
  // The listener is attached once, here; the function handed back works through the live array
  // again on each call, so it can be polled.
  const bodies = posted(page, "/ys/chatlog") as { items?: ChatLogItem[] }[];
  // Returning an empty array drops an item, and a body without items adds nothing: a user item "a"
  // and a reply "b" in one body, then an empty body, give ["a"].
  return () => bodies.flatMap((b) => b.items ?? []).flatMap((it) => (it.role === "user" ? [it.text] : []));
}

const tplPosts = (page: Page) => posted(page, "/ys/tpl");

/** The library the service answers at load, for cases the built-in one does not hold. */
async function libraryIs(svc: Service, lists: TemplateLists): Promise<void> {
  // Await this before opening the page, because the library is fetched during the load. With
  // `times: 1` only one GET gets this answer.
  await svc.fault({ method: "GET", path: "/ys/tpl", status: 200, json: lists, times: 1 });
}

const cards = (page: Page) => page.locator("#tplTrack .tplCard");
/**
 * `hasText` matches any part of the name, so "钢琴" finds "钢琴<b>夜</b>". The locator is resolved at
 * each use, which lets a test keep it and later expect a count of 0.
 */
const card = (page: Page, name: string) =>
  cards(page).filter({ has: page.locator(".tplName", { hasText: name }) });

test("a built-in card sends its exact sentence through the turn", async ({ page, model }) => {
  // The reply is queued before the click, since the click starts the turn that consumes it.
  model.answer(said({ reply: "好的", chatOnly: true }));
  const lines = storedLines(page);
  await openCreate(page);
  const c = card(page, "古风伤情");
  await expect(c.locator(".tplLine")).toHaveText("古风 · 忧伤\u300072 BPM · 180秒");
  const sentence =
    "套用模板「古风伤情」：曲风=古风，情绪=忧伤，音色=温柔女声，调性=d小调，BPM=72，时长=180秒。" +
    "歌词你来写，中文。（这套的推荐理由是：古筝笛子配小调，慢一点最容易唱出离别的味道）" +
    TAIL;
  // The tooltip carries the whole sentence, so what the user reads before pressing equals what is
  // sent.
  await expect(c.locator(".tplMain")).toHaveAttribute("title", "点了就把这套参数发给顾问：" + sentence);
  // Built-in cards have no delete control; own cards do.
  await expect(c.locator(".tplX")).toHaveCount(0);
  await c.locator(".tplMain").click();
  await expect(page.locator("#chat .msg.me").last()).toContainText("套用模板「古风伤情」");
  // Storing happens after the chat shows the line, hence the poll. Comparing the whole array also
  // proves the sentence was stored exactly once.
  await expect.poll(() => lines()).toEqual([sentence]);
  await expect.poll(() => model.requests.length).toBeGreaterThan(0);
  // The model's last message must be the bare sentence, with nothing wrapped around it.
  expect(model.requests[0].body.messages?.at(-1)).toEqual({ role: "user", content: sentence });
  // The sentence went straight to the turn and left no copy in the composer.
  await expect(page.locator("#input")).toHaveValue("");
});

test("instrumental and lyrics variants, and texts from the service shown as text", async ({
  page,
  svc,
  model,
}) => {
  // One reply for each of the two cards pressed below, in order.
  model.answer(said({ reply: "一", chatOnly: true }), said({ reply: "二", chatOnly: true }));
  // The first entry shows what is left out: its voice is 纯音乐, so the lyrics are not sent, and a
  // bpm of "0" counts as not given. In the second, "3:30" becomes 3 × 60 + 30 = 210 seconds and
  // the empty reason adds no bracket.
  await libraryIs(svc, {
    styles: [
      { id: "a", name: "钢琴<b>夜</b>", style: "纯钢琴曲", voice: "纯音乐", lyrics: "不该出现", bpm: "0" },
      { id: "b", name: "我的词", style: "古风", dur: "3:30", lyrics: "月落乌啼\n霜满天", why: "" },
    ],
  });
  const lines = storedLines(page);
  await openCreate(page);
  await expect(page.locator("#tplTrack .tplName")).toHaveText(["钢琴<b>夜</b>", "我的词"]);
  // If the name were parsed as HTML inside a bold element, its own markup would make a `b` within
  // a `b`.
  await expect(page.locator("#tplTrack b b")).toHaveCount(0);
  await card(page, "钢琴").locator(".tplMain").click();
  await expect.poll(() => lines().length).toBe(1);
  // The second card may be pressed only once the first turn is over; during a turn its sentence
  // would land in the composer instead of being sent.
  await expect(page.locator("#send")).toBeEnabled();
  await card(page, "我的词").locator(".tplMain").click();
  await expect
    .poll(() => lines())
    .toEqual([
      "套用模板「钢琴<b>夜</b>」：曲风=纯钢琴曲，音色=纯音乐。做成纯音乐（不要人声）。" + TAIL,
      "套用模板「我的词」：曲风=古风，时长=210秒。歌词用我这份，一字不要改。" + TAIL + "\n\n月落乌啼\n霜满天",
    ]);
});

test("a card pressed while a turn runs leaves its sentence in the composer", async ({ page, model }) => {
  // The model never finishes its answer, which keeps the turn running for the rest of the test.
  model.answer({ hang: true });
  const lines = storedLines(page);
  await openCreate(page);
  await page.fill("#input", "来首歌");
  await page.click("#send");
  // The disabled button is the sign that the turn has begun; pressing the card earlier could start
  // a turn of its own.
  await expect(page.locator("#send")).toBeDisabled();
  await card(page, "睡前钢琴").locator(".tplMain").click();
  await expect(page.locator("#input")).toHaveValue(/^套用模板「睡前钢琴」：.*做成纯音乐（不要人声）。/);
  // Only the typed line was stored. The check comes after the composer has received the sentence,
  // when the press has been handled.
  expect(lines()).toEqual(["来首歌"]);
});

test("a skeleton goes in after one line and its blank lines", async ({ page }) => {
  await openCreate(page);
  // Three trailing line breaks, so the test can tell trimming from plain appending: they must
  // shrink to the two that make one blank line.
  await page.fill("#input", "一行\n\n\n");
  await page.click("#tplLyr");
  const dialog = page.locator("#tplModal");
  await expect(dialog).toBeVisible();
  const first = dialog.locator(".tplSkel").first();
  await expect(first.locator(".tplSkelName")).toHaveText("流行标准结构");
  await expect(first.locator(".tplSkelLine")).toHaveText("6 个段落 · 19 行 · 点一下插进输入框");
  // Taken from the dialog itself, so the expected value follows the skeleton's text and the test
  // need not repeat it.
  const skeleton = await first.locator(".tplSkelText").textContent();
  await first.click();
  await expect(dialog).toBeHidden();
  await expect(page.locator("#input")).toHaveValue("一行\n\n" + skeleton?.trim());
  await expect(page.locator("#input")).toBeFocused();
  await expect(page.locator("#ysToast")).toHaveText("已插入歌词骨架：流行标准结构");
  const box = await page.locator("#input").boundingBox();
  expect(box?.height).toBe(158);
  // The caret can be read only inside the page. Start and end both equal to the length mean a
  // caret after the last character with nothing selected, ready for typing on.
  const [start, end, len] = await page.evaluate(() => {
    const i = document.getElementById("input") as HTMLTextAreaElement;
    return [i.selectionStart, i.selectionEnd, i.value.length];
  });
  expect([start, end]).toEqual([len, len]);
});

test("an empty library shows the note and the save button; Escape hides the dialogs", async ({
  page,
  svc,
}) => {
  // Neither styles nor skeletons are in the answer, so both the bar and the skeleton dialog must
  // cope with absent lists.
  await libraryIs(svc, {});
  await openCreate(page);
  // The text of the whole track is compared, so the note and the save button must be its entire
  // content, in this order.
  await expect(page.locator("#tplTrack")).toHaveText(
    "模板库是空的（后端 /ys/tpl 没返回内容）＋ 存为我的模板",
  );
  await page.click("#tplLyr");
  await expect(page.locator("#tplLyrList")).toHaveText("没拿到歌词骨架（后端 /ys/tpl 没返回内容）。");
  await page.keyboard.press("Escape");
  await expect(page.locator("#tplModal")).toBeHidden();
  await page.click("#tplTrack .tplAdd");
  await expect(page.locator("#tplSaveModal")).toBeVisible();
  await expect(page.locator("#tplSaveCur")).toHaveText(
    "现在还没有方案可存 —— 先在下面说一句想要什么歌，让顾问配一版，再回来存。",
  );
  await expect(page.locator("#tplMineList")).toHaveText("还没存过模板。上面填个名字点「存为我的模板」就行。");
  // With no own templates the counter is blank, not "0 套".
  await expect(page.locator("#tplMineN")).toHaveText("");
  // Pressing save without a plan is allowed and answered by a message in the dialog.
  await page.click("#tplSaveGo");
  await expect(page.locator("#tplSaveMsg")).toHaveText("还没有方案可存。");
  await page.keyboard.press("Escape");
  await expect(page.locator("#tplSaveModal")).toBeHidden();
});

/**
 * 26 characters, two more than the name field takes over from a plan's title, so the prefilled
 * name has to be cut.
 */
const LONG_TITLE = "一二三四五六七八九十一二三四五六七八九十一二三四五六";
const PLAN = {
  title: LONG_TITLE,
  style: "古风",
  mood: "忧伤",
  voice: "温柔女声",
  key: "d小调",
  bpm: "72",
  dur: "180",
  caption: "guzheng, slow",
  lyrics: "月落乌啼霜满天\n江枫渔火对愁眠",
  score: "前奏 8 秒",
};

/**
 * The body expected on saving has every field of the plan except the title, whose place is taken
 * by the chosen name.
 */
const { title: _title, ...withoutTitle } = PLAN;

/** A turn whose reply brings one plan card. */
async function planOnScreen(
  page: Page,
  model: FakeModel,
  plan: Record<string, unknown> = PLAN,
): Promise<void> {
  // Needs the create tab open and no turn running. The request typed below adds a user line of its
  // own, which tests that look at stored lines must allow for.
  model.answer(said({ reply: "这样配", plans: [plan] }));
  await page.fill("#input", "来首古风");
  await page.click("#send");
  // Saving works on the plan on screen, so callers may go on only when its card is there.
  await expect(page.locator("#chat .plan")).toHaveCount(1);
}

test("saving the current plan: the body, the message, the own card first; a name saved twice", async ({
  page,
  model,
}) => {
  const posts = tplPosts(page);
  await openCreate(page);
  await planOnScreen(page, model);
  await page.click("#tplTrack .tplAdd");
  // The first 24 of the 26 characters.
  await expect(page.locator("#tplName")).toHaveValue(LONG_TITLE.slice(0, 24));
  await expect(page.locator("#tplSaveCur")).toHaveText(
    "当前这一版：古风 · 忧伤 · 温柔女声 · d小调 · 72 BPM · 180秒",
  );
  await expect(page.locator("#tplSaveCur b")).toHaveText("当前这一版");
  await expect(page.locator("#tplName")).toBeFocused();
  // The spaces around the name must be gone from the message, the request and the card.
  await page.fill("#tplName", "  我的古风 ");
  await page.click("#tplSaveGo");
  await expect(page.locator("#tplSaveMsg")).toHaveText("已存进模板栏（排在最前面）：我的古风");
  await expect(page.locator("#ysToast")).toHaveText("模板已保存：我的古风");
  await expect(page.locator("#tplName")).toHaveValue("");
  // The success message is already shown, so the request has been seen and no poll is needed. The
  // name is sent twice, beside the item and in it, and `inst: false` is added although the plan
  // has no such field.
  expect(posts).toEqual([
    {
      add: true,
      name: "我的古风",
      item: { name: "我的古风", ...withoutTitle, inst: false },
    },
  ]);
  const first = cards(page).first();
  await expect(first).toHaveClass(/\bmine\b/);
  await expect(first.locator(".tplName")).toHaveText("我的古风");
  await expect(first.locator(".tplX")).toHaveAttribute("title", "删掉这套模板");
  // The second card is not an own one, so the save added a single card ahead of the built-in ones.
  await expect(cards(page).nth(1)).not.toHaveClass(/\bmine\b/);
  await expect(page.locator("#tplMineN")).toHaveText("1 套");
  await expect(page.locator("#tplMineList .tplMineRow .tplLine")).toHaveText(
    "古风 · 忧伤 · 温柔女声 · d小调 · 72 BPM · 180秒",
  );

  // The field was emptied by the first save, so the same name is typed again to provoke the clash.
  await page.fill("#tplName", "我的古风");
  await page.click("#tplSaveGo");
  await expect(page.locator("#tplSaveMsg")).toHaveText("已经有叫「我的古风」的模板了，换个名字再存");
  // After the refusal the dialog stays open with the name kept and the button usable, so the user
  // can change the name and retry.
  await expect(page.locator("#tplSaveGo")).toBeEnabled();
  await expect(page.locator("#tplSaveModal")).toBeVisible();
  await expect(page.locator("#tplName")).toHaveValue("我的古风");
  await expect(cards(page).filter({ hasText: "我的古风" })).toHaveCount(1);
});

test("a plan without lyrics says so; 套用 closes the dialog and applies the own template", async ({
  page,
  model,
}) => {
  const lines = storedLines(page);
  await openCreate(page);
  // The title fits the name field, so it can be saved below without typing one. Empty lyrics
  // trigger the extra note in the summary.
  await planOnScreen(page, model, { ...PLAN, title: "短", lyrics: "", voice: "纯音乐", lang: "none" });
  await page.click("#tplTrack .tplAdd");
  await expect(page.locator("#tplSaveCur")).toHaveText(
    "当前这一版：古风 · 忧伤 · 纯音乐 · d小调 · 72 BPM · 180秒\u3000（这一版还没有歌词）",
  );
  await page.click("#tplSaveGo");
  await expect(page.locator("#tplSaveMsg")).toHaveText("已存进模板栏（排在最前面）：短");
  // Applying starts a second turn, which needs its own reply; the first was used up by the plan.
  model.answer(said({ reply: "好", chatOnly: true }));
  await page.locator("#tplMineList .tplUse").click();
  await expect(page.locator("#tplSaveModal")).toBeHidden();
  // The last line is taken because the request for the plan is already stored before it.
  await expect
    .poll(() => lines().at(-1))
    .toBe(
      "套用模板「短」：曲风=古风，情绪=忧伤，音色=纯音乐，调性=d小调，BPM=72，时长=180秒。做成纯音乐（不要人声）。" +
        TAIL,
    );
});

test("deleting an own template: refused at the question, refused by the service, then done", async ({
  page,
  svc,
  model,
}) => {
  const posts = tplPosts(page);
  const lines = storedLines(page);
  const asked: string[] = [];
  // The handler reads this at each question, so flipping it later changes the answer without a
  // second handler.
  let accept = false;
  // Once a test listens for dialogs it must answer each one, or the page stays blocked.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  await openCreate(page);
  await planOnScreen(page, model, { ...PLAN, title: "雨夜" });
  await page.click("#tplTrack .tplAdd");
  await page.click("#tplSaveGo");
  await expect(page.locator("#tplSaveMsg")).toHaveText("已存进模板栏（排在最前面）：雨夜");
  await page.click("#tplSaveClose");
  const own = card(page, "雨夜");
  // Read while the card still exists; the delete requests are compared with it after the card is
  // gone.
  const id = await own.getAttribute("data-id");
  // The delete control sits on a card that sends a sentence when pressed, so an unchanged count
  // shows that deleting does not also apply the template.
  const linesBefore = lines().length;

  await own.locator(".tplX").click();
  expect(asked).toEqual(["删掉模板「雨夜」？这个不能撤销。"]);
  await expect(own).toHaveCount(1);
  // Still only the request that saved the template: declining sends nothing.
  expect(posts).toHaveLength(1);
  expect(lines()).toHaveLength(linesBefore);

  accept = true;
  // Fails one request only, so the same click repeated below succeeds.
  await svc.fault({ method: "POST", path: "/ys/tpl", status: 500, json: { error: "坏了" }, times: 1 });
  await own.locator(".tplX").click();
  await expect(page.locator("#ysToast")).toHaveText("删除失败：坏了");
  await expect(own).toHaveCount(1);

  await own.locator(".tplX").click();
  await expect(page.locator("#ysToast")).toHaveText("已删除模板：雨夜");
  await expect(own).toHaveCount(0);
  // The first entry is the save. Two equal deletes follow, the refused one and the one that
  // worked.
  expect(posts.slice(1)).toEqual([{ delete: id }, { delete: id }]);
  expect(lines()).toHaveLength(linesBefore);
  await expect(cards(page).first()).not.toHaveClass(/\bmine\b/);
});

test("a failing template request hides the bar and leaves the composer as it was", async ({ page, svc }) => {
  // Set without `times`, unlike the one-shot faults above.
  await svc.fault({ method: "GET", path: "/ys/tpl", status: 500, json: { error: "坏了" } });
  await page.goto("/?tab=create");
  await expect(page.locator("#input")).toBeVisible();
  // start-up has passed the template step
  await waitForLog(svc, / ✅ 启动完成$/);
  // A bar that has not loaded yet is hidden too, so this proves something only after the log line
  // awaited above.
  await expect(page.locator("#tplBar")).toBeHidden();
  await expect(page.locator("#tplLyr")).toBeHidden();
});
