// The host's settings panel against the stand-in service: opening and closing, what Save and the
// switches send and how they roll back, the audition margins, the nickname, and the advisor model
// card against a fake OpenAI-compatible endpoint.
import type { Page, Request } from "@playwright/test";
import { type FakeModel, startFakeModel } from "../fake-model";
import { alerts, expect, test } from "./fixtures";

/** The console with the panel wired. */
async function load(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  // The opening function exists once the panel's script has run. A press on the gear before that
  // could go unanswered.
  await page.waitForFunction(() => typeof window.ysSetOpen === "function");
}

/** The console with the panel opened by the gear and its first refresh answered. */
async function openPanel(page: Page): Promise<void> {
  // The response wait is created before the click, since an answer that arrived earlier would be
  // missed. The tag check at the end then waits until the answer has also been painted, so tests
  // can edit fields without a late refresh overwriting them.
  await load(page);
  const read = page.waitForResponse(
    (r) => r.url().endsWith("/ys/settings") && r.request().method() === "GET",
  );
  await page.locator("#btnSet").click();
  await read;
  await expect(page.locator("#ysSet")).toBeVisible();
  await expect(page.locator("#s_pdTag")).not.toHaveText("");
}

/** Bodies of the POST requests to `path`, in the order they leave the page. */
function posts(page: Page, path: string): unknown[] {
  // Like any listener, it sees only what is sent from now on. Tests call it after the panel is
  // open or after a first attempt, to leave earlier requests out of the list.
  const seen: unknown[] = [];
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path) seen.push(r.postDataJSON());
  });
  return seen;
}

/**
 * Tells whether the page can scroll now. The added block makes the page taller than the window, so
 * a position that stays at 0 means scrolling is locked and not that there was nothing to scroll.
 */
const scrollable = (page: Page) =>
  page.evaluate(() => {
    const tall = document.createElement("div");
    tall.style.height = "3000px";
    document.getElementById("tab-home")?.appendChild(tall);
    window.scrollTo(0, 0);
    window.scrollBy(0, 400);
    return window.scrollY > 0;
  });

