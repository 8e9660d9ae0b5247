// The engine's own words for a sung song that came without any: verses and a repeated chorus composed
// from a small bank of images, places and feelings that suits the request's mood, as many lines as
// the song has room for. Every choice comes from the version's generator, so a seed repeats the words.
import { LYRIC_HI } from "../../../src/lib/lyric-lines";
import type { GenRequest } from "../../../src/types";
import { isInstrumental, type SongFrame } from "./frame";
import type { Rng } from "./rng";
import { lineRoom } from "./schedule";

/**
 * One bank: slot fillers and the line patterns that use them. {P} a place, {I} an image, {M} what the
 * image does (in English: what it is like), {A} something done together, {F} a whole line of feeling.
 */
interface Bank {
  P: readonly string[];
  I: readonly string[];
  M: readonly string[];
  A: readonly string[];
  F: readonly string[];
  lines: readonly string[];
}

type Mood = "bright" | "sad" | "plain";

const ZH: Record<Mood, Bank> = {
  bright: {
    P: ["街角", "海边", "山坡", "田野", "操场", "天台", "河边", "花园", "小路", "窗前"],
    I: ["阳光", "微风", "风筝", "彩虹", "白云", "花朵", "晴空", "浪花", "萤火", "歌声"],
    M: ["在跳舞", "在发光", "在歌唱", "轻轻摇", "亮起来", "追着我"],
    A: ["奔跑", "追风", "唱歌", "看海", "旅行", "出发", "看日出", "数星星"],
    F: [
      "心里开满了花",
      "每一天都闪闪发亮",
      "笑声飞过山冈",
      "快乐写在脸上",
      "脚步变得轻盈",
      "把烦恼都丢掉",
      "今天的风很甜",
      "世界为我们转",
    ],
    lines: ["{P}的{I}{M}", "我们在{P}{A}", "{I}陪我走过{P}", "和你一起{A}", "{F}", "{F}"],
  },
  sad: {
    P: ["街角", "窗外", "站台", "路口", "长街", "车站", "旧城", "雨巷", "桥头", "海岸"],
    I: ["细雨", "夜色", "月光", "冷风", "落叶", "灯火", "背影", "回声", "雨声", "晚风"],
    M: ["慢慢落", "不说话", "渐渐远", "轻轻碎", "在发凉", "在徘徊", "还在等"],
    A: ["看雨", "回家", "道别", "守候"],
    F: [
      "思念无处安放",
      "眼泪比雨还凉",
      "心事没人能懂",
      "回忆一点点变旧",
      "时间把你带走",
      "我还站在原地",
      "夜晚太长太安静",
      "梦里你没回头",
      "离别来得太早",
    ],
    lines: ["{P}的{I}{M}", "没有你的{P}", "我在{P}等你", "一个人走过{P}", "{I}陪我走过{P}", "{F}", "{F}"],
  },
  plain: {
    P: ["窗前", "路上", "山间", "湖边", "城市", "远方", "小镇", "门前", "天边", "田间"],
    I: ["晚风", "星光", "灯光", "云朵", "歌声", "花香", "月色", "时光", "炊烟", "雪花"],
    M: ["轻轻吹", "飘过来", "在闪烁", "静静流", "悄悄来", "在等待"],
    A: ["看云", "散步", "回家", "听雨", "看星星", "慢慢走"],
    F: [
      "日子慢慢变暖",
      "心里装着远方",
      "把故事唱给你听",
      "走过春夏秋冬",
      "每一步都算数",
      "平凡也很美好",
      "我们都在长大",
      "风景一路相随",
    ],
    lines: ["{P}的{I}{M}", "和你一起{A}", "{I}陪我走过{P}", "我在{P}等你", "{F}", "{F}"],
  },
};

// English lines stay within one sung line of the shared rule, so each is sung and timed whole.
const EN: Record<Mood, Bank> = {
  bright: {
    P: ["sun", "park", "sea", "light"],
    I: ["sky", "day", "light", "smile", "song", "road", "sun"],
    M: ["golden", "sunny", "bright", "sweet", "summer", "happy"],
    A: ["dance with me", "sing it loud", "hold my hand", "run with me", "jump so high", "feel alive"],
    F: ["we are free", "all is new", "I feel fine", "smile again", "good times", "here comes joy"],
    lines: ["{M} {I}", "in the {P}", "oh {M} {I}", "{A}", "{F}"],
  },
  sad: {
    P: ["rain", "dark", "cold", "night"],
    I: ["rain", "night", "road", "room", "heart", "star"],
    M: ["cold", "grey", "lonely", "quiet", "empty", "faded"],
    A: ["let me go", "say goodbye", "walk alone", "hold me near", "don't go"],
    F: ["I miss you", "so far away", "all alone", "tears fall", "you are gone", "come back"],
    lines: ["{M} {I}", "in the {P}", "oh {M} {I}", "{A}", "{F}"],
  },
  plain: {
    P: ["wind", "light", "snow", "dawn"],
    I: ["wind", "sky", "road", "light", "star", "home"],
    M: ["quiet", "gentle", "open", "silver", "little", "evening"],
    A: ["walk with me", "come on home", "take it slow", "stay a while"],
    F: ["here we are", "we go on", "time goes by", "hearts beat", "side by side", "all the way"],
    lines: ["{M} {I}", "in the {P}", "oh {M} {I}", "{A}", "{F}"],
  },
};

