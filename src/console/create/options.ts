// Option tables of the local planner: the built-in option table FB that stands in,
// member by member, where the options record (MetaRecord) is missing or lacks a value; the map from
// option kinds to the record's members; and the style keyword table STYLE_HINT. Names are spelt
// exactly as the service's lists spell them.
import type { MetaRecord } from "../../types";
import { ci, type HintRow } from "./hint";

export type OptKind = "style" | "mood" | "voice" | "key";

/** Each option kind's two MetaRecord members: the names and their fragments (keys: notations). */
export const OPT_METAKEY: Readonly<Record<OptKind, readonly [keyof MetaRecord, keyof MetaRecord]>> = {
  style: ["styles", "styleFrag"],
  mood: ["moods", "moodFrag"],
  voice: ["voices", "voiceFrag"],
  key: ["keys", "keyValue"],
};

export interface FbStyle {
  name: string;
  frag: string;
  bpm: number;
}
export interface FbOption {
  name: string;
  frag: string;
}
export interface FbKey {
  name: string;
  value: string;
}

const styles = (rows: [string, string, number][]): FbStyle[] =>
  rows.map(([name, frag, bpm]) => ({ name, frag, bpm }));
const opts = (rows: [string, string][]): FbOption[] => rows.map(([name, frag]) => ({ name, frag }));