test.describe("opening and closing", () => {
  test("the gear opens the panel once, the old overlay stays hidden, and the page scrolls after close", async ({
    page,
  }) => {
    await load(page);
    await expect(page.locator("#setModal")).toBeHidden();
    await page.locator("#btnSet").click();
    await expect(page.locator("#ysSet")).toBeVisible();
    await expect(page.locator("#setModal")).toBeHidden();
    // The class on the body marks the scroll lock held while an overlay is open. The tests check
    // the class and, after closing, the real scrolling as well.
    await expect(page.locator("body")).toHaveClass(/\bsmOpen\b/);
    await page.locator("#s_close2").click();
    await expect(page.locator("#ysSet")).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/\bsmOpen\b/);
    expect(await scrollable(page)).toBe(true);

    // The footer button was covered above; these are the other two ways out. Each round opens the
    // panel again, which also shows that a closed panel can be reopened.
    for (const close of ["#ysSetClose", "Escape"]) {
      await page.locator("#btnSet").click();
      await expect(page.locator("#ysSet")).toBeVisible();
      if (close === "Escape") await page.keyboard.press("Escape");
      else await page.locator(close).click();
      await expect(page.locator("#ysSet")).toBeHidden();
    }
  });

  test("tab=set opens the panel, not the old overlay, and Esc leaves the page scrolling", async ({
    page,
  }) => {
    // opened before the start-up has read the settings: the output card still fills, with the stored choice
    await page.request.post("/ys/settings", { headers: { "X-YS-Ui": "1" }, data: { fmt: "mp3", br: 192 } });
    await page.goto("/?tab=set");
    await expect(page.locator("#ysSet")).toBeVisible();
    await expect(page.locator("#s_fmt")).toHaveValue("mp3");
    await expect(page.locator("#s_br")).toHaveValue("192");
    await expect(page.locator("#setModal")).toBeHidden();
    // `tab=set` opens an overlay and is not a tab to stay on, so the tab marked as current is
    // still home.
    await expect(page.locator(".tabs .tab.on")).toHaveAttribute("data-tab", "home");
    await page.keyboard.press("Escape");
    await expect(page.locator("#ysSet")).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/\bsmOpen\b/);
    expect(await scrollable(page)).toBe(true);
  });

  test("Esc with the work detail open closes the panel and the detail's own chain runs too", async ({
    page,
  }) => {
    await openPanel(page);
    // Opens the work detail directly, without a work, because only the two overlays and the key
    // matter here. One press of Esc has to close both.
    await page.evaluate(() => window.wkModalOpen(true));
    await page.keyboard.press("Escape");
    await expect(page.locator("#ysSet")).toBeHidden();
    await expect(page.locator("#wkModal")).toBeHidden();
  });

  test("closing either of two overlays keeps the lock while the other still shows", async ({ page }) => {
    await openPanel(page);
    await page.evaluate(() => window.wkModalOpen(true));
    // A click made through the DOM skips Playwright's check that nothing covers the button, which
    // the detail opened on top may do.
    await page.evaluate(() => document.getElementById("s_close2")?.click());
    await expect(page.locator("#ysSet")).toBeHidden();
    await expect(page.locator("body")).toHaveClass(/\bsmOpen\b/);

    // The opposite order: the panel is opened again and the detail is closed. The lock must depend
    // on whether any overlay still shows, not on which one closed last.
    await page.evaluate(() => window.ysSetOpen?.());
    await page.evaluate(() => window.wkModalOpen(false));
    await expect(page.locator("#ysSet")).toBeVisible();
    await expect(page.locator("body")).toHaveClass(/\bsmOpen\b/);
  });

  test("on the public page nothing opens", async ({ page, svc }) => {
    // the public instance without a sign-in would move to the login page: keep it on the console
    await page.route("**/ys/**", (r) => r.abort());
    await page.goto(svc.publicUrl + "/");
    await expect(page.locator("html")).toHaveClass(/ysPub/);
    await expect(page.locator("#btnSet")).toBeHidden();
    // The opening function is not even defined on this page, so `load` cannot be used here: it
    // would wait for the function until it timed out.
    expect(await page.evaluate(() => typeof window.ysSetOpen)).toBe("undefined");
    // Playwright would wait for a hidden button to become visible, so the click is sent through
    // the DOM. It must have no effect even when it does reach the button.
    await page.evaluate(() => document.getElementById("btnSet")?.click());
    await page.keyboard.press("Escape");
    await expect(page.locator("#ysSet")).toBeHidden();
    await expect(page.locator("#setModal")).toBeHidden();
  });
});

test.describe("what the panel shows", () => {
  test("a record's engine choices, numbers, addresses and folder", async ({ page, svc }) => {
    // Armed before the panel is opened, so that its refresh receives this record. The record
    // leaves out several members on purpose, and the checks below cover what is shown in their
    // place.
    await svc.fault({
      method: "GET",
      path: "/ys/settings",
      status: 200,
      json: {
        fmt: "mp3",
        ditPrecs: [
          ["xl_q6_k", "XL Q6_K", true],
          ["xl_bf16", "XL BF16", false],
        ],
        lmPrecs: [["q6_k", "Q6_K", true]],
        adapters: [["<b>嗓音</b>", null, 12]],
        adapterScale: 0,
        outDir: "/srv/歌",
        count: 4,
        diskFree: 5 * 1073741824,
        access: {
          local: "http://127.0.0.1:8090",
          publicOn: true,
          public: "https://x.example",
          publicReady: false,
        },
      },
    });
    await openPanel(page);
    // The third member of an engine entry decides whether it can be chosen: with `false` the label
    // gets the suffix 没下 and the option is disabled.
    await expect(page.locator("#s_dit option")).toHaveText(["XL Q6_K", "XL BF16（没下）"]);
    await expect(page.locator('#s_dit option[value="xl_bf16"]')).toBeDisabled();
    // The record names no current engine, so the select stands on the first entry and the tag
    // repeats that entry's label.
    await expect(page.locator("#s_dit")).toHaveValue("xl_q6_k");
    await expect(page.locator("#s_modelTag")).toHaveText("XL Q6_K");
    // The adapter's name contains markup and must appear as plain characters. Its third member,
    // 12, is shown as the size in MB.
    await expect(page.locator("#s_adapter option")).toHaveText(["不用 LoRA", "<b>嗓音</b>（12 MB）"]);
    // A strength of 0 is shown as it was stored, although Save sends 1 for it. Guidance is absent
    // from the record and is shown as 0.
    await expect(page.locator("#s_adapterScale")).toHaveValue("0");
    await expect(page.locator("#s_guide")).toHaveValue("0");
    await expect(page.locator("#s_dir")).toHaveText("/srv/歌");
    await expect(page.locator("#s_dirTag")).toHaveText("4 首作品");
    // The record gives bytes: 5 × 1073741824 is 5 × 1024³, which is displayed as 5 GB.
    await expect(page.locator("#s_dirInfo")).toHaveText("磁盘剩余5 GB");
    await expect(page.locator("#s_pubTag")).toHaveText("通道建立中…");
    // The list keeps four rows whatever the record holds. The two addresses it lacks become
    // dashes, and the public one carries a note because `publicReady` is false.
    await expect(page.locator("#s_addrList code")).toHaveText([
      "http://127.0.0.1:8090",
      "—",
      "—",
      "https://x.example\u3000（注册中，稍等几秒）",
    ]);
    await expect(page.locator("#s_addrList code.ok")).toHaveCount(1);
    // the output card mirrors the old card, which holds the service's current record
    await expect(page.locator("#s_fmt")).toHaveValue(await page.locator("#fmtSel").inputValue());
    await expect(page.locator("#s_about")).toHaveText((await page.locator("#aboutLine").textContent()) ?? "");
  });
});

