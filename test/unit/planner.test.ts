/*
 * Checks how a free-text song request becomes a full plan by keyword rules alone. planFallback
 * separates the words said from a pasted lyric, picks style, mood and voice as pickOpt does,
 * settles key, tempo and length, and builds title, caption and score from them. Names, fragments
 * and tempos come from an options record where it has them and from the built-in FB lists
 * otherwise. applySpecToPlan and fillPlanLyrics then change an existing plan in place.
 * planFallback reads state.META and state.LAST_PLAN when they are not passed in, so both are
 * cleared after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { state } from "../../src/console/base/state";
import { FB, STYLE_HINT } from "../../src/console/create/options";
import {
  applySpecToPlan,
  autoScore,
  bpmOf,
  durOf,
  fillPlanLyrics,
  fragOf,
  idxOf,
  keyValueOf,
  optNames,
  pickOpt,
  planFallback,
} from "../../src/console/create/planner";
import { MOOD_HINT, VOICE_HINT } from "../../src/console/create/text";
import type { MetaRecord, PlanRecord } from "../../src/types";

/** An options record like the service's: FB's lists in another order, with two extra styles. */
function metaFixture(over: Partial<MetaRecord> = {}): MetaRecord {
  // Copied before reversing, because reverse() works in place and would reorder FB itself for all
  // later tests. The other order makes an index into the record differ from one into FB.
  const styles = [...FB.styles].reverse();
  // The lists run in parallel: position i of styles, styleFrag and styleBpm describes one style.
  // The "M:" prefix and the extra beat mark values that came from the record, so 抒情流行 has 73 here
  // and 72 in FB. 无拍子风 has an empty fragment and tempo 0, to reach the last fallbacks.
  return {
    styles: [...styles.map((s) => s.name), "朋克", "无拍子风"],
    styleFrag: [...styles.map((s) => "M:" + s.frag), "punk rock", ""],
    styleBpm: [...styles.map((s) => s.bpm + 1), 160, 0],
    moods: FB.moods.map((m) => m.name),
    moodFrag: FB.moods.map((m) => m.frag),
    voices: FB.voices.map((v) => v.name),
    voiceFrag: FB.voices.map((v) => v.frag),
    keys: FB.keys.map((k) => k.name),
    keyValue: FB.keys.map((k) => k.value),
    ...over,
  };
}

const lines = (n: number, make = (i: number) => "第" + i + "句歌词写在这里") =>
  Array.from({ length: n }, (_, i) => make(i + 1)).join("\n");

afterEach(() => {
  // planFallback falls back on these two, so a value left behind would leak into the next test's
  // plan.
  state.META = null;
  state.LAST_PLAN = null;
});