/** The built-in option table, in the engine's order. */
export const FB: {
  readonly styles: readonly FbStyle[];
  readonly moods: readonly FbOption[];
  readonly voices: readonly FbOption[];
  readonly keys: readonly FbKey[];
} = {
  styles: styles([
    ["抒情流行", "emotional pop ballad, warm piano and lush strings", 72],
    ["轻快流行", "upbeat pop, bright synths, groovy four-on-the-floor drums", 118],
    ["古风", "Chinese traditional music, guzheng, dizi, pentatonic melody", 80],
    ["国风流行", "Chinese style pop, guzheng and modern beats, oriental melody", 96],
    ["戏曲风", "Chinese opera style, dramatic vibrato, clapper percussion", 92],
    ["民乐", "Chinese folk instruments, erhu, pipa, yangqin, woodblock", 88],
    ["城市民谣", "acoustic folk, fingerstyle guitar, intimate warm vocal", 84],
    ["乡村", "country folk, acoustic guitar, warm harmonica, steady bass", 104],
    ["流行摇滚", "pop rock, driving electric guitars, energetic live drums", 128],
    ["经典摇滚", "classic rock, distorted electric guitar, live drum kit", 120],
    ["硬摇滚", "hard rock, heavy riffs, powerful drumming", 140],
    ["后摇", "post-rock, atmospheric guitar layers building to crescendo", 100],
    ["电子舞曲", "EDM, punchy kick, bright synth lead, festival energy", 128],
    ["氛围电子", "ambient electronic, evolving pads, wide spacious reverb", 70],
    ["Lo-fi", "lofi hip hop, dusty vinyl texture, mellow jazz keys", 75],
    ["说唱", "hip hop, boom bap drums, deep bass, vinyl warmth", 90],
    ["爵士", "jazz, upright bass, brushed drums, swinging feel", 120],
    ["钢琴独奏", "solo piano, expressive touch, classical phrasing", 72],
    ["纯钢琴曲", "instrumental solo piano, emotional, no percussion", 72],
    ["管弦乐", "orchestral, cinematic strings and brass", 90],
    ["轻音乐", "easy listening instrumental, light strings, easy melody", 88],
    ["治愈", "healing ambient, soft pads, gentle piano, comforting", 70],
    ["摇篮曲", "lullaby, soft music box and gentle humming", 62],
    ["电影配乐", "cinematic score, sweeping strings, emotional build", 80],
    ["史诗预告", "epic trailer music, huge drums, choir and brass", 110],
    ["禅意", "zen meditation music, singing bowl, sparse guqin", 60],
    ["灵魂R&B", "soulful R&B, smooth groove, warm electric piano", 92],
    ["迪斯科", "disco, four-on-the-floor, string stabs, funky bass", 118],
    ["雷鬼", "reggae, offbeat skank guitar, deep rolling bass", 80],
    ["放克", "funk, syncopated slap bass, tight horn section", 104],
  ]),
  moods: opts([
    ["温柔", "gentle and tender mood"],
    ["欢快", "cheerful and upbeat mood"],
    ["忧伤", "melancholic and sorrowful mood"],
    ["激昂", "powerful and uplifting mood"],
    ["神秘", "mysterious and enigmatic mood"],
    ["温暖", "warm and cozy mood"],
    ["空灵", "ethereal and airy mood"],
    ["怀旧", "nostalgic and wistful mood"],
    ["热血", "passionate and energetic mood"],
    ["慵懒", "laid back and relaxed mood"],
    ["庄严", "solemn and majestic mood"],
    ["梦幻", "dreamy and surreal mood"],
    ["治愈", "healing and comforting mood"],
    ["不限", ""],
  ]),
  voices: opts([
    ["清亮女声", "clear bright female vocal, crisp and pure"],
    ["温柔女声", "soft gentle female vocal, warm and tender"],
    ["空灵女声", "ethereal airy female vocal, floating and breathy"],
    ["磁性女声", "husky sultry female vocal, smoky low register"],
    ["甜美女声", "sweet youthful female vocal, light and cheerful"],
    ["沙哑女声", "raspy gritty female vocal, raw emotion"],
    ["高音女声", "soaring high female vocal, powerful soprano"],
    ["中低女声", "warm alto female vocal, rich mid register"],
    ["气声女声", "breathy close-mic female vocal, intimate whisper"],
    ["戏腔女声", "Chinese opera style female vocal, dramatic vibrato"],
    ["民谣女声", "natural folk female vocal, unpolished and honest"],
    ["低沉男声", "deep low male vocal, warm baritone"],
    ["清亮男声", "clear bright male vocal, youthful tenor"],
    ["沙哑男声", "raspy husky male vocal, gritty texture"],
    ["磁性男声", "smooth magnetic male vocal, rich resonance"],
    ["摇滚男声", "powerful rock male vocal, raw belting"],
    ["少年音", "young boyish male vocal, light and innocent"],
    ["说唱男声", "rhythmic rap flow, spoken male vocal"],
    ["男低音", "deep bass male vocal, resonant and low"],
    ["民谣男声", "natural folk male vocal, warm and plain"],
    ["男女对唱", "male and female duet, alternating verses"],
    ["童声合唱", "children choir, bright innocent unison"],
    ["群体合唱", "large group choir, powerful unison"],
    ["主唱加和声", "lead vocal with backing harmonies"],
    ["哼唱", "humming vocalise without lyrics, melodic nasal tone"],
    ["吟唱", "wordless chanting vocal, sustained open vowels"],
    ["念白", "spoken word delivery, no melody"],
    ["电音人声", "vocoded electronic vocal, synthetic timbre"],
    ["低声耳语", "whispered intimate vocal, very close mic"],
    ["纯音乐", "instrumental, no vocals at all"],
  ]),
  keys: [
    { name: "C大调", value: "C major" },
    { name: "G大调", value: "G major" },
    { name: "d小调", value: "D minor" },
    { name: "e小调", value: "E minor" },
    { name: "a小调", value: "A minor" },
    { name: "f小调", value: "F minor" },
  ],
};

/**
 * 47 rows, scanned in this order; a word matches anywhere, Latin words in any letter case. Where rows
 * overlap the earlier one decides. Names that FB lacks win only when the options record lists them.
 */
