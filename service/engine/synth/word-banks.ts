// The engine's word banks, one per language and mood. Each entry may carry the settings it belongs to
// after a "|" (see theme.ts): a word tied to a season, time of day, place or weather is only written
// for a request that names none of that kind, or names the same.
import { type Word, wordOf } from "./theme";

/**
 * One bank: slot fillers and the line patterns that use them. {P} a place, {I} an image, {M} what the
 * image does (in English: what it is like), {A} something done together, {F} a whole line of feeling.
 * The first feeling of every bank fits every request and every line length.
 */
export interface Bank {
  P: readonly Word[];
  I: readonly Word[];
  M: readonly Word[];
  A: readonly Word[];
  F: readonly Word[];
  lines: readonly string[];
}

export type Mood = "bright" | "sad" | "plain";

type BankText = Record<Exclude<keyof Bank, "lines">, string[]> & { lines: string[] };

function bank(b: BankText): Bank {
  const w = (list: string[]) => list.map(wordOf);
  return { P: w(b.P), I: w(b.I), M: w(b.M), A: w(b.A), F: w(b.F), lines: b.lines };
}

export const ZH: Record<Mood, Bank> = {
  bright: bank({
    P: [
      "街角|city",
      "海边|sea",
      "沙滩|sea",
      "海岸|sea",
      "山坡|mountain",
      "山顶|mountain",
      "田野|country",
      "麦田|country",
      "操场",
      "天台|city",
      "河边",
      "花园",
      "小路",
      "窗前",
      "星空下|night",
      "晨光里|morning",
      "夕阳下|dusk",
    ],
    I: [
      "阳光|day,sun",
      "微风",
      "风筝|day",
      "彩虹|day",
      "白云|day",
      "花朵|spring,summer",
      "晴空|day,sun",
      "浪花|sea",
      "海风|sea",
      "贝壳|sea",
      "萤火|summer,night",
      "蝉鸣|summer",
      "樱花|spring",
      "枫叶|autumn",
      "雪花|winter",
      "星光|night",
      "晚霞|dusk",
      "朝阳|morning",
      "歌声",
    ],
    M: ["在跳舞", "在发光", "在歌唱", "轻轻摇", "亮起来", "追着我"],
    A: [
      "奔跑",
      "追风",
      "唱歌",
      "旅行",
      "出发",
      "看海|sea",
      "踏浪|sea",
      "登山|mountain",
      "看日出|morning",
      "数星星|night",
      "看晚霞|dusk",
    ],
    F: [
      "心里开满了花",
      "每一天都闪闪发亮",
      "快乐写在脸上",
      "脚步变得轻盈",
      "把烦恼都丢掉",
      "今天的风很甜",
      "世界为我们转",
      "笑声飞过山冈|mountain",
      "浪花拍打着脚丫|sea",
      "夏天的风在歌唱|summer",
      "春天在心里发芽|spring",
    ],
    lines: ["{P}的{I}{M}", "我们在{P}{A}", "{I}陪我走过{P}", "和你一起{A}", "{F}", "{F}"],
  }),
  sad: bank({
    P: [
      "街角|city",
      "窗外",
      "站台",
      "路口|city",
      "长街|city",
      "车站",
      "旧城|city",
      "雨巷|rain",
      "桥头",
      "海岸|sea",
      "沙滩|sea",
      "山间|mountain",
      "田埂|country",
    ],
    I: [
      "细雨|rain",
      "雨声|rain",
      "夜色|night",
      "月光|night",
      "冷风|autumn,winter",
      "落叶|autumn",
      "灯火|night",
      "背影",
      "回声",
      "晚风|dusk,night",
      "潮水|sea",
      "海浪|sea",
      "残雪|winter",
      "蝉声|summer",
      "云影",
    ],
    M: ["慢慢落", "不说话", "渐渐远", "轻轻碎", "在徘徊", "还在等"],
    A: ["看雨|rain", "回家", "道别", "守候", "看海|sea", "等天亮|night"],
    F: [
      "思念无处安放",
      "心事没人能懂",
      "回忆一点点变旧",
      "时间把你带走",
      "我还站在原地",
      "梦里你没回头",
      "离别来得太早",
      "眼泪比雨还凉|rain",
      "夜晚太长太安静|night",
      "海风吹不散想念|sea",
    ],
    lines: ["{P}的{I}{M}", "没有你的{P}", "我在{P}等你", "一个人走过{P}", "{I}陪我走过{P}", "{F}", "{F}"],
  }),
  plain: bank({
    P: [
      "窗前",
      "路上",
      "远方",
      "门前",
      "天边",
      "湖边",
      "城市|city",
      "小镇|country",
      "田间|country",
      "山间|mountain",
      "海边|sea",
      "港口|sea",
    ],
    I: [
      "微风",
      "云朵|day",
      "歌声",
      "花香|spring,summer",
      "时光",
      "炊烟|country",
      "灯光|night",
      "星光|night",
      "月色|night",
      "晚风|dusk,night",
      "晨雾|morning",
      "海风|sea",
      "浪花|sea",
      "雪花|winter",
      "细雨|rain",
      "蝉鸣|summer",
    ],
    M: ["轻轻吹", "飘过来", "在闪烁", "静静流", "悄悄来", "在等待"],
    A: ["散步", "回家", "慢慢走", "看云|day", "听雨|rain", "看星星|night", "吹海风|sea"],
    F: [
      "日子慢慢变暖",
      "心里装着远方",
      "把故事唱给你听",
      "每一步都算数",
      "平凡也很美好",
      "我们都在长大",
      "风景一路相随",
      "走过春夏秋冬|seasons",
    ],
    lines: ["{P}的{I}{M}", "和你一起{A}", "{I}陪我走过{P}", "我在{P}等你", "{F}", "{F}"],
  }),
};