test.describe("Save", () => {
  // Zero is handled field by field: strength treats it as unset and goes out as 1, while guidance
  // keeps it as a real value. The steps field, left empty, is sent as the number 0.
  test("strength 0 is sent as 1, guidance 0 stays 0 and empty steps are 0", async ({ page }) => {
    await openPanel(page);
    const sent = posts(page, "/ys/settings");
    await page.locator("#s_adapterScale").fill("0");
    await page.locator("#s_guide").fill("0");
    await page.locator("#s_steps").fill("");
    await page.locator("#s_charLead").fill("0.12");
    // The wait is set up before the click and limited to POST, because the panel reads the same
    // address with GET.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith("/ys/settings") && r.request().method() === "POST",
    );
    await page.locator("#s_save").click();
    await saved;
    await expect(page.locator("#s_saved")).toHaveText("已保存 ✓");
    // Full equality shows that a single patch was sent and that it has no format member, since the
    // format was not touched. The engines are read from the page because their names depend on the
    // service, and the untouched tail margin keeps its 0.05.
    expect(sent).toEqual([
      {
        ditPrec: await page.locator("#s_dit").inputValue(),
        lmPrec: await page.locator("#s_lm").inputValue(),
        adapter: "",
        adapterScale: 1,
        guide: 0,
        steps: 0,
        pubSelfDel: 0,
        charLead: 0.12,
        charTail: 0.05,
      },
    ]);
  });

  test("a format-only change sends the old card's save first, then the panel's patch", async ({ page }) => {
    await openPanel(page);
    const sent = posts(page, "/ys/settings");
    await page.locator("#s_fmt").selectOption("mp3");
    await page.locator("#s_save").click();
    await expect(page.locator("#s_saved")).toHaveText("已保存 ✓");
    // The format belongs to the old card, so one press of Save causes two requests. The first
    // carries nothing but the format, the second the panel's own fields with their usual values.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual({ fmt: "mp3" });
    expect(sent[1]).toMatchObject({ adapterScale: 1, charLead: 0.05 });
    // the old card, painted from CFG, holds the format too
    await expect(page.locator("#fmtSel")).toHaveValue("mp3");
    await expect(page.locator("#fmtTag")).toHaveText("MP3 320kbps");
    // After a refresh the panel shows what the service has stored, so the bit rate row and the tag
    // prove that the format was really saved.
    await page.locator("#s_refresh").click();
    await expect(page.locator("#s_brRow")).toBeVisible();
    await expect(page.locator("#s_fmtTag")).toHaveText("MP3");
  });

  test("a refused Save shows the service's reason", async ({ page, svc }) => {
    // The collector is set up before anything can raise an alert, so the list compared below
    // covers the whole test.
    const seen = alerts(page);
    await openPanel(page);
    // The status is 200 and the refusal lies in the body alone, so a check of the status code
    // would take this for a success.
    await svc.fault({ method: "POST", path: "/ys/settings", status: 200, json: { error: "不行" } });
    await page.locator("#s_save").click();
    await expect.poll(() => seen).toEqual(["保存失败：不行"]);
    await expect(page.locator("#s_save")).toBeEnabled();
    // The footer stays empty, so no success message stands beside the alert, and the button is
    // usable again for another try.
    await expect(page.locator("#s_saved")).toHaveText("");
  });
});

