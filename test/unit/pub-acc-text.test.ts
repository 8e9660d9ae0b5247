// The public account card's DOM-free rules: quota fields, the block's texts and the audit lines.
import { describe, expect, test } from "vitest";
import {
  accountFacts,
  applyAllAsk,
  auditText,
  quotaSavedText,
  readQuota,
  readQuotaField,
  usageChip,
} from "../../src/console/settings/pub-acc-text";
import type { PubUserItem } from "../../src/types";

describe("a quota field", () => {
  // [text, the browser could not read it, value: undefined = invalid]
  const cases: [string, boolean, number | null | undefined][] = [
    ["", false, null],
    ["   ", false, null],
    ["0", false, 0],
    [" 7 ", false, 7],
    ["2.5", false, undefined],
    ["1e3", false, 1000],
    ["3次", false, undefined],
    ["9007199254740993", false, undefined],
    ["-1", false, undefined],
    ["abc", false, undefined],
    ["", true, undefined],
    ["3", true, undefined],
  ];
  // An empty field means no limit (null), which must stay apart from 0 and from invalid
  // (undefined). Text is read as a number, so 1e3 is 1000, but it must be a whole number, not
  // negative and exactly representable: 9007199254740993 is 2^53 + 1 and fails. The unreadable
  // flag wins over the text, even over "3".
  test.each(cases)("%j (unreadable: %s) reads as %j", (text, bad, want) => {
    expect(readQuotaField(text, bad)).toBe(want);
  });

  test("one invalid field makes the pair invalid, so nothing is sent", () => {
    // Null for the whole pair means invalid, unlike null inside it, which means no limit. Here
    // both texts are empty and only the flag makes the difference.
    expect(readQuota({ text: "" }, { text: "", bad: true })).toBeNull();
    expect(readQuota({ text: "4" }, { text: "" })).toEqual({ dailyGens: 4, gens: null });
  });
});

/**
 * The figures are picked for the chip: 389 seconds are about 6.5 minutes and show as 6, and 2
 * songs today stand against a daily quota of 3.
 */
const item = (over: Partial<PubUserItem> = {}): PubUserItem => ({
  u: "41000001",
  disabled: false,
  quota: { dailyGens: 3, gens: null },
  used: { gens: 5, secs: 389, dayGens: 2 },
  created: 0,
  ...over,
});

describe("an account's block", () => {
  // [what, item, chip]
  const chips: [string, PubUserItem, string][] = [
    ["with a daily quota", item(), "已用 5 次 / 6 分钟\u3000今日 2/3 次"],
    ["without one", item({ quota: { dailyGens: null, gens: 9 } }), "已用 5 次 / 6 分钟"],
    [
      "a daily quota of 0",
      item({ quota: { dailyGens: 0, gens: null } }),
      "已用 5 次 / 6 分钟\u3000今日 2/0 次",
    ],
    ["figures missing", item({ used: {} as PubUserItem["used"] }), "已用 0 次 / 0 分钟\u3000今日 0/3 次"],
  ];
  // The part for today depends on the daily quota being null or not, so a quota of 0 still shows
  // 2/0. Missing figures count as 0.
  test.each(chips)("the usage chip %s", (_what, a, want) => {
    expect(usageChip(a)).toBe(want);
  });

  test("an account that never signed in shows no address; times are local, bytes in MB", () => {
    // An address is given without a sign-in time, and it must stay hidden. A created time of 0
    // shows as a dash.
    const never = accountFacts(item({ lastIp: "10.0.0.2", works: 0, bytes: 0 }));
    expect(never).toEqual(["最近出歌 —", "创建 —\u3000从未登录", "作品 0 首\u3000占用 0.0 MB"]);
    // Built from local date parts and divided down to seconds, so the expected 08:05 holds in any
    // time zone.
    const at = new Date(2027, 0, 1, 8, 5).getTime() / 1000;
    const seen = accountFacts(
      item({
        created: at,
        lastLogin: at,
        lastIp: "10.0.0.2",
        lastGen: at,
        bytes: 1572864,
        works: 2,
        used: { gens: 1, secs: 0, dayGens: 0, last: at },
      }),
    );
    // 1572864 bytes divided by 1048576 give the 1.5 MB.
    expect(seen).toEqual([
      "最近出歌 2027-01-01 08:05",
      "创建 2027-01-01 08:05\u3000登录 2027-01-01 08:05（10.0.0.2）",
      "作品 2 首\u3000占用 1.5 MB\u3000最后出歌 2027-01-01 08:05",
    ]);
    // Unknown is not zero: undefined figures show a dash, where 0 above shows 0 首 and 0.0 MB.
    expect(accountFacts(item({ works: undefined, bytes: undefined }))[2]).toBe("作品 —\u3000占用 —");
  });

  test("the quota texts name each limit or say there is none", () => {
    // A limit of 0 has to be printed as a number; only null reads as 不限.
    expect(quotaSavedText({ dailyGens: 0, gens: null })).toBe("额度已更新：每日免费 0 次，总次数 不限");
    expect(applyAllAsk({ dailyGens: null, gens: 12 })).toBe(
      "把默认额度套用到所有现有账号？\n每日免费：不限\u3000总次数：12 次",
    );
  });
});

describe("the audit lines", () => {
  test("one line an entry, members two blanks apart, a missing detail left out", () => {
    // The second entry has no detail, and its line must end at the action without trailing blanks.
    expect(
      auditText([
        { ts: "2027-01-01 08:00:01", who: "host", action: "create", detail: "小悦" },
        { ts: "2027-01-01 08:00:00", who: "41000001", action: "logout" },
      ]),
    ).toBe("2027-01-01 08:00:01  host  create  小悦\n2027-01-01 08:00:00  41000001  logout");
    expect(auditText([])).toBe("还没有审计记录");
  });
});