describe("planFallback on an empty line", () => {
  test("without previous plan and options record", () => {
    const p = planFallback("", null, null);
    // With nothing said, each choice is its default. The caption joins the fragments of style,
    // mood and voice with the key and the tempo, and the five sections of the score add up to 9 +
    // 25 + 27 + 11 + 18 = 90, the duration.
    expect(p).toEqual({
      title: "抒情流行·温柔",
      style: "抒情流行",
      mood: "温柔",
      voice: "温柔女声",
      key: "C大调",
      bpm: "72",
      dur: "90",
      timesig: "4/4",
      lang: "zh",
      caption:
        "emotional pop ballad, warm piano and lush strings, gentle and tender mood, " +
        "soft gentle female vocal, warm and tender, in C major, 72 BPM",
      lyrics: "",
      score:
        "前奏 9 atmospheric intro\n主歌 25 main theme, layered instruments\n副歌 27 climax, full arrangement\n" +
        "间奏 11 interlude, sparse texture\n尾奏 18 outro, fade out",
      synthetic: true,
      why: "这句话里没提到具体风格，我按最稳妥的配了：抒情流行 · 温柔 · 温柔女声",
    });
    // toEqual treats an undefined member as absent, so the missing indices are checked with `in`.
    // An index points into the record's lists and has no place in a plan made without one.
    for (const k of ["styleIdx", "moodIdx", "voiceIdx", "keyIdx"]) expect(k in p).toBe(false);
  });

  test("with the options record: its fragments, tempo and indices", () => {
    const meta = metaFixture();
    const p = planFallback(undefined, null, meta);
    expect(p.style).toBe("抒情流行");
    // 73 is the record's tempo, one above FB's 72, so it shows which source was used.
    expect(p.bpm).toBe("73");
    expect(p.caption?.startsWith("M:emotional pop ballad")).toBe(true);
    expect(p.styleIdx).toBe(meta.styles!.indexOf("抒情流行"));
    expect(p.moodIdx).toBe(0);
    expect(p.voiceIdx).toBe(1);
    expect(p.keyIdx).toBe(0);
  });

  test("reads state.META and state.LAST_PLAN by default", () => {
    state.META = metaFixture();
    // The request is empty, so all five values have to come from this plan; the style index is
    // still looked up in the record.
    state.LAST_PLAN = { style: "古风", voice: "空灵女声", key: "G大调", bpm: "99", dur: "200" };
    const p = planFallback("");
    expect([p.style, p.voice, p.key, p.bpm, p.dur]).toEqual(["古风", "空灵女声", "G大调", "99", "200"]);
    expect(p.styleIdx).toBe(state.META.styles!.indexOf("古风"));
  });

  test("the default is taken from the list when offered, else the list's first name", () => {
    // Neither 抒情流行 nor 温柔 is offered, so the first names are taken. The mood 忧伤 then leads to d小调,
    // and with styleBpm empty the tempo is FB's 80 for 古风.
    const meta = metaFixture({
      styles: ["古风", "民乐"],
      styleFrag: ["gf", "ml"],
      styleBpm: [],
      moods: ["忧伤"],
      moodFrag: [""],
    });
    const p = planFallback("", null, meta);
    expect(p.style).toBe("古风");
    expect(p.mood).toBe("忧伤");
    expect(p.key).toBe("d小调");
    // The empty mood fragment falls back to FB's; the style's fragment comes from the record.
    expect(p.caption).toBe(
      "gf, melancholic and sorrowful mood, soft gentle female vocal, warm and tender, in D minor, 80 BPM",
    );
  });
});