test.describe("the switches saved at once", () => {
  test("the public permission saves, and rolls back with an alert when refused", async ({ page, svc }) => {
    const seen = alerts(page);
    await openPanel(page);
    const sw = page.locator("#s_pubSelfDel");
    await expect(page.locator("#s_pdTag")).toHaveText("只读（只能听和下载）");
    // The press goes to the visible switch around the input, while the state is checked on the
    // input itself.
    await page.locator("#pubDelCard .setSwitch").click();
    await expect(page.locator("#s_pdTag")).toHaveText("可以删自己的歌");
    await expect(page.locator("#s_saved")).toHaveText("公网歌曲权限：可以删");
    await expect(sw).toBeChecked();

    // The first press has already been saved, so the value to return to is checked and not the
    // state the panel opened with. This tells a real rollback from a reset to the initial value.
    await svc.fault({ method: "POST", path: "/ys/settings", status: 500, json: { error: "磁盘满了" } });
    await page.locator("#pubDelCard .setSwitch").click();
    await expect.poll(() => seen).toEqual(["公网歌曲权限没改成：磁盘满了"]);
    await expect(sw).toBeChecked();
    await expect(page.locator("#s_pdTag")).toHaveText("可以删自己的歌");
    // The busy mark has to go after a failure as well, or the switch would still look as if a save
    // were running.
    await expect(page.locator("#pubDelCard .setSwitch")).not.toHaveClass(/busy/);
  });

  // a refusal with a failing status, and one that comes as an answer carrying `error`
  for (const status of [500, 200]) {
    test(`the local network switch flips back with a toast when refused (${status})`, async ({
      page,
      svc,
    }) => {
      await openPanel(page);
      const box = page.locator("#s_bindLan");
      await expect(box).not.toBeChecked();
      await svc.fault({ method: "POST", path: "/ys/settings", status, json: { error: "不让改" } });
      // `click` is used and not `check`, because `check` fails when the box does not end up
      // checked, and here it is expected to flip back.
      await box.click();
      await expect(page.locator("#ysToast")).toHaveText("保存失败：不让改");
      await expect(box).not.toBeChecked();
      await expect(box).toBeEnabled();

      // The fault was armed without a limit on its uses, so it has to be cleared before the second
      // try can reach the real handler.
      await svc.hook("clear");
      // Recording starts after the refused attempt, so the list holds the successful request
      // alone. The switch is sent as 1, not as `true`, and without the panel's other fields.
      const sent = posts(page, "/ys/settings");
      await box.check();
      await expect(page.locator("#ysToast")).toHaveText("已允许局域网访问 —— 重启后端后生效");
      expect(sent).toEqual([{ bindLan: 1 }]);
    });
  }
});

