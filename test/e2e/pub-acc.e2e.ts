// The settings panel's public account card against the stand-in service: creating accounts through
// the entry dialog, the service's refusals, quota edits with the fields' own check, disabling that
// ends an account's sign-ins on the public port, a quota of one that refuses the second song, the
// audit list, and service texts that stay text.
import type { Page, Request } from "@playwright/test";
import { alerts, expect, test } from "./fixtures";
import { publicSession, TEST_PASSWORD } from "./public-session";

/** The console with the settings panel open and the account list read. */
async function openCard(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => typeof window.ysSetOpen === "function");
  // The wait is set up before the click and awaited after it, since an answer that came quickly
  // would otherwise be missed.
  const read = page.waitForResponse((r) => r.url().endsWith("/ys/pub/users"));
  await page.locator("#btnSet").click();
  await read;
  await expect(page.locator("#pubAccCard")).toBeVisible();
  await page.locator("#pubAccCard").scrollIntoViewIfNeeded();
}

/** Bodies of the account actions, in the order they leave the page. */
function actions(page: Page): Record<string, unknown>[] {
  // The returned array keeps growing as the page sends requests, so call this before the actions
  // and compare after their effect is visible. Requests made through page.request do not raise
  // this event, so accounts a test sets up that way never appear in it.
  const seen: Record<string, unknown>[] = [];
  page.on("request", (r: Request) => {
    // The whole path is compared because the list's address, /ys/pub/users, begins with the same
    // text.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/ys/pub/user") seen.push(r.postDataJSON());
  });
  return seen;
}

const hint = (page: Page) => page.locator("#s_accHint");
const dialog = (page: Page) => page.locator("dialog.paAsk");
/**
 * The name is matched as a substring after the icon, so an account whose name begins with
 * another's would match as well. Tests that use this need names that are not prefixes of each
 * other.
 */
const block = (page: Page, u: string) => page.locator("#s_accList .paRow").filter({ hasText: "👤 " + u });

/** Answers the entry dialog: its field's type, then the text typed and OK (null: Cancel). */
async function answer(page: Page, text: string | null): Promise<string | null> {
  const field = dialog(page).locator("input");
  await expect(field).toBeVisible();
  // The title is read while the entry is open because it is needed afterwards to tell this entry
  // from the one that may follow it.
  const title = await dialog(page).locator(".paAskTitle").innerText();
  const type = await field.getAttribute("type");
  if (text === null) await dialog(page).getByRole("button", { name: "取消" }).click();
  else {
    await field.fill(text);
    await dialog(page).getByRole("button", { name: "确定" }).click();
  }
  // the next entry may open at once: this one is gone when no entry has its title
  await expect(page.locator("dialog.paAsk .paAskTitle").filter({ hasText: title })).toHaveCount(0);
  return type;
}

/**
 * Creating takes two entries in a row, the name in plain text and then the password masked, and
 * both types are checked. A null password cancels at the second entry, after the name was already
 * given.
 */
async function create(page: Page, name: string, pw: string | null): Promise<void> {
  await page.locator("#s_accNew").click();
  expect(await answer(page, name)).toBe("text");
  expect(await answer(page, pw)).toBe("password");
}