export const STYLE_HINT: readonly HintRow[] = [
  { name: "民谣摇滚", words: ["民谣摇滚"] },
  {
    name: "古风",
    words: ["古风", "中国风", "国风", "古韵", "古装", "江湖", "仙侠", "武侠", "诗词", "东方", "宫调"],
  },
  { name: "戏曲风", words: ["戏曲", "戏腔", "京剧", "昆曲", "黄梅"] },
  { name: "民乐", words: ["民乐", "民族乐", "二胡", "古筝", "琵琶", "笛子", "扬琴", "唢呐"] },
  { name: "后摇", words: ["后摇", /post[- ]?rock/i] },
  { name: "硬摇滚", words: ["硬摇滚", "重金属", "金属", ci("metal"), /hard ?rock/i] },
  { name: "朋克", words: ["朋克", ci("punk")] },
  { name: "经典摇滚", words: ["经典摇滚", "老摇滚", /classic ?rock/i] },
  { name: "流行摇滚", words: ["摇滚", ci("rock")] },
  { name: "校园民谣", words: ["校园"] },
  { name: "乡村", words: ["乡村", ci("country")] },
  { name: "独立民谣", words: ["独立民谣", "独立"] },
  { name: "城市民谣", words: ["民谣", "木吉他", "吉他弹唱", "弹唱", "吉他"] },
  { name: "说唱", words: ["说唱", ci("rap"), "嘻哈", /hip[- ]?hop/i] },
  { name: "爵士钢琴", words: ["爵士钢琴"] },
  { name: "爵士", words: ["爵士", ci("jazz")] },
  { name: "巴萨诺瓦", words: ["巴萨诺瓦", ci("bossa")] },
  { name: "蓝调", words: ["蓝调", ci("blues")] },
  { name: "蒸汽波", words: ["蒸汽波", ci("vaporwave")] },
  { name: "Lo-fi", words: ["洛菲", "低保真", /lo[- ]?fi/i] },
  { name: "浩室", words: ["浩室", ci("house")] },
  { name: "未来贝斯", words: ["未来贝斯", /future ?bass/i] },
  { name: "电子舞曲", words: ["电音", "电子", ci("edm"), "舞曲", "蹦迪", ci("dj")] },
  { name: "氛围电子", words: ["氛围", ci("ambient")] },
  { name: "迪斯科", words: ["迪斯科", ci("disco")] },
  { name: "放克", words: ["放克", ci("funk")] },
  { name: "雷鬼", words: ["雷鬼", ci("reggae")] },
  { name: "灵魂R&B", words: ["灵魂", ci("r&b"), ci("rnb"), ci("soul")] },
  { name: "管弦乐", words: ["管弦", "交响", ci("orchestr")] },
  { name: "弦乐四重奏", words: ["弦乐四重奏"] },
  { name: "纯钢琴曲", words: ["纯钢琴", "只有钢琴"] },
  { name: "钢琴独奏", words: ["钢琴", "琴曲"] },
  { name: "摇篮曲", words: ["摇篮曲", "哄睡", "安眠"] },
  { name: "禅意", words: ["禅", "冥想", "静心"] },
  { name: "治愈", words: ["治愈", "疗愈"] },
  { name: "轻音乐", words: ["轻音乐", "背景音乐", "放松听"] },
  { name: "电影配乐", words: ["电影", "影视", "大片", "配乐"] },
  { name: "史诗预告", words: ["史诗", "预告", "大气磅礴"] },
  { name: "游戏音乐", words: ["游戏", ci("game")] },
  { name: "悬疑紧张", words: ["悬疑", "紧张", "恐怖", "惊悚"] },
  { name: "爵士嘻哈", words: ["爵士嘻哈", /jazz ?hop/i] },
  { name: "Trap", words: [ci("trap")] },
  { name: "拉丁", words: [ci("latin"), "拉丁"] },
  { name: "时代金曲", words: ["时代金曲", "老歌", "怀旧金曲"] },
  { name: "都市情歌", words: ["都市", /city ?pop/i] },
  { name: "轻快流行", words: ["轻快", "欢快", "元气", "俏皮"] },
  { name: "抒情流行", words: ["情歌", "抒情", "慢歌", "流行", /(?<=\s)ballad/i] },
];

/** Style names whose plan defaults to the voice 纯音乐 (the name contains one of them). */
export const INSTRUMENTAL_STYLES: readonly string[] = [
  "钢琴独奏",
  "纯钢琴曲",
  "轻音乐",
  "氛围电子",
  "治愈",
  "摇篮曲",
  "禅意",
  "电影配乐",
  "管弦乐",
];