test.describe("copy buttons", () => {
  const access = { local: "http://127.0.0.1:8090", lan: "http://10.0.0.7:8090" };

  test("a copy puts the address on the clipboard and says so", async ({ page, svc }) => {
    await svc.fault({ method: "GET", path: "/ys/settings", status: 200, json: { access } });
    // Both permissions are needed: writing for the page's copy button and reading for the check
    // below. They are given to the service's own origin.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: svc.url });
    await openPanel(page);
    await page.locator("#s_copyLan").click();
    await expect(page.locator("#s_saved")).toHaveText("已复制");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(access.lan);
  });

  test("a clipboard that refuses shows no success", async ({ page, svc }) => {
    await svc.fault({ method: "GET", path: "/ys/settings", status: 200, json: { access } });
    // Both ways of copying are closed before the page's scripts run: the clipboard call rejects,
    // and the older `execCommand` reports failure. A page that falls back from one to the other
    // still has no success to announce.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: () => Promise.reject(new Error("denied")) },
      });
      document.execCommand = () => false;
    });
    await openPanel(page);
    await page.locator("#s_copyLocal").click();
    // the refresh button answers after the copy's failure, so the footer has had its chance
    const read = page.waitForResponse((r) => r.url().endsWith("/ys/settings"));
    await page.locator("#s_refresh").click();
    await read;
    await expect(page.locator("#s_saved")).toHaveText("");
  });
});

test.describe("fields", () => {
  // The four rules of a margin, one example each: text that is not a number gives the default
  // 0.050, extra digits are cut to three decimals, and values above 1 or below 0 are moved to the
  // nearest limit.
  const margins = [
    { typed: "abc", shown: "0.050" },
    { typed: "0.12345", shown: "0.123" },
    { typed: "7", shown: "1.000" },
    { typed: "-1", shown: "0.000" },
  ];
  for (const m of margins) {
    test(`an audition margin typed as "${m.typed}" is committed as ${m.shown}`, async ({ page }) => {
      await openPanel(page);
      const lead = page.locator("#s_charLead");
      await lead.fill(m.typed);
      // The hint already uses the corrected value while the field still holds what was typed. The
      // field itself is rewritten when it loses focus.
      await expect(page.locator("#s_cpHint")).toContainText("前导 " + m.shown + " 秒");
      await lead.press("Tab");
      await expect(lead).toHaveValue(m.shown);
    });
  }

  test("the audition reset puts both margins back and says what a character plays", async ({ page }) => {
    await openPanel(page);
    await page.locator("#s_charLead").fill("0.2");
    await page.locator("#s_charTail").fill("0.1");
    // The played time is lead + character + tail: 0.200 + 0.500 + 0.100 = 0.800 seconds. After the
    // reset it is 0.050 + 0.500 + 0.050 = 0.600.
    await expect(page.locator("#s_cpHint")).toHaveText(
      "当前：前导 0.200 秒、尾巴 0.100 秒。一个 0.50 秒的字实际会放 0.800 秒。",
    );
    await page.locator("#s_cpReset").click();
    await expect(page.locator("#s_charLead")).toHaveValue("0.050");
    await expect(page.locator("#s_charTail")).toHaveValue("0.050");
    await expect(page.locator("#s_cpHint")).toContainText("实际会放 0.600 秒");
  });

  test("leaving a changed nickname sends one request; passing through sends none", async ({ page }) => {
    await openPanel(page);
    const sent = posts(page, "/ys/nick");
    const nick = page.locator("#s_nick");
    // The spaces around the name must be removed before sending, as the request and the toast both
    // show.
    await nick.fill("  小悦  ");
    // Enter saves by leaving the field. Both the key and the loss of focus could trigger a save,
    // so the exact list below also guards against sending the name twice.
    await nick.press("Enter");
    await expect(nick).not.toBeFocused();
    await expect(page.locator("#ysToast")).toHaveText("昵称已改成：小悦");
    expect(sent).toEqual([{ nick: "小悦" }]);
    // Entering and leaving the field without a change must send nothing, so the list still holds
    // the first request alone.
    await nick.focus();
    await nick.blur();
    await page.locator("#s_steps").focus();
    expect(sent).toEqual([{ nick: "小悦" }]);
  });
});

