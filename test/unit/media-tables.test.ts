// The media slots' pure rules: reference forms and names, sizes, error texts, extensions, video
// types, relative times, the up tile, the listing note, the roads and their requests.
import { describe, expect, test } from "vitest";
import { roadRequest } from "../../src/player-full/media/roads";
import {
  adoptedRef,
  extOf,
  listNote,
  MEDIA_MAX,
  mediaErrText,
  mediaNameOf,
  mediaSize,
  mediaVidType,
  mediaWhen,
  parentOf,
  refForm,
  roadsOf,
  takesSecond,
  upSub,
} from "../../src/player-full/media/tables";

describe("reference forms", () => {
  // The part after /media/ may hold 120 characters but not 121, and a query must be v= with
  // digits, so ?v=17 is a url and ?v=x is not. A bare name, or one behind idb:, needs the stem bg
  // or art and a media extension, in either letter case; vid.mp4 fails on the stem and bg.txt on
  // the extension. The empty string has a form of its own, while null and 5 give "other" instead
  // of throwing.
  const cases: [unknown, string][] = [
    ["/media/bg.jpg?v=17", "url"],
    ["/media/art.webm", "url"],
    ["/media/" + "a".repeat(120), "url"],
    ["/media/" + "a".repeat(121), "other"],
    ["/media/bg.jpg?v=x", "other"],
    ["/media/../x", "other"],
    ["/media/a b.jpg", "other"],
    ["http://evil.example/media/bg.jpg", "other"],
    ["bg.mp4", "name"],
    ["ART.PNG", "name"],
    ["vid.mp4", "other"],
    ["bg.txt", "other"],
    ["idb:bg.png", "idb"],
    ["IDB:art.MP4", "idb"],
    ["idb:vid.png", "other"],
    ["", "empty"],
    [null, "other"],
    [5, "other"],
  ];
  test.each(cases)("%s is %s", (ref, form) => expect(refForm(ref)).toBe(form));
});

describe("a reference's file name", () => {
  // The query has to go before the last slash is looked for: in /a/b/c.png?x=/d a search over the
  // whole string would give d. The idb: prefix is dropped in either letter case.
  const cases: [string, string][] = [
    ["/media/bg.jpg?v=1798826581493", "bg.jpg"],
    ["idb:bg.jpg", "bg.jpg"],
    ["IDB:art.webm", "art.webm"],
    ["bg.mp4", "bg.mp4"],
    ["/a/b/c.png?x=/d", "c.png"],
    ["", ""],
  ];
  test.each(cases)("%s reads %s", (ref, name) => expect(mediaNameOf(ref)).toBe(name));
});

describe("sizes for the user", () => {
  // The unit is picked from the raw byte count and rounding comes after it, so 1048575 is still
  // below the MB step and reads 1024KB. KB are whole numbers: 1535 / 1024 is just under 1.5 and
  // gives 1, 1536 / 1024 is 1.5 and gives 2. MB keep one decimal unless it is zero. One byte over
  // MEDIA_MAX still reads 600MB, so this text cannot tell which side of the limit a file is on.
  const cases: [unknown, string][] = [
    [undefined, "0B"],
    [Number.NaN, "0B"],
    [0, "0B"],
    [1023, "1023B"],
    [1024, "1KB"],
    [1535, "1KB"],
    [1536, "2KB"],
    [1048575, "1024KB"],
    [1048576, "1MB"],
    [2 * 1048576, "2MB"],
    [1.25 * 1048576, "1.3MB"],
    [MEDIA_MAX, "600MB"],
    [MEDIA_MAX + 1, "600MB"],
  ];
  test.each(cases)("%s bytes read %s", (n, text) => expect(mediaSize(n)).toBe(text));
});

describe("error texts", () => {
  const OLD = /^这个后端版本里没有 \/ys\/media 接口（旧版）。.*我已经放好强制重启的标志了。$/;
  // A bare HTTP 404 passes through unchanged; it needs /ys/media beside it to count as the old
  // backend. Plain strings are read like Error objects, differently worded network failures share
  // one sentence, and an empty message or null ends in the fallback text.
  const cases: [unknown, string | RegExp][] = [
    [new Error("没有这个接口"), OLD],
    [new Error("没有这个接口：/ys/media"), OLD],
    ["HTTP 404 /ys/media", OLD],
    [new Error("HTTP 404"), "HTTP 404"],
    [new TypeError("Failed to fetch"), "连不上后端（网络或后端没起来）。"],
    [new TypeError("NetworkError when attempting to fetch resource."), "连不上后端（网络或后端没起来）。"],
    [new TypeError("network connection was lost"), "连不上后端（网络或后端没起来）。"],
    [new Error("路径不对"), "路径不对"],
    [new Error(""), "未知错误"],
    [null, "未知错误"],
  ];
  test.each(cases)("%s", (e, want) => {
    if (typeof want === "string") expect(mediaErrText(e)).toBe(want);
    else expect(mediaErrText(e)).toMatch(want);
  });
});

