// The lyric video's rules: sizes, rates and bit rates from the choices, the recorder types, names,
// progress texts, the phone test and warnings, the app's slices, and the links the status line takes.
import { describe, expect, test } from "vitest";
import { ownsVideo, versionless, videoParts, videoTitle } from "../../src/lib/video-name";
import { fullPageUrl } from "../../src/player-classic/video/handover";
import {
  drawDue,
  folderOf,
  mp4Mime,
  phoneBy,
  phoneWarning,
  progressLine,
  sameOriginPath,
  sliceRanges,
  toBase64,
  vidBitrate,
  vidRate,
  vidSize,
  wantFmt,
  webmMime,
  webmOnlyTip,
  whenText,
} from "../../src/player-classic/video/rules";

// The quality is the picture's short side and the aspect decides which way it lies: "720" with
// "916" stands 720 wide and 1280 high. An unknown quality falls back to 1080 and an unknown aspect
// to upright.
test.each<[string, string, number, number]>([
  ["720", "916", 720, 1280],
  ["1080", "169", 1920, 1080],
  ["1440", "916", 1440, 2560],
  ["2160", "169", 3840, 2160],
  ["999", "x", 1080, 1920],
])("quality %s aspect %s is %i × %i", (q, a, w, h) => {
  expect(vidSize(q, a)).toEqual({ w, h });
});

// The bit rate grows in proportion to the frame rate: 720 has 2.2 Mbit/s at 60 fps, so 90 fps
// gives 2.2 × 1.5 = 3.3. An empty or zero rate means 60, 2160 is held to 30 fps, and an unknown
// quality gets the figure of 1080.
test.each<[string, string, number, number]>([
  ["60", "1080", 60, 4_500_000],
  ["30", "1080", 30, 2_250_000],
  ["120", "1440", 120, 18_000_000],
  ["60", "2160", 30, 9_000_000],
  ["120", "2160", 30, 9_000_000],
  ["", "720", 60, 2_200_000],
  ["0", "abc", 60, 4_500_000],
  ["90", "720", 90, 3_300_000],
])("frame rate %j at quality %s: %i fps, %i bit/s", (fps, q, rate, bits) => {
  expect(vidRate(fps, q)).toBe(rate);
  // The bit rate is worked out from the rate vidRate returned, not from the chosen text. For "120"
  // at 2160 that is 30 fps and 9 Mbit/s, a quarter of what 120 fps would ask for.
  expect(vidBitrate(q, vidRate(fps, q))).toBe(bits);
});

test.each<[number, number, number, boolean]>([
  [33.3, 16.7, 1000 / 30, true],
  [16.7, 16.7, 1000 / 30, false],
  [16.7, 16.7, 1000 / 60, true],
  [27, 27, 1000 / 30, true],
  [10, 40, 1000 / 30, false],
  [8.3, 8.3, 1000 / 60, false],
  [16.2, 8.3, 1000 / 60, true],
])(
  "a frame %f ms after the last picture, %f ms after the last frame, at %f ms a picture: draws %s",
  (since, gap, every, want) => {
    expect(drawDue(since, gap, every)).toBe(want);
  },
);

test("the bit rate is capped at 45 Mbit/s", () => {
  // In proportion, 2160 at 240 fps would need 72 Mbit/s. The rate is passed in directly because
  // vidRate holds 2160 to 30 fps, which stays far under the cap.
  expect(vidBitrate("2160", 240)).toBe(45_000_000);
});

describe("recorder types", () => {
  // Builds a support test that accepts exactly the listed strings, so a case can allow one codec
  // variant and refuse the plain type.
  const only =
    (...ok: string[]) =>
    (t: string) =>
      ok.includes(t);
  test.each<[string, ((t: string) => boolean) | null, string]>([
    ["the first MP4 type supported", only("video/mp4;codecs=avc1", "video/mp4"), "video/mp4;codecs=avc1"],
    ["none supported", only("video/webm"), ""],
    ["no recorder", null, ""],
    [
      "a test that throws",
      () => {
        // A support test that throws must count as "not supported" and not reach the caller.
        throw new Error("x");
      },
      "",
    ],
  ])("MP4: %s", (_w, sup, want) => {
    // An empty string means that MP4 cannot be recorded; wantFmt below takes it as its second
    // argument in that sense.
    expect(mp4Mime(sup)).toBe(want);
  });
  test.each<[string, ((t: string) => boolean) | null, string]>([
    ["VP9 first", only("video/webm;codecs=vp9,opus", "video/webm"), "video/webm;codecs=vp9,opus"],
    ["then VP8 with Opus", only("video/webm;codecs=vp8,opus"), "video/webm;codecs=vp8,opus"],
    ["the plain type last", only(), "video/webm"],
    ["every type when it cannot be asked", null, "video/webm;codecs=vp9,opus"],
  ])("WebM: %s", (_w, sup, want) => {
    // Unlike the MP4 choice, these cases end in a usable type even when nothing is reported as
    // supported.
    expect(webmMime(sup)).toBe(want);
  });
  test.each<[string, string, string]>([
    ["mp4", "video/mp4", "mp4"],
    ["mp4", "", "webm"],
    ["webm", "video/mp4", "webm"],
    ["", "video/mp4", "mp4"],
  ])("choice %j with MP4 type %j records %s", (c, m, want) => {
    // MP4 needs both a type to record with and a choice other than "webm". An empty choice counts
    // as MP4.
    expect(wantFmt(c, m)).toBe(want);
  });
});