test.describe("the schedule card", () => {
  test("a record without schedule members shows it off; Save stores the defaults", async ({ page }) => {
    await openPanel(page);
    await expect(page.locator("#s_schedTag")).toHaveText("关着");
    await expect(page.locator("#s_schedAt")).toHaveValue("03:30");
    const sent = posts(page, "/ys/settings");
    await page.locator("#s_schedOn").check();
    // The emptied time is replaced by 03:30 when saving. In the request the switch and the count
    // are numbers, although the select itself works with strings.
    await page.locator("#s_schedAt").fill("");
    await page.locator("#s_schedPrompt").fill("深夜的雨");
    await page.locator("#s_schedCount").selectOption("2");
    await page.locator("#s_schedSave").click();
    await expect(page.locator("#s_schedHint")).toHaveText("已保存");
    await expect(page.locator("#s_schedTag")).toHaveText("每天 03:30 自动做 2 首");
    expect(sent).toEqual([{ schedOn: 1, schedAt: "03:30", schedPrompt: "深夜的雨", schedCount: 2 }]);
  });

  test("an answer carrying error is a failure and the input stays", async ({ page, svc }) => {
    await openPanel(page);
    // The refusal comes from the armed answer. The page therefore has to send the time as typed
    // and show the service's reason, and it must leave the input in place for correction.
    await svc.fault({ method: "POST", path: "/ys/settings", status: 200, json: { error: "时间不对" } });
    await page.locator("#s_schedAt").fill("25:99");
    await page.locator("#s_schedSave").click();
    await expect(page.locator("#s_schedHint")).toHaveText("保存失败：时间不对");
    await expect(page.locator("#s_schedAt")).toHaveValue("25:99");
    await expect(page.locator("#s_schedSave")).toBeEnabled();
  });
});

/**
 * The model servers started by the current test, kept so that they can be closed even when the
 * test fails halfway.
 */
const fakes: FakeModel[] = [];
async function fake(): Promise<FakeModel> {
  const f = await startFakeModel();
  fakes.push(f);
  return f;
}
test.afterEach(async () => {
  // `splice(0)` empties the list and hands over its contents in one step, so the next test does
  // not close the same servers again. A test that started none passes through without effect.
  await Promise.all(fakes.splice(0).map((f) => f.close()));
});

const hint = (page: Page) => page.locator("#s_advHint");
const fetchHint = (page: Page) => page.locator("#s_advFetchHint");

/**
 * The advisor card fills separately from the settings. Its hint line is empty until then, so
 * waiting for text keeps the tests from acting on a list not yet drawn.
 */
async function openAdvisor(page: Page): Promise<void> {
  await openPanel(page);
  await expect(hint(page)).not.toHaveText("");
}