// English lines stay within one sung line of the shared rule, so each is sung and timed whole.
export const EN: Record<Mood, Bank> = {
  bright: bank({
    P: ["park", "light", "sun|day,sun", "sea|sea", "waves|sea", "hills|mountain", "city|city", "stars|night"],
    I: [
      "sky",
      "light",
      "smile",
      "song",
      "road",
      "day|day",
      "sun|day,sun",
      "waves|sea",
      "sand|sea",
      "stars|night",
    ],
    M: ["golden", "bright", "sweet", "happy", "sunny|day,sun", "summer|summer", "morning|morning"],
    A: [
      "dance with me",
      "sing it loud",
      "hold my hand",
      "run with me",
      "jump so high",
      "feel alive",
      "ride the waves|sea",
    ],
    F: ["we are free", "all is new", "I feel fine", "smile again", "good times", "here comes joy"],
    lines: ["{M} {I}", "in the {P}", "oh {M} {I}", "{A}", "{F}"],
  }),
  sad: bank({
    P: ["dark", "cold|autumn,winter", "night|night", "rain|rain", "tide|sea", "city|city"],
    I: ["night|night", "road", "room", "heart", "star|night", "rain|rain", "sea|sea", "street|city"],
    M: ["grey", "lonely", "quiet", "empty", "faded", "cold|autumn,winter"],
    A: ["let me go", "say goodbye", "walk alone", "hold me near", "don't go"],
    F: ["I miss you", "so far away", "all alone", "tears fall", "you are gone", "come back"],
    lines: ["{M} {I}", "in the {P}", "oh {M} {I}", "{A}", "{F}"],
  }),
  plain: bank({
    P: ["wind", "light", "dawn|morning", "snow|winter", "sea|sea", "hills|mountain", "town|country"],
    I: ["wind", "sky", "road", "light", "home", "star|night", "shore|sea"],
    M: ["quiet", "gentle", "open", "silver", "little", "evening|dusk"],
    A: ["walk with me", "come on home", "take it slow", "stay a while"],
    F: ["here we are", "we go on", "time goes by", "hearts beat", "side by side", "all the way"],
    lines: ["{M} {I}", "in the {P}", "oh {M} {I}", "{A}", "{F}"],
  }),
};