test.describe("the public account card", () => {
  test("creates accounts through a masked entry, shows the service's refusals and sends nothing on cancel", async ({
    page,
  }) => {
    const sent = actions(page);
    await openCard(page);
    await expect(page.locator("#s_accTag")).toHaveText("还没有账号");
    await expect(page.locator("#s_accList")).toHaveText(/还没有账号。点下面「新建账号」/);
    await expect(hint(page)).toHaveText("账号数据存在数据文件夹的 studio.db；公网那份读的是同一份。");
    await expect(page.locator("#s_accDefDaily")).toHaveValue("3");
    await expect(page.locator("#s_accDefGens")).toHaveValue("");

    // Cancelling at the password must send nothing. The next attempt with this name succeeds, and
    // the list of bodies further down starts with that attempt.
    await create(page, " 小悦 ", null);
    await create(page, "小悦", "secret12");
    await expect(hint(page)).toHaveText("账号已创建");
    await expect(page.locator("#s_accTag")).toHaveText("1 个账号");
    const row = block(page, "小悦");
    await expect(row.locator(".paChip")).toHaveText("已用 0 次 / 0 分钟\u3000今日 0/3 次");
    await expect(row.locator(".paChip")).toHaveClass(/\bon\b/);
    await expect(row).toContainText("最近出歌 —");
    await expect(row).toContainText("从未登录");
    await expect(row).toContainText("作品 0 首\u3000占用 0.0 MB");

    await create(page, "小悦", "secret12");
    await expect(hint(page)).toHaveText("操作失败：这个名字已经有人用过了，换一个");
    await create(page, "x", "secret12");
    await expect(hint(page)).toHaveText(/^操作失败：名字要 2~20 个字/);
    await create(page, "阿木", "12345");
    await expect(hint(page)).toHaveText("操作失败：密码至少 6 位");
    await expect(page.locator("#s_accList .paRow")).toHaveCount(1);
    // The three refused attempts are in the list too, so those refusals come from the service and
    // not from a check in the page. The cancelled one is missing.
    expect(sent.map((b) => [b.action, b.u])).toEqual([
      ["create", "小悦"],
      ["create", "小悦"],
      ["create", "x"],
      ["create", "阿木"],
    ]);
    expect(sent[0].p).toBe("secret12");
  });

  test("quota fields: an unreadable, negative or fractional number is refused and sends nothing, empty is no limit", async ({
    page,
  }) => {
    // The account is made directly on the service before the panel opens. It starts with the
    // default daily quota of 3.
    await page.request.post("/ys/pub/user", {
      headers: { "X-YS-Ui": "1" },
      data: { action: "create", u: "阿木", p: TEST_PASSWORD },
    });
    const sent = actions(page);
    await openCard(page);
    const row = block(page, "阿木");
    const daily = row.locator('input[data-q="daily"]');
    const total = row.locator('input[data-q="gens"]');
    await expect(daily).toHaveValue("3");
    // "1e" is no number the browser can read: the field's value is empty, yet it is not "no limit"
    await daily.fill("");
    // The text is typed key by key because fill rejects text that is not a number in a number
    // field. The field is emptied first, or the keys would be added to the 3 already in it.
    await daily.pressSequentially("1e");
    await row.getByRole("button", { name: "保存额度" }).click();
    await expect(hint(page)).toHaveText("额度只能填 0 或正整数（留空 = 不限）");
    await daily.fill("-1");
    await row.getByRole("button", { name: "保存额度" }).click();
    await expect(hint(page)).toHaveText("额度只能填 0 或正整数（留空 = 不限）");
    await daily.fill("2.5");
    await row.getByRole("button", { name: "保存额度" }).click();
    await expect(hint(page)).toHaveText("额度只能填 0 或正整数（留空 = 不限）");
    // The same hint is expected after each of the three refusals, so it cannot tell them apart.
    // The empty list is what shows that none of them sent anything.
    expect(sent).toEqual([]);

    await daily.fill("2");
    await total.fill("");
    await row.getByRole("button", { name: "保存额度" }).click();
    await expect(hint(page)).toHaveText("额度已更新：每日免费 2 次，总次数 不限");
    await expect(row.locator('input[data-q="daily"]')).toHaveValue("2");
    await expect(row.locator(".paChip")).toHaveText(/今日 0\/2 次$/);
    await row.locator('input[data-q="daily"]').fill("");
    // Zero and blank are different quotas: blank is sent as null and means no limit, while 0 is
    // sent as 0 and allows no songs. Without a daily limit the chip also loses its part about
    // today.
    await row.locator('input[data-q="gens"]').fill("0");
    await row.getByRole("button", { name: "保存额度" }).click();
    await expect(hint(page)).toHaveText("额度已更新：每日免费 不限，总次数 0 次");
    await expect(row.locator(".paChip")).toHaveText("已用 0 次 / 0 分钟");

    // the defaults get the same check
    const def = page.locator("#s_accDefDaily");
    await def.fill("");
    await def.pressSequentially("1e");
    await page.locator("#s_accDefSave").click();
    await expect(hint(page)).toHaveText("额度只能填 0 或正整数（留空 = 不限）");
    await def.fill("5");
    await page.locator("#s_accDefSave").click();
    await expect(hint(page)).toHaveText("默认额度已保存");
    const asked = alerts(page);
    await page.locator("#s_accApplyAll").click();
    await expect(hint(page)).toHaveText("已套用到所有账号（1 个）");
    expect(asked).toEqual(["把默认额度套用到所有现有账号？\n每日免费：5 次\u3000总次数：不限"]);
    // Four bodies in order, with none from the refused entries. Applying to all sends the quota
    // along, so the service receives 5 and null with that request as well.
    expect(sent).toEqual([
      { action: "quota", u: "阿木", quota: { dailyGens: 2, gens: null } },
      { action: "quota", u: "阿木", quota: { dailyGens: null, gens: 0 } },
      { action: "default_quota", quota: { dailyGens: 5, gens: null } },
      { action: "default_apply", quota: { dailyGens: 5, gens: null } },
    ]);
  });

  test("a quota of one refuses the second song with 429; disabling ends the sign-in; the audit tells it", async ({
    page,
    svc,
  }) => {
    const s = await publicSession(svc);
    await openCard(page);
    const row = block(page, s.user);
    await expect(row).toContainText("登录 ");
    await row.locator('input[data-q="daily"]').fill("1");
    await row.getByRole("button", { name: "保存额度" }).click();
    await expect(hint(page)).toHaveText("额度已更新：每日免费 1 次，总次数 不限");

    const gen = () =>
      s.api.post("/ys/gen", { headers: { "X-YS-Ui": "1" }, data: { caption: "温暖的夜", dur: 10 } });
    // The daily quota of 1 is used up by the first song, so the second gets 429. The count for
    // today stays at 1 afterwards: a refused request is not counted as a song.
    expect((await gen()).status()).toBe(200);
    const second = await gen();
    expect(second.status()).toBe(429);
    expect((await second.json()).error).toContain("今天的 1 次用完了");
    expect(await (await s.api.get("/ys/auth/me")).json()).toMatchObject({
      blocked: true,
      today: { gens: 1 },
    });

    // The song was made through the account's own session, not by this page, so the list has to be
    // read again before it can show 1/1.
    await page.locator("#s_accRefresh").click();
    await expect(row.locator(".paChip")).toHaveText(/今日 1\/1 次$/);
    await row.getByRole("button", { name: "禁用" }).click();
    await expect(hint(page)).toHaveText("已禁用");
    await expect(row.locator(".paBadge")).toHaveText("已禁用");
    await expect(row.locator(".paChip")).not.toHaveClass(/\bon\b/);
    await expect(row.getByRole("button", { name: "启用" })).toBeVisible();
    // The account never signed out; its existing session stops working because of the disabling.
    // The same session now gets need_login from one address and 401 from the other.
    expect(await (await s.api.get("/ys/auth/me")).json()).toEqual({ need_login: true });
    expect((await s.api.get("/ys/works")).status()).toBe(401);

    await page.locator("#s_accAudit").click();
    await expect(hint(page)).toContainText("host  disable");
    const text = (await hint(page).textContent()) ?? "";
    // The newest entry comes first, so the disabling, as the last thing done, must be on the first
    // line. The earlier refusal and registration are looked for anywhere in the text.
    const lines = text.split("\n");
    expect(lines[0]).toMatch(
      new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d  host  disable  ${s.user}$`),
    );
    expect(text).toContain(`${s.user}  quota_refused  今天的 1 次用完了`);
    expect(text).toContain(`${s.user}  register`);
    expect(text).not.toContain(s.password);
  });

  test("a password reset asks in a masked entry; deleting asks first and keeps nothing of the account", async ({
    page,
  }) => {
    await page.request.post("/ys/pub/user", {
      headers: { "X-YS-Ui": "1" },
      data: { action: "create", u: "lin_2", p: TEST_PASSWORD },
    });
    const sent = actions(page);
    const asked = alerts(page);
    await openCard(page);
    const row = block(page, "lin_2");
    await row.getByRole("button", { name: "改密码" }).click();
    await expect(dialog(page).locator(".paAskTitle")).toHaveText("给「lin_2」设一个新密码（至少 6 位）");
    // Esc closes the entry, never the panel under it
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator("#ysSet")).toBeVisible();
    await row.getByRole("button", { name: "改密码" }).click();
    expect(await answer(page, "brand-new-1")).toBe("password");
    await expect(hint(page)).toHaveText("密码已重置");
    await block(page, "lin_2").getByRole("button", { name: "删号" }).click();
    await expect(hint(page)).toHaveText("账号已删除");
    // Only the deletion raises a browser question; the password reset uses the page's own entry,
    // so it leaves nothing in this list.
    expect(asked).toEqual(["删掉账号「lin_2」？他的作品不会被删（但只有你能看到了）。"]);
    await expect(page.locator("#s_accTag")).toHaveText("还没有账号");
    // The entry closed with Esc has no body here, so only the completed reset and the deletion
    // were sent.
    expect(sent).toEqual([
      { action: "reset", u: "lin_2", p: "brand-new-1" },
      { action: "delete", u: "lin_2" },
    ]);
  });

  test("texts from the service stay text; a failed read keeps the list and says why", async ({
    page,
    svc,
  }) => {
    // If the name were parsed as markup, the image would fail to load and its handler would set a
    // mark on the window. The test later checks that neither the mark nor an image exists.
    const evil = '<img src=x onerror="window.__hit=1">';
    // The prepared list answers one read, the one made when the panel opens, so it has to be set
    // before that.
    await svc.fault({
      method: "GET",
      path: "/ys/pub/users",
      times: 1,
      status: 200,
      json: {
        users: [
          {
            u: evil,
            disabled: false,
            quota: { dailyGens: null, gens: 4 },
            used: { gens: 2, secs: 150, dayGens: 1 },
            created: 1767225600,
            lastLogin: 1767229200,
            lastIp: "<b>10.0.0.9</b>",
            works: 3,
            bytes: 3 * 1048576,
            lastGen: 1767232800,
          },
        ],
        defaultQuota: { dailyGens: 2, gens: 9 },
      },
    });
    await openCard(page);
    const row = page.locator("#s_accList .paRow");
    await expect(row.locator(".paName")).toHaveText("👤 " + evil);
    await expect(row).toContainText("（<b>10.0.0.9</b>）");
    // 150 seconds are 2.5 minutes and show as 3. The account has no daily limit, so the chip has
    // no part about today although dayGens is 1.
    await expect(row.locator(".paChip")).toHaveText("已用 2 次 / 3 分钟");
    await expect(row).toContainText("作品 3 首\u3000占用 3.0 MB\u3000最后出歌 ");
    await expect(page.locator("#s_accDefGens")).toHaveValue("9");
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await expect(page.locator("#s_accList img")).toHaveCount(0);

    // One read fails with 500. The row from the earlier answer must still be there afterwards,
    // with the reason in the hint.
    await svc.fault({ method: "GET", path: "/ys/pub/users", status: 500, json: { error: "坏了" }, times: 1 });
    await page.locator("#s_accRefresh").click();
    await expect(hint(page)).toHaveText(/^账号清单拉不到：/);
    await expect(page.locator("#s_accList .paRow")).toHaveCount(1);
    await svc.fault({ method: "GET", path: "/ys/pub/audit", status: 200, json: { items: [] }, times: 1 });
    await page.locator("#s_accAudit").click();
    await expect(hint(page)).toHaveText("还没有审计记录");
  });
});