describe("extensions and video types", () => {
  // The text after the last dot counts, in lower case. A trailing space makes the ending something
  // other than a plain extension, so the result is empty rather than trimmed.
  const exts: [string, string][] = [
    ["clip.MP4", "mp4"],
    ["a.b.JpEg", "jpeg"],
    ["noext", ""],
    ["trailing.", ""],
    ["weird.mp4 ", ""],
  ];
  test.each(exts)("%s has extension %j", (name, ext) => expect(extOf(name)).toBe(ext));
  // The query is cut off before the extension is read, so bg.mp4?v=webm stays mp4. An extension
  // without a type of its own, here 3gp, falls back to video/mp4.
  const types: [string, string][] = [
    ["bg.webm", "video/webm"],
    ["/media/art.ogv?v=3", "video/ogg"],
    ["bg.MOV", "video/quicktime"],
    ["bg.mkv", "video/x-matroska"],
    ["bg.m4v", "video/x-m4v"],
    ["bg.3gp", "video/mp4"],
    ["bg.mp4?v=webm", "video/mp4"],
  ];
  test.each(types)("%s plays as %s", (name, type) => expect(mediaVidType(name)).toBe(type));
});

describe("relative times", () => {
  // A fixed clock is passed in as the second argument, which keeps the edge cases exact to the
  // second.
  const now = Date.UTC(2027, 0, 1, 12);
  const ago = (s: number) => now - s * 1000;
  // The unit comes from the raw age and the number is rounded afterwards. That is why 3599 s reads
  // 60 minutes and 23.5 h reads 24 hours instead of moving up to the next unit. A future time or a
  // value that is not a number gives an empty text.
  const cases: [string, unknown, string][] = [
    ["89 s", ago(89), "刚刚"],
    ["90 s (1.5 min rounded up)", ago(90), "2 分钟前"],
    ["3599 s", ago(3599), "60 分钟前"],
    ["3600 s", ago(3600), "1 小时前"],
    ["23.5 h", ago(23.5 * 3600), "24 小时前"],
    ["1 day", ago(86400), "1 天前"],
    ["29 days", ago(29 * 86400), "29 天前"],
    ["in the future", now + 5000, ""],
    ["not a number", "x", ""],
    ["NaN", Number.NaN, ""],
  ];
  test.each(cases)("%s", (_what, ms, text) => expect(mediaWhen(ms, now)).toBe(text));
  test("a month ago is a date", () => {
    // The expected text comes from the same locale call, so the result does not depend on the
    // machine's language or time zone.
    expect(mediaWhen(ago(31 * 86400), now)).toBe(new Date(ago(31 * 86400)).toLocaleDateString());
  });
});

describe("the up tile", () => {
  // The root and the empty path have no parent, which is null and not "/". A trailing slash is
  // ignored, otherwise /sdcard/DCIM/ would go up to itself.
  const cases: [string, string | null][] = [
    ["/", null],
    ["", null],
    ["/sdcard", "/"],
    ["/sdcard/DCIM/Camera", "/sdcard/DCIM"],
    ["/sdcard/DCIM/", "/sdcard"],
  ];
  test.each(cases)("%j goes up to %j", (dir, parent) => expect(parentOf(dir)).toBe(parent));
  // Up to 26 characters are shown whole. From 27 on, an ellipsis and the last 24 characters
  // remain, so the 30-character path loses its first six, "/sdcar".
  const subs: [string, string][] = [
    ["/sdcard/DCIM", "/sdcard/DCIM"],
    ["/".padEnd(26, "a"), "/".padEnd(26, "a")],
    ["/".padEnd(27, "a"), "…" + "a".repeat(24)],
    // 30 characters
    ["/sdcard/DCIM/Camera/2026/trips", "…d/DCIM/Camera/2026/trips"],
  ];
  test.each(subs)("%s shows %s", (parent, text) => expect(upSub(parent)).toBe(text));
});