describe("names", () => {
  test.each<[string, string]>([
    ["晚风.wav", "晚风"],
    ["a.b.mp3", "a.b"],
    ['a\\b/c:d*e?f"g<h>i|j.wav', "a_b_c_d_e_f_g_h_i_j"],
    ["  空格  .wav", "空格"],
    [".wav", "video"],
    ["", "video"],
  ])("the title of %j is %j", (f, t) => {
    // Only the last extension goes, each character that file systems refuse becomes an underscore,
    // and the ends are trimmed. If nothing is left, the title is "video", so a name is never
    // empty.
    expect(videoTitle(f)).toBe(t);
  });
  test.each<[string, { stem: string; ext: string } | null]>([
    ["a.mp4", { stem: "a", ext: ".mp4" }],
    ["a (2).WEBM", { stem: "a (2)", ext: ".webm" }],
    ["a.mov", null],
    [".mp4", null],
  ])("%j splits as %j", (n, want) => {
    // The extension is matched in either case and handed back in lower case. A name with nothing
    // before the extension is no video name.
    expect(videoParts(n)).toEqual(want);
  });
  test.each<[string, string]>([
    ["a (2)", "a"],
    ["a (12)", "a"],
    ["a (1)", "a (1)"],
    ["a (02)", "a (02)"],
    ["a(2)", "a(2)"],
    ["a (2) (3)", "a (2)"],
  ])("%j without its save number is %j", (s, want) => {
    // A save number is a space and a bracketed number from 2 up, without a leading zero, at the
    // very end. One is taken off at a time, so "a (2) (3)" keeps its "(2)", which may be part of
    // the work's own title.
    expect(versionless(s)).toBe(want);
  });
  test.each<[string, string, string[], boolean]>([
    ["晚风", "晚风", [], true],
    ["晚风", "晚风 (2)", [], true],
    ["晚风", "晚风 (2)", ["晚风 (2)"], false],
    ["晚风 (2)", "晚风 (2)", ["晚风 (2)"], true],
    ["晚风 (2)", "晚风 (2) (3)", [], true],
    ["晚风", "晚风风", [], false],
  ])("work %j owns video %j (other works %j): %s", (title, stem, works, want) => {
    // An exact match of title and stem wins even if the stem is listed among the works. Otherwise
    // the stem without its save number must be the title, and the full stem must not be a work's
    // title.
    expect(ownsVideo(title, stem, new Set(works))).toBe(want);
  });
});

test.each<[number, number, string | undefined, string]>([
  [0, 0, "准备中", "进度：0%（0:00 / 0:00）\u3000准备中"],
  [61.6, 185, undefined, "进度：33%（1:02 / 3:05）"],
  [300, 200, undefined, "进度：100%（5:00 / 3:20）"],
  [-3, 10, undefined, "进度：0%（0:00 / 0:10）"],
])("progress %f of %f", (e, d, tail, want) => {
  // A total of zero gives 0% where a plain division would give NaN. The percentage stays within 0
  // to 100, but the clock still shows the true elapsed time past the end, as in 5:00 / 3:20; 61.6
  // s rounds to 1:02.
  expect(progressLine(e, d, tail)).toBe(want);
});

test.each<[string, Date, string]>([
  ["2027-01-01T09:05:00", new Date("2027-01-01T23:00:00"), "今天 09:05"],
  ["2026-12-31T23:59:00", new Date("2027-01-01T00:10:00"), "12月31日 23:59"],
  ["2026-03-04T07:08:00", new Date("2027-01-01T00:10:00"), "3月4日 07:08"],
])("made at %s reads %j", (at, now, want) => {
  // "Today" goes by the calendar day, not by elapsed time: 23:59 seen eleven minutes later already
  // shows its date. Both dates are written without a zone and so read as local time, which keeps
  // the result the same on any machine.
  expect(whenText(new Date(at).getTime(), now)).toBe(want);
});