test.describe("advisor models", () => {
  test("a preset, fetched names and a save whose key never comes back", async ({ page }) => {
    const m = await fake();
    m.names = ["fake-small", "fake-big"];
    await openAdvisor(page);
    await expect(page.locator("#s_advList")).toHaveText("还没有配模型，点上面加一个");
    await page.locator("#s_advAdd").click();
    await expect(page.locator("#s_advForm")).toBeVisible();
    // One choice fills in the name, the kind, the model name and the suggested models, and moves
    // the focus to the key, the field a preset cannot supply.
    await page.locator("#s_advPreset").selectOption({ label: "DeepSeek 官方" });
    await expect(page.locator("#s_advName")).toHaveValue("DeepSeek 官方");
    await expect(page.locator("#s_advKind")).toHaveValue("openai");
    await expect(page.locator("#s_advModelName")).toHaveValue("deepseek-chat");
    await expect(page.locator("#s_advModelPick .advChip")).toHaveText(["deepseek-chat", "deepseek-reasoner"]);
    await expect(page.locator("#s_advModelPick .advChip.on")).toHaveText("deepseek-chat");
    await expect(fetchHint(page)).toContainText("\u3000·\u3000贴上 key 后可以点「获取模型」");
    await expect(page.locator("#s_advKey")).toBeFocused();

    await page.locator("#s_advKey").fill("sk-secret-123");
    // The preset's address is replaced by the local fake before fetching, so the test depends on
    // no outside service and can inspect the headers that arrive.
    await page.locator("#s_advUrl").fill(m.url);
    await page.locator("#s_advFetch").click();
    // Fetching offers the names without choosing one: the model name is still the preset's until a
    // chip is pressed.
    await expect(fetchHint(page)).toHaveText(
      "这个接口上有 2 个模型，点一个填进「模型名」（现在是 deepseek-chat）",
    );
    expect(m.requests.at(-1)?.headers.authorization).toBe("Bearer sk-secret-123");
    await page.locator("#s_advModelPick .advChip", { hasText: "fake-big" }).click();
    await expect(page.locator("#s_advModelName")).toHaveValue("fake-big");
    await expect(fetchHint(page)).toHaveText("已选：fake-big（记得点「保存这个模型」）");

    // Saving makes the page read the list again. The wait is set up before the click, and the raw
    // answer is searched, so a key sent back would be found even if the page did not display it.
    const listed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/ys/models" && r.request().method() === "GET",
    );
    await page.locator("#s_advFormSave").click();
    const body = await (await listed).text();
    expect(body).not.toContain("sk-secret-123");
    await expect(page.locator("#s_advForm")).toBeHidden();
    const row = page.locator("#s_advList .advRow");
    await expect(row.locator(".advName")).toHaveText("DeepSeek 官方");
    // The key is absent from the answer, yet the row does not report it as missing, so it was
    // stored.
    await expect(row).not.toContainText("没填密钥");
  });

  test("an edit to another origin with an empty key sends that origin no key", async ({ page, svc }) => {
    const a = await fake();
    const b = await fake();
    b.names = ["b-model"];
    // Puts an entry with a stored key straight into the service, without going through the form.
    // The key belongs to the address of `a`, and `b` must not receive it.
    await svc.hook("advisor", { model: { name: "甲", url: a.url, model: "a-model", key: "sk-only-a" } });
    await openAdvisor(page);
    await page.locator("#s_advList .advRow").getByRole("button", { name: "编辑" }).click();
    await expect(page.locator("#s_advFormSave")).toHaveText("保存修改");
    // The field is empty although a key is stored. An empty field thus cannot be told from an
    // unchanged key by sight, which is why the change of address has to decide.
    await expect(page.locator("#s_advKey")).toHaveValue("");
    await page.locator("#s_advUrl").fill(b.url);
    await page.locator("#s_advFetch").click();
    await expect(fetchHint(page)).toContainText("这个接口上有 1 个模型");
    await page.locator("#s_advFormSave").click();
    await expect(page.locator("#s_advForm")).toBeHidden();
    await page.locator("#s_advList .advRow").getByRole("button", { name: "测试" }).click();
    await expect(hint(page)).toContainText("「甲」测试");
    // This count is needed for the next check: with no requests at all, both arrays would be empty
    // and equal, and nothing would be proved.
    expect(b.requests.length).toBeGreaterThan(0);
    // Covers the fetch and the test button together: every request that reached `b`, whichever
    // step sent it, must lack the authorization header.
    expect(b.requests.map((r) => r.headers.authorization)).toEqual(b.requests.map(() => undefined));
    // After the move to the other origin the old key no longer belongs to the entry, and the row
    // says so.
    await expect(page.locator("#s_advList .advRow")).toContainText("没填密钥");
  });

  test("a redirect is not followed and a file address is refused", async ({ page }) => {
    const target = await fake();
    const a = await fake();
    // The first server answers by pointing to the second. The second must receive no request,
    // which is stronger evidence than the error message alone.
    a.redirectTo = target.url + "/models";
    await openAdvisor(page);
    await page.locator("#s_advAdd").click();
    await page.locator("#s_advUrl").fill(a.url);
    await page.locator("#s_advFetch").click();
    await expect(fetchHint(page)).toHaveText(/^没获取到：.*跳转到了别处/);
    // The label is back to its resting text, so the failed fetch has not left the button in a
    // waiting state.
    await expect(page.locator("#s_advFetch")).toHaveText("获取模型");
    expect(target.requests).toEqual([]);

    await page.locator("#s_advUrl").fill("file:///etc/passwd");
    await page.locator("#s_advFetch").click();
    await expect(fetchHint(page)).toHaveText(/^没获取到：.*http 或 https/);
    // Name and model are filled in first, because the form stops at empty fields and the address
    // would otherwise not be judged. Saving must refuse the file address just as fetching does.
    await page.locator("#s_advName").fill("文件");
    await page.locator("#s_advModelName").fill("x");
    await page.locator("#s_advFormSave").click();
    await expect(hint(page)).toHaveText(/^保存失败：.*http 或 https/);
    await expect(page.locator("#s_advForm")).toBeVisible();
  });

  test("the current entry has no delete and its use button is disabled", async ({ page, svc }) => {
    const m = await fake();
    await svc.hook("advisor", { model: { name: "当前这个", url: m.url, model: "m1" } });
    await openAdvisor(page);
    const row = page.locator("#s_advList .advRow.cur");
    await expect(row.locator(".advBadge").first()).toHaveText("当前");
    // The entry in use cannot be removed from its row. Its use button remains, but it reads 当前 and
    // is disabled.
    await expect(row.getByRole("button", { name: "删除" })).toHaveCount(0);
    await expect(row.getByRole("button", { name: "当前" })).toBeDisabled();
    await expect(hint(page)).toContainText("当前用：当前这个（m1）");
  });

  test("the form refuses empty fields before anything is sent", async ({ page }) => {
    await openAdvisor(page);
    const sent = posts(page, "/ys/models/save");
    await page.locator("#s_advAdd").click();
    // The checks stop at the first problem. With everything empty the name is reported; once name
    // and address are filled, the model name is.
    await page.locator("#s_advFormSave").click();
    await expect(hint(page)).toHaveText("名称不能空。");
    await page.locator("#s_advName").fill("名字");
    await page.locator("#s_advUrl").fill("http://127.0.0.1:9/v1");
    await page.locator("#s_advFormSave").click();
    await expect(hint(page)).toHaveText("模型名不能空。");
    // Fetching has its own check for an empty address. Its message appears in the card's general
    // hint, not in the line beside the fetch button.
    await page.locator("#s_advUrl").fill("");
    await page.locator("#s_advFetch").click();
    await expect(hint(page)).toHaveText(
      "先把「接口地址」填上（例：http://127.0.0.1:8190/v1），再点获取模型。",
    );
    // The recorder watched the save address through all the attempts, so a request sent before any
    // of the messages would show here.
    expect(sent).toEqual([]);
  });
});

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test(`the panel on a ${size.name}`, async ({ page }, info) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openPanel(page);
    const box = page.locator("#ysSet .modalBox");
    // The panel moves while it opens. Measuring before its animations have finished would give a
    // position and size from somewhere along the way.
    await box.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const b = await box.boundingBox();
    if (!b) throw new Error("the panel is not shown");
    // The phone layout must fill the window exactly. On the desktop only the horizontal centre is
    // checked, with less than two pixels of tolerance for rounding.
    if (size.name === "phone")
      expect([Math.round(b.width), Math.round(b.height)]).toEqual([size.width, size.height]);
    else expect(Math.abs(b.x + b.width / 2 - size.width / 2)).toBeLessThan(2);
    // the footer stays in view while the body scrolls
    const foot = page.locator("#ysSet .setFoot");
    await page.locator("#ysSet .setBody").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const f = await foot.boundingBox();
    // The footer's lower edge may pass the panel's by one pixel at most. If the footer has no box,
    // the expression is null and the check fails.
    expect(f && f.y + f.height <= b.y + b.height + 1).toBe(true);
    // Content wider than its container would make the body scroll sideways; a difference of 0
    // means that everything fits.
    const over = await page.locator("#ysSet .setBody").evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(over).toBeLessThanOrEqual(0);
    // every shown control is large enough to touch; a check box counts by its label
    const small = await page.locator("#ysSet").evaluate((panel) =>
      [...panel.querySelectorAll<HTMLElement>("button, select, input")]
        .map((el) => (el instanceof HTMLInputElement && el.type === "checkbox" ? el.closest("label") : el))
        .filter((el): el is HTMLElement => !!el && el.getClientRects().length > 0)
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height < 40 || r.width < 40;
        })
        .map((el) => el.id || el.className),
    );
    expect(small).toEqual([]);
    // The earlier check left the body at its end, so it is scrolled back for the first picture.
    // The second is taken from the middle, and both file names carry the size so that the two runs
    // stay apart.
    await page.locator("#ysSet .setBody").evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.screenshot({ path: info.outputPath(`panel-${size.name}.png`) });
    await page.locator("#ysSet .setBody").evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await page.screenshot({ path: info.outputPath(`panel-${size.name}-mid.png`) });
  });
}