describe("the listing note", () => {
  // The numbers are folders, media files and files left after the filter. The 60 limit is checked
  // against the last one: 75 files filtered down to 0 get no cut-off remark, 80 filtered down to
  // 61 do. A folder count of 0 is left out.
  const cases: [string, [number, number, number, boolean], string][] = [
    ["all of 75", [0, 75, 75, false], "/d  75 个图片/视频，只显示前 60 个"],
    ["videos of 75 pictures", [0, 75, 0, true], "/d  75 个图片/视频（筛出 0）"],
    ["60 exactly", [0, 60, 60, false], "/d  60 个图片/视频"],
    ["folders", [2, 3, 3, false], "/d  2 个文件夹  3 个图片/视频"],
    ["filtered over 60", [0, 80, 61, true], "/d  80 个图片/视频（筛出 61），只显示前 60 个"],
  ];
  test.each(cases)("%s", (_what, [subs, all, shown, filtered], text) =>
    expect(listNote("/d", subs, all, shown, filtered)).toBe(text),
  );
});

describe("roads", () => {
  test.each([
    [true, ["svc", "pick"]],
    [false, ["pick", "svc"]],
  ] as const)("with the media interface %s the order is %j", (native, order) =>
    expect(roadsOf(native)).toEqual(order),
  );

  // For a copy, the second road is taken when the first lacks the interface; a network failure or
  // a bad path ends it there. The other operations move on after the errors listed here.
  const second: [string, string, boolean][] = [
    ["upload", "Failed to fetch", true],
    ["list", "列不出来", true],
    ["clear", "清除失败", true],
    ["copy", "没有这个接口", true],
    ["copy", "Failed to fetch", false],
    ["copy", "路径不对", false],
  ];
  test.each(second)("%s after %s takes the second road: %s", (op, err, yes) =>
    expect(takesSecond(op as "copy", err)).toBe(yes),
  );

  const B = "http://127.0.0.1:8096";
  // The fifth column is the method and the fourth changes meaning with the operation: extension
  // for upload, source path for copy, folder for list, unused for clear. Paths must be
  // percent-encoded, or the & in "a b&c.jpg" would start a new parameter. A list request names no
  // slot, and the pick road alone puts the base address in front.
  const reqs: [string, string, string, string, string, string][] = [
    ["svc", "upload", "bg", "png", "POST", "/ys/media?slot=bg&ext=png"],
    ["pick", "upload", "art", "mp4", "POST", B + "/yspick/put?slot=art&ext=mp4"],
    ["svc", "copy", "bg", "/sdcard/a b&c.jpg", "POST", "/ys/media?slot=bg&copy=%2Fsdcard%2Fa%20b%26c.jpg"],
    ["pick", "copy", "bg", "/sdcard/x.jpg", "POST", B + "/yspick/use?slot=bg&path=%2Fsdcard%2Fx.jpg"],
    ["svc", "list", "bg", "/sdcard/DCIM", "GET", "/ys/media?list=%2Fsdcard%2FDCIM"],
    ["pick", "list", "art", "/sdcard/DCIM", "GET", B + "/yspick/list?dir=%2Fsdcard%2FDCIM"],
    ["svc", "clear", "art", "", "POST", "/ys/media?slot=art&clear=1"],
    ["pick", "clear", "bg", "", "POST", B + "/yspick/clear?slot=bg"],
  ];
  test.each(reqs)("%s %s %s %s: %s %s", (road, op, slot, arg, method, url) =>
    expect(roadRequest(road as "svc", op as "copy", slot as "bg", arg, B)).toEqual({ url, method }),
  );
});

describe("what an upload or copy answer is adopted as", () => {
  // The name is a fallback for a missing or empty url. A url that is present but unacceptable
  // gives null even beside a good name, as the other-origin row shows. The name itself must pass
  // too, so ../x.png is not turned into a path.
  const cases: [string, object, string | null][] = [
    ["the served path", { url: "/media/bg.png?v=12", name: "bg.png" }, "/media/bg.png?v=12"],
    ["no url: the name", { name: "art.webm" }, "/media/art.webm"],
    ["empty url: the name", { url: "", name: "bg.jpg" }, "/media/bg.jpg"],
    ["another origin", { url: "http://evil.example/bg.png", name: "bg.png" }, null],
    ["a protocol-relative address", { url: "//evil.example/media/bg.png" }, null],
    ["a script address", { url: "javascript:alert(1)" }, null],
    ["a made-up name", { name: "../x.png" }, null],
    ["nothing", {}, null],
  ];
  test.each(cases)("%s", (_what, rec, ref) => expect(adoptedRef(rec)).toBe(ref));
});