describe("planFallback examples", () => {
  test("来一首伤感的古风", () => {
    const p = planFallback("来一首伤感的古风", null, null);
    // 古风 by itself has 80 BPM; here the sad wording lowers it to 68, the same tempo that 舒缓 gives.
    // The reason quotes the matched piece 伤, not the whole word 伤感.
    expect([p.style, p.mood, p.voice, p.key, p.bpm]).toEqual(["古风", "忧伤", "温柔女声", "d小调", "68"]);
    expect(p.why).toBe("按你说的「古风」「伤」挑的：古风 · 忧伤 · 温柔女声");
    expect(p.caption).toContain(". 用户描述：来一首伤感的古风");
  });

  test("a pasted timed lyric is planned from its words, without its time tags", () => {
    const lrc = [
      "[00:12.30]夜空里的星光",
      "[00:16.10]照着回家的路",
      "[00:20.00]风吹过我的窗",
      "[00:24.50]你在远方",
    ];
    const p = planFallback(lrc.join("\n"), null, null);
    expect(p.title).toBe("夜空里的星光");
    // The pattern looks for a bracket followed by a digit, so section tags such as [verse] are
    // still allowed.
    expect(p.lyrics).not.toMatch(/\[\d/);
  });

  test("a follow-up keeps what it does not mention", () => {
    const prev = planFallback("来一首空灵女声的古风，3分钟", null, null);
    expect([prev.style, prev.voice, prev.dur]).toEqual(["古风", "空灵女声", "180"]);
    // Only 激情 is recognised, so the mood alone changes. Key and tempo stay as they were, although
    // a mood can set the key in a first request.
    const p = planFallback("副歌再激情点", prev, null);
    expect([p.style, p.voice, p.mood]).toEqual(["古风", "空灵女声", "激昂"]);
    expect([p.key, p.bpm, p.dur]).toEqual([prev.key, prev.bpm, prev.dur]);
    expect(p.why).toBe("按你说的「激情」挑的：古风 · 激昂 · 空灵女声");
  });

  test("mood words come from the lyric too", () => {
    // The whole input is recognised as a lyric, so no words of a request remain. A word in it such
    // as 泪 still leads to 忧伤, and that mood to d小调.
    const lyric = "夜雨敲打着窗台\n你说你不会再来\n我守着一盏灯台\n等到泪水流下来";
    const p = planFallback(lyric, null, null);
    expect(p.mood).toBe("忧伤");
    expect(p.key).toBe("d小调");
    // Style, voice and the caption's user words come from the words said only (none here).
    expect(p.style).toBe("抒情流行");
    expect(p.caption).not.toContain("用户描述");
    expect(p.title).toBe("夜雨敲打着窗台");
  });

  test("an instrumental style defaults the voice to 纯音乐; an inherited style does not", () => {
    // The instrumental voice is a default for a style named in this request: a voice named
    // alongside it wins, and a style that only comes from the previous plan does not trigger it.
    expect(planFallback("纯钢琴曲", null, null)).toMatchObject({ style: "纯钢琴曲", voice: "纯音乐" });
    expect(planFallback("来点轻音乐，女声", null, null)).toMatchObject({
      style: "轻音乐",
      voice: "温柔女声",
    });
    const p = planFallback("再慢一点", { style: "纯钢琴曲" }, null);
    expect([p.style, p.voice]).toEqual(["纯钢琴曲", "温柔女声"]);
  });
});

describe("pickOpt: style by keyword", () => {
  // Rows are tried in table order, so 爵士嘻哈 is 说唱 although 爵士 stands first. Matching works inside
  // words ("rap" in "trap") and ignores case for METAL, and the hit is returned as the user spelt
  // it. An empty hit marks the default: "ballad" alone finds nothing, while "a slow ballad" does.
  test.each<[string, string, string]>([
    ["trap", "说唱", "rap"],
    ["爵士嘻哈", "说唱", "嘻哈"],
    ["jazz hop", "爵士", "jazz"],
    ["国风流行", "古风", "国风"],
    ["纯钢琴曲", "纯钢琴曲", "纯钢琴"],
    ["民谣摇滚", "流行摇滚", "摇滚"],
    ["来点 METAL", "硬摇滚", "METAL"],
    ["Hard Rock", "硬摇滚", "Hard Rock"],
    ["post-rock", "后摇", "post-rock"],
    ["lofi 学习", "Lo-fi", "lofi"],
    ["Hip-Hop", "说唱", "Hip-Hop"],
    ["orchestral", "管弦乐", "orchestr"],
    ["a slow ballad", "抒情流行", "ballad"],
    ["ballad", "抒情流行", ""],
    ["我要江湖古风", "古风", "江湖"],
    ["校园风", "抒情流行", ""],
    ["灵魂R&B", "灵魂R&B", "灵魂"],
    ["just 乡村 country", "乡村", "乡村"],
    ["随便", "抒情流行", ""],
  ])("%s → %s (hit %j), options missing", (words, name, hit) =>
    expect(pickOpt("style", STYLE_HINT, "抒情流行", words, null)).toEqual({ name, hit }),
  );

  test("a row whose style is offered only by the options record", () => {
    const meta = metaFixture();
    // A keyword row counts only if its style is on offer. FB has no 朋克, so without the record the
    // same words end at the default.
    expect(pickOpt("style", STYLE_HINT, "抒情流行", "朋克 punk", null)).toEqual({
      name: "抒情流行",
      hit: "",
    });
    expect(pickOpt("style", STYLE_HINT, "抒情流行", "朋克 punk", meta)).toEqual({
      name: "朋克",
      hit: "朋克",
    });
    expect(
      pickOpt("style", STYLE_HINT, "抒情流行", "民谣摇滚", { ...meta, styles: ["民谣摇滚", "城市民谣"] }),
    ).toEqual({
      name: "民谣摇滚",
      hit: "民谣摇滚",
    });
  });

  test("earliest hit inside a row; at one position the word listed first", () => {
    // 离别 and 离 both match at the start of the text, and the one listed first is reported. In the
    // second text 离 stands before 伤心, so its position decides.
    expect(pickOpt("mood", MOOD_HINT, "温柔", "离别的时候好伤心", null)).toEqual({
      name: "忧伤",
      hit: "离别",
    });
    expect(pickOpt("mood", MOOD_HINT, "温柔", "那次离开我好伤心", null)).toEqual({ name: "忧伤", hit: "离" });
  });

  test("the earlier row decides, not the earlier position", () => {
    // 欢快 (row 2) occurs before 泪 (row 1) in the text, yet row 1 is scanned first.
    expect(pickOpt("mood", MOOD_HINT, "温柔", "欢快里带着泪", null)).toEqual({ name: "忧伤", hit: "泪" });
  });

  test("a spelt-out name: the longest wins, ties keep the list's order", () => {
    expect(pickOpt("mood", MOOD_HINT, "温柔", "情绪不限", null)).toEqual({ name: "不限", hit: "不限" });
    // These made-up names match no keyword row, which leaves the comparison with the offered
    // names. 丁戊 beats 己庚 by its place in the list although it comes later in the text. With no
    // match the first name is taken, as 温柔 is not offered, and the hit stays empty.
    const meta: MetaRecord = { moods: ["甲乙", "甲乙丙", "丁戊", "己庚"] };
    expect(pickOpt("mood", MOOD_HINT, "温柔", "要甲乙丙的", meta)).toEqual({ name: "甲乙丙", hit: "甲乙丙" });
    expect(pickOpt("mood", MOOD_HINT, "温柔", "己庚和丁戊", meta)).toEqual({ name: "丁戊", hit: "丁戊" });
    expect(pickOpt("mood", MOOD_HINT, "温柔", "无", meta)).toEqual({ name: "甲乙", hit: "" });
  });
});

describe("pickOpt: voice by keyword", () => {
  // The hit can be shorter than the name, as 空灵女 for 空灵女声, because the keyword rows are tried
  // before the spelt-out names. Specific voices have to win over the general ones: 戏腔女声 and 甜美女声
  // both contain 女声, which alone gives 温柔女声.
  test.each<[string, string, string]>([
    ["低音男声", "男低音", "低音男"],
    ["要一个女声", "温柔女声", "女声"],
    ["男生唱", "低沉男声", "男生"],
    ["空灵女声", "空灵女声", "空灵女"],
    ["甜美女声", "甜美女声", "甜美"],
    ["戏腔女声", "戏腔女声", "戏腔女"],
    ["Just Instrumental", "纯音乐", "Just Instrumental"],
    ["La La 哼着", "哼唱", "La La"],
    ["rap 念一段", "念白", "rap 念"],
    ["RAP念一段", "温柔女声", ""],
    ["男女对唱的情歌", "男女对唱", "男女对唱"],
    ["男女声对唱", "男女对唱", "男女声"],
    ["少年感男声", "少年音", "少年感"],
    ["少年音", "少年音", "少年音"],
    ["随便", "温柔女声", ""],
  ])("%s → %s (hit %j)", (words, name, hit) =>
    expect(pickOpt("voice", VOICE_HINT, "温柔女声", words, null)).toEqual({ name, hit }),
  );
});

describe("planFallback: key", () => {
  // Only the mode of a named key is used: a小调 gives d小调 and G大调 gives C大调. A sad mood also leads
  // to d小调, but a key from the previous plan outranks the mood, so 伤心 after G大调 stays in G大调.
  test.each<[string, PlanRecord | null, string]>([
    ["a小调", null, "d小调"],
    ["G大调", null, "C大调"],
    ["e小调的伤心歌", null, "d小调"],
    ["再来一版", { key: "G大调" }, "G大调"],
    ["再来一版", null, "C大调"],
    ["伤心", null, "d小调"],
    ["伤心", { key: "G大调" }, "G大调"],
  ])("%s after %j → %s", (words, prev, key) => expect(planFallback(words, prev, null).key).toBe(key));

  test("a key the options lack becomes the record's first key", () => {
    // Neither C大调 nor d小调 is offered here, so the usual choices are not available. Name, index and
    // the caption's English key all have to move to the same entry.
    const meta = metaFixture({ keys: ["G大调", "a小调"], keyValue: ["G major", "A minor"] });
    const p = planFallback("", null, meta);
    expect(p.key).toBe("G大调");
    expect(p.keyIdx).toBe(0);
    expect(p.caption).toContain("in G major");
  });
});

describe("planFallback: tempo", () => {
  // A number with its unit beats tempo words, so "120bpm 的慢歌" is 120. 4/4拍 is a time signature and
  // 1200 has too many digits; there 慢 and 激烈 decide, with 68 and 128. Slow words win over fast
  // ones. Without either, the previous plan's number is used, and if it holds none ("快") the
  // style's tempo is.
  test.each<[string, PlanRecord | null, string]>([
    ["120bpm 的慢歌", null, "120"],
    ["120 拍", null, "120"],
    ["120 BPM", null, "120"],
    ["44拍", null, "44"],
    ["4/4拍 的慢歌", null, "68"],
    ["1200bpm 激烈", null, "128"],
    ["舒缓一点", null, "68"],
    ["来首快节奏的", null, "128"],
    ["燃起来，慢慢的", null, "68"],
    ["中速就好", null, "96"],
    ["再来一版", { bpm: "100 BPM" }, "100"],
    ["再来一版", { bpm: 140 }, "140"],
    ["再来一版", { bpm: "快" }, "72"],
    ["古风", null, "80"],
    ["说唱", null, "90"],
  ])("%s after %j → %s", (words, prev, bpm) => expect(planFallback(words, prev, null).bpm).toBe(bpm));

  test("the style's tempo from the options record, else 88", () => {
    const meta = metaFixture();
    expect(planFallback("古风", null, meta).bpm).toBe("81");
    // The record gives 0 for this style and FB does not know it, so neither has a tempo to offer.
    expect(planFallback("无拍子风", null, meta)).toMatchObject({ style: "无拍子风", bpm: "88" });
  });
});

describe("durOf", () => {
  // The number of lyric lines counts when the words name no length: 4 to 9 lines give 110 s, 10 to
  // 15 give 130 and 16 or more give 150. Fewer than 4 give 0, which means that no length was
  // found. Blank lines are not counted.
  const L = (n: number) => lines(n);
  // A length that is read is kept within 20 to 600 s: 0.2分 is 12 s and becomes 20, 15分钟 is 900 s
  // and becomes 600. One digit or five before 秒 are not read, nor is "90 秒" with a blank, so its
  // four lines decide. Numerals such as 两 and 三分半 work, but 十分 in 副歌十分抓耳 is no length.
  test.each<[string, string, number]>([
    ["3分钟", "", 180],
    ["2分30秒", "", 150],
    ["2分钟30秒", "", 150],
    ["3.5分", "", 210],
    ["0.2分", "", 20],
    ["15分钟", "", 600],
    ["5秒", "", 0],
    ["90秒", "", 90],
    ["90 秒", L(4), 110],
    ["900秒", "", 600],
    ["10秒", "", 20],
    ["12345秒", "", 0],
    ["", L(16), 150],
    ["", L(15), 130],
    ["", L(10), 130],
    ["", L(9), 110],
    ["", L(4), 110],
    ["", L(3), 0],
    ["", "一\n\n  \n二\n三\n四", 110],
    ["3分钟", L(16), 180],
    ["两分钟", "", 120],
    ["三分半", "", 210],
    ["要一首两分半的歌", "", 150],
    ["副歌十分抓耳", L(4), 110],
  ])("durOf(%j, …) = %d", (words, lyr, sec) => expect(durOf(words, lyr)).toBe(sec));
});

describe("planFallback: duration, lyrics and title", () => {
  test("16 pasted lines: 150 s and the six-section score", () => {
    const p = planFallback(lines(16), null, null);
    expect(p.dur).toBe("150");
    // A plan with lyrics gets a second verse and a final chorus instead of the interlude. The
    // parts add up to 11 + 29 + 33 + 26 + 33 + 18 = 150.
    expect(p.score).toBe(
      [
        "前奏 11 soft piano and strings intro",
        "主歌 29 verse, vocal over an acoustic bed",
        "副歌 33 chorus, full arrangement, strong vocal",
        "主歌 26 second verse, add drums and bass",
        "副歌 33 final chorus, biggest arrangement",
        "尾奏 18 outro, fade out on piano",
      ].join("\n"),
    );
    expect(p.lyrics?.startsWith("[verse]\n第1句歌词写在这里")).toBe(true);
    expect(p.title).toBe("第1句歌词写在这里");
  });

  test("a previous plan's 3分0秒 passes 180 s on", () => {
    // The previous duration is parsed as a length and written back as plain seconds, 3 × 60 + 0 =
    // 180.
    expect(planFallback("再来一版", { dur: "3分0秒" }, null).dur).toBe("180");
  });

  // Words that ask for something new drop the old lyrics, even with blanks in front. A name in 《》
  // counts as such a request too, but 25 characters are too long for one, so the old lyrics stay.
  test.each<[string, boolean]>([
    ["再来一版", true],
    ["要换个风格", false],
    ["做成摇滚", false],
    ["  来点别的", false],
    ["改成《新歌》", false],
    ["换成《" + "长".repeat(25) + "》", true],
  ])("%s inherits the previous lyrics: %s", (words, inherits) => {
    const prev = { lyrics: "[verse]\n旧的歌词第一句\n旧的歌词第二句" };
    expect(planFallback(words, prev, null).lyrics === prev.lyrics).toBe(inherits);
  });

  test("inherited, tagged lyrics: the title skips the tag line", () => {
    const p = planFallback("再来一版", { lyrics: "[verse]\n旧的歌词，第一句！\n第二句" }, null);
    expect(p.title).toBe("旧的歌词第一句");
    // Inherited lyrics count like pasted ones for the score, which therefore has the six sections
    // of a sung plan.
    expect(p.score?.split("\n")).toHaveLength(6);
  });

  test("the title loses marks and quotes and keeps 10 characters", () => {
    const lyric = [
      "“你好，世界！”……我来了呀呀呀",
      "第二句写在这里呀",
      "第三句写在这里呀",
      "第四句写在这里呀",
    ].join("\n");
    // The marks have to go before the cut. The cleaned line is exactly 10 characters long, while
    // cutting the raw line at 10 would lose everything after the quoted words.
    expect(planFallback(lyric, null, null).title).toBe("你好世界我来了呀呀呀");
  });

  test("the title is style alone when the mood is 不限", () => {
    expect(planFallback("情绪不限的古风", null, null).title).toBe("古风");
  });
});

describe("planFallback: caption", () => {
  test("no leading separator when the style has no fragment", () => {
    // The mood has no fragment either, in the record or in FB, so the caption must start directly
    // with the voice. Empty parts are left out before joining, or it would begin with a comma.
    const meta = metaFixture({ moods: ["不限"], moodFrag: [""] });
    const p = planFallback("无拍子风", null, meta);
    expect(p.caption).toBe(
      "soft gentle female vocal, warm and tender, in C major, 88 BPM. 用户描述：无拍子风",
    );
  });

  test("only the tempo when nothing else has a fragment", () => {
    // The names are unknown to FB and the record has no fragment, key value or tempo lists, so
    // only the general tempo of 88 is left to write.
    const meta: MetaRecord = { styles: ["甲"], moods: ["乙"], voices: ["丙"], keys: ["丁"] };
    expect(planFallback("", null, meta).caption).toBe("88 BPM");
  });

  test("the user's words: white space made one blank, cut to 80", () => {
    const said = "我想要  一首\t古风 " + "长".repeat(100);
    const p = planFallback(said, null, null);
    const words = p.caption!.split(". 用户描述：")[1];
    // The blanks are merged before the cut. Cutting the raw text at 80 first would leave 79
    // characters, as the double blank then shrinks to one.
    expect(words).toHaveLength(80);
    expect(words.startsWith("我想要 一首 古风 长")).toBe(true);
  });
});

describe("option lookups", () => {
  const meta = metaFixture();
  // The order is the record, then FB, then nothing found. An empty fragment or a tempo of 0 in the
  // record counts as missing, which is why 古风 with 0 still gets 80. Nothing found is "" for a
  // fragment, 0 for a tempo and undefined for an index.
  test.each<[string, unknown, unknown]>([
    ["optNames style without record", optNames("style", null).length, 30],
    ["optNames key without record", optNames("key", null), FB.keys.map((k) => k.name)],
    ["optNames with an empty list", optNames("mood", { moods: [] }), FB.moods.map((m) => m.name)],
    ["optNames from the record", optNames("style", meta).at(-1), "无拍子风"],
    [
      "fragOf from the record",
      fragOf("style", "古风", meta),
      "M:Chinese traditional music, guzheng, dizi, pentatonic melody",
    ],
    ["fragOf empty in the record falls back to FB", fragOf("style", "无拍子风", meta), ""],
    ["fragOf from FB", fragOf("voice", "纯音乐", null), "instrumental, no vocals at all"],
    ["fragOf unknown", fragOf("mood", "无", null), ""],
    ["fragOf without the fragment list", fragOf("style", "古风", { styles: ["古风"] }), FB.styles[2].frag],
    ["bpmOf from the record", bpmOf("朋克", meta), 160],
    ["bpmOf 0 in the record falls back to FB", bpmOf("古风", { styles: ["古风"], styleBpm: [0] }), 80],
    ["bpmOf unknown", bpmOf("无拍子风", meta), 0],
    ["keyValueOf", keyValueOf("a小调", null), "A minor"],
    ["keyValueOf from the record", keyValueOf("X", { keys: ["X"], keyValue: ["X major"] }), "X major"],
    ["idxOf without record", idxOf("style", "古风", null), undefined],
    ["idxOf missing name", idxOf("mood", "无", meta), undefined],
    ["idxOf key", idxOf("key", "d小调", meta), 2],
  ])("%s", (_name, got, want) => expect(got).toEqual(want));
});

describe("autoScore", () => {
  // A score line is a section name, its seconds and a description, parted by blanks, so the second
  // word of "前奏 9 atmospheric intro" is the 9.
  const secsOf = (s: string) => s.split("\n").map((l) => Number(l.split(" ")[1]));
  // No section is shorter than 4 s. At 10 s all five stand at that floor and the score runs to 20
  // s, longer than asked.
  test.each<[number, boolean, number[]]>([
    [90, false, [9, 25, 27, 11, 18]],
    [150, true, [11, 29, 33, 26, 33, 18]],
    [41, true, [4, 8, 9, 7, 9, 4]],
    [28, false, [4, 8, 8, 4, 4]],
    [10, false, [4, 4, 4, 4, 4]],
  ])("autoScore(%d, %s)", (dur, lyr, secs) => expect(secsOf(autoScore(dur, lyr))).toEqual(secs));

  test("sums to the duration from 41 s with lyrics and 28 s without", () => {
    const sum = (d: number, l: boolean) => secsOf(autoScore(d, l)).reduce((a, b) => a + b, 0);
    // The sweep ends at 600, the longest duration that durOf gives, and checks each second because
    // the sections are rounded one by one.
    for (let d = 41; d <= 600; d++) expect(sum(d, true)).toBe(d);
    for (let d = 28; d <= 600; d++) expect(sum(d, false)).toBe(d);
    // One second below the range the minimum lengths already push the sum over the duration, so 41
    // is the true lower limit.
    expect(sum(40, true)).toBeGreaterThan(40);
  });
});

describe("applySpecToPlan", () => {
  // The limits here are 60 and 300, narrower than those of durOf. Leading digits are enough, as in
  // "200秒", and a value without any gives 90, not the plan's own 100.
  test.each<[unknown, string]>([
    [45, "60"],
    [400, "300"],
    ["abc", "90"],
    ["200秒", "200"],
    [" 120", "120"],
  ])("dur %j → %s", (dur, out) => expect(applySpecToPlan({ dur: "100" }, { dur }).dur).toBe(out));

  test("set members replace the plan's, style and mood stay", () => {
    const plan: PlanRecord = {
      style: "古风",
      mood: "忧伤",
      voice: "温柔女声",
      key: "C大调",
      caption: "base",
    };
    // The empty voice must not erase the plan's, the numeric tempo is stored as text, and the
    // style is ignored. The new caption goes in front of the old one, giving "erhu lead, base".
    const out = applySpecToPlan(plan, {
      key: "d小调",
      voice: "",
      bpm: 72,
      bpmNote: "前慢后快",
      spec: "曲谱方案…",
      vocalFull: "气声",
      score: "前奏 8 x",
      caption: "erhu lead",
      style: "摇滚",
    });
    // The plan is changed in place and returned, so a caller that still holds the old reference
    // sees the new values.
    expect(out).toBe(plan);
    expect(plan).toEqual({
      style: "古风",
      mood: "忧伤",
      voice: "温柔女声",
      key: "d小调",
      bpm: "72",
      bpmNote: "前慢后快",
      spec: "曲谱方案…",
      vocalFull: "气声",
      score: "前奏 8 x",
      caption: "erhu lead, base",
    });
  });

  test("caption without a plan caption, and nothing for a missing override", () => {
    expect(applySpecToPlan({} as PlanRecord, { caption: "x" }).caption).toBe("x");
    expect(applySpecToPlan({ caption: "a" }, { caption: "  " }).caption).toBe("a");
    // One object serves the checks below. The null and text overrides must leave it untouched, and
    // the call that adds spec comes last because it changes it.
    const plan = { key: "C大调" };
    expect(applySpecToPlan(plan, null)).toEqual({ key: "C大调" });
    expect(applySpecToPlan(plan, "d小调")).toEqual({ key: "C大调" });
    expect(applySpecToPlan(null, { key: "d小调" })).toBe(null);
    expect(applySpecToPlan(plan, { spec: "只有要求" })).toEqual({ key: "C大调", spec: "只有要求" });
  });
});

describe("fillPlanLyrics", () => {
  const lyric = "夜雨敲打着窗台\n你说你不会再来\n我守着一盏灯台\n等到天明花不开";
  test("gives a plan without lyrics the pasted lyrics, nothing else changes", () => {
    const plan: PlanRecord = { title: "夜雨", score: "s" };
    // The first line is a request and must not end up in the lyrics. The rest gets a [verse] tag,
    // and the existing score is not rebuilt.
    expect(fillPlanLyrics(plan, "帮我做成古风\n" + lyric)).toBe(plan);
    expect(plan).toEqual({ title: "夜雨", score: "s", lyrics: "[verse]\n" + lyric });
  });

  test("a song pasted as one long line", () => {
    // The heading is no lyric line, and the commas are the only places to break the rest. Ten
    // repeats therefore give ten lines once the section tags are filtered out.
    const one = "# 《等风》 " + "我在风里等你回来，".repeat(10);
    const plan = fillPlanLyrics({} as PlanRecord, one);
    expect(plan.lyrics?.split("\n").filter((l) => !l.startsWith("["))).toHaveLength(10);
  });

  test.each<[string, PlanRecord]>([
    ["instrumental by voice", { voice: "纯音乐" }],
    ["instrumental by language", { lang: "none" }],
    ["lyrics already there", { lyrics: "旧歌词" }],
  ])("leaves the plan alone: %s", (_name, plan) => {
    // fillPlanLyrics works in place, so a copy is needed; comparing the plan with itself would
    // pass whatever happened.
    const before = { ...plan };
    fillPlanLyrics(plan, lyric);
    expect(plan).toEqual(before);
  });

  test("a plan that is not a record is returned as is", () => {
    expect(fillPlanLyrics(null, lyric)).toBe(null);
  });
});