const SAD =
  /忧伤|伤感|悲|哀|失恋|孤独|寂寞|思念|离别|怀旧|眼泪|\bsad|melanchol|sorrow|lonely|heartbreak|wistful/i;
const BRIGHT = /欢快|轻快|快乐|开心|阳光|明亮|活力|甜美|青春|\bhappy|upbeat|cheerful|bright|joyful|sunny/i;

/** The bank a request's words ask for: the first of them that names a mood decides. */
export function moodOf(words: readonly (string | undefined)[]): Mood {
  for (const w of words) {
    if (!w) continue;
    if (SAD.test(w)) return "sad";
    if (BRIGHT.test(w)) return "bright";
  }
  return "plain";
}

/** Lengths a written line keeps to: Chinese in characters, English within one sung line. */
const BOUNDS = { zh: [6, 10], en: [6, LYRIC_HI] } as const;

/** Lines written so far, and the pattern of the last one (the next takes another, for variety). */
interface Written {
  used: Set<string>;
  last: string;
}

/** One line from a pattern, its slots filled; a few tries for one of the right length not yet used. */
function line(bank: Bank, en: boolean, done: Written, rng: Rng): string {
  const [lo, hi] = en ? BOUNDS.en : BOUNDS.zh;
  const cap = (text: string) => (en ? text[0].toUpperCase() + text.slice(1) : text);
  // every bank's first feeling fits the bounds
  let out = cap(bank.F[0]);
  for (let tries = 0; tries < 40; tries++) {
    const pattern = rng.pick(bank.lines);
    if (pattern === done.last && pattern !== "{F}" && tries < 20) continue;
    const s = cap(
      pattern.replace(/\{([PIMAF])\}/g, (_, k: "P" | "I" | "M" | "A" | "F") => rng.pick(bank[k])),
    );
    if (s.length < lo || s.length > hi) continue;
    out = s;
    done.last = pattern;
    if (!done.used.has(s)) break;
  }
  done.used.add(out);
  return out;
}

export interface WordsAsk {
  /** Singing language; "en" writes English, any other Chinese. */
  lang: string;
  /** The request's mood, style and caption, in that order of weight. */
  words: readonly (string | undefined)[];
  /** Sung lines the song has room for. */
  lines: number;
}

/**
 * Lyrics with section tags: verse and chorus in turn, the chorus the same each time, until the lines
 * reach what the song has room for (at least two of each). Short songs get two-line sections.
 */
export function writeLyrics(ask: WordsAsk, rng: Rng): string {
  const en = ask.lang === "en";
  const bank = (en ? EN : ZH)[moodOf(ask.words)];
  const size = ask.lines <= 8 ? 2 : 4;
  const done: Written = { used: new Set(), last: "" };
  const make = () => Array.from({ length: size }, () => line(bank, en, done, rng));
  const chorus = make();
  const sections: string[] = [];
  for (let n = 0; sections.length < 4 || n < ask.lines; n += 2 * size)
    sections.push(["[verse]", ...make()].join("\n"), ["[chorus]", ...chorus].join("\n"));
  return sections.join("\n\n") + "\n";
}

/** Notes of a typical written line: a Chinese one sings eight characters, an English one four syllables. */
const TYPICAL = { zh: 8, en: 4 };

/**
 * The words a version sings: the request's own; for a sung song without any (empty or blank), words
 * written for it with the version's generator, sized to its length and tempo.
 */
export function versionLyrics(req: GenRequest, frame: SongFrame, rng: Rng): string {
  const own = req.lyrics ?? "";
  if (own.trim() || isInstrumental(req)) return own;
  const lang = frame.lang === "en" ? "en" : "zh";
  return writeLyrics(
    { lang, words: [req.mood, req.style, req.caption], lines: lineRoom(frame, TYPICAL[lang]) },
    rng,
  );
}
