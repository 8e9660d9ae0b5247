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

export { FB, type FbKey, type FbOption, type FbStyle } from "../../lib/option-tables";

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