describe("the device", () => {
  test.each<[string, boolean, string, boolean]>([
    ["Mozilla/5.0 (Linux; Android 14)", false, "8090", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", false, "", true],
    ["Mozilla/5.0 (iPad)", false, "", true],
    ["Something MOBILE", false, "", true],
    ["Mozilla/5.0 (X11; Linux x86_64)", true, "8090", true],
    ["Mozilla/5.0 (X11; Linux x86_64)", false, "8091", true],
    ["Mozilla/5.0 (X11; Linux x86_64)", false, "8090", false],
  ])("%j, coarse %s, port %s: phone %s", (ua, coarse, port, want) => {
    // One sign is enough: a mobile word in the user agent in any case, a coarse pointer, or port
    // 8091. The last row has none of them.
    expect(phoneBy(ua, coarse, port)).toBe(want);
  });
  test.each<[string, string, string]>([
    ["60", "1080", ""],
    ["90", "1080", "90fps 在手机上编码很吃力，可能掉帧；建议 60fps"],
    ["120", "1440", "120fps 在手机上编码很吃力，可能掉帧；建议 60fps"],
    ["120", "2160", "4K 在手机上编码很吃性能，可能掉帧；想要稳就用 1440p 或 1080p"],
    ["30", "2160", "4K 在手机上编码很吃性能，可能掉帧；想要稳就用 1440p 或 1080p"],
  ])("%s fps at %s warns %j", (fps, q, want) => {
    // The 4K text takes precedence over the frame rate's, and it appears at 30 fps too.
    expect(phoneWarning(fps, q)).toBe(want);
  });
  test("a browser with its own kernel gets its own WebM tip", () => {
    expect(webmOnlyTip("Mozilla/5.0 Chrome/120")).toBe(
      "这台浏览器只能录 WebM（保存到手机时会自动转成 MP4）；用 Chrome 或悦笙 App 打开可直接录 MP4",
    );
    // Only the order of ideas is fixed here, WebM first and MP4 after it, so the rest of this tip
    // may be reworded.
    expect(webmOnlyTip("Mozilla/5.0 MicroMessenger/8.0")).toMatch(/只能录 WebM.*MP4/);
  });
});

test.each<[number, number[][]]>([
  [1, [[0, 1]]],
  [
    1.5 * 1048576,
    [
      [0, 524288],
      [524288, 1048576],
      [1048576, 1572864],
    ],
  ],
  [
    524289,
    [
      [0, 524288],
      [524288, 524289],
    ],
  ],
  [0, []],
])("%i bytes go to the app as %j", (size, want) => {
  // The pairs are half open, so each end is the next start. One byte over 524288 makes a second
  // slice of a single byte, and an empty video makes no slice.
  expect(sliceRanges(size)).toEqual(want);
});

test("Base64 of bytes matches Node's, across its 32 KiB runs", () => {
  // 70,000 bytes fill two runs of 32,768 and part of a third. A run's length is not a multiple of
  // 3, so runs encoded one by one and joined would have padding in the middle.
  const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
});

test.each<[unknown, string]>([
  ["/ys/video/file?f=a.mp4", "/ys/video/file?f=a.mp4"],
  ["//evil.example/x", ""],
  ["/\\evil.example", ""],
  ["https://evil.example/x", ""],
  ["javascript:alert(1)", ""],
  ["/a b", ""],
  ["/a\u0000", ""],
  [5, ""],
])("the address %j may link as %j", (url, want) => {
  // The address must start with exactly one slash. Browsers read "//" and "/\" as the start of
  // another host, so both give an empty string, as do blanks, control characters and values that
  // are not text.
  expect(sameOriginPath(url)).toBe(want);
});

test.each<[string, string]>([
  ["/data/videos/a.mp4", "/data/videos"],
  ["C:\\Users\\me\\a.mp4", "C:\\Users\\me"],
  ["a.mp4", ""],
  ["", ""],
])("the folder of %j is %j", (p, want) => {
  // Both kinds of separator count, whatever system the test runs on. A bare name has no folder.
  expect(folderOf(p)).toBe(want);
});

test.each<[string, boolean, string]>([
  ["晚风.wav", true, "play-full.html?embed=1&f=%E6%99%9A%E9%A3%8E.wav"],
  ["a&b.wav", false, "play-full.html?f=a%26b.wav"],
])("the full page for %j (framed %s)", (f, framed, want) => {
  // The name is percent-encoded because a raw "&" would end the f parameter, leaving "a" as the
  // name.
  expect(fullPageUrl(f, framed)).toBe(want);
});
