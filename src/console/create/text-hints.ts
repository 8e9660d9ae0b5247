// The mood and voice keyword tables, which the local planner scans in
// order. Plain words match exactly; ci() words match in any letter case.
import { ci, type HintRow } from "./hint";

/** 12 rows, scanned in order on the user's words and, for a lyric, on the lyric too. */
export const MOOD_HINT: readonly HintRow[] = [
  {
    name: "忧伤",
    words: [
      "伤",
      "悲",
      "难过",
      "失恋",
      "心碎",
      "泪",
      "哭",
      "离别",
      "离",
      "相忘",
      "相思",
      "思念",
      "孤独",
      "寂寞",
      "遗憾",
      "痛",
      "殇",
      "忧愁",
      "忧郁",
      "惆怅",
      "心酸",
      "苦",
    ],
  },
  {
    name: "欢快",
    words: ["欢快", "开心", "高兴", "快乐", "愉快", "阳光", "元气", "活泼", "兴奋", "甜", "轻快"],
  },
  { name: "激昂", words: ["激昂", "激情", "燃", "热血", "力量", "励志", "振奋", "爆发", "冲", "战", "强"] },
  { name: "空灵", words: ["空灵", "飘", "仙", "迷幻", "虚无", "远"] },
  { name: "神秘", words: ["神秘", "悬疑", "诡异", "幽", "暗黑", "邪"] },
  { name: "怀旧", words: ["怀旧", "回忆", "老歌", "旧", "年代", "青春", "往事"] },
  { name: "慵懒", words: ["慵懒", "放松", "随性", "慢悠悠", "下午", "咖啡"] },
  { name: "梦幻", words: ["梦幻", "梦", "幻", "童话"] },
  { name: "庄严", words: ["庄严", "圣", "宗教", "仪式", "史诗"] },
  { name: "温暖", words: ["温暖", "暖", "踏实", "家", "陪伴"] },
  { name: "治愈", words: ["治愈", "安慰", "安抚", "解压"] },
  { name: "温柔", words: ["温柔", "柔和", "轻声", "呢喃", "耳语", "安静", "静静", "恬"] },
];

/**
 * 31 rows, scanned in order on the user's words only. Latin words match in any letter case except
 * in the 念白 row (lower-case "rap念" only). The two last rows turn any plain mention of a female or
 * male singer into 温柔女声 or 低沉男声; every more specific row stands before them.
 */
export const VOICE_HINT: readonly HintRow[] = [
  {
    name: "纯音乐",
    words: [
      "纯音乐",
      "器乐",
      "伴奏",
      "无人声",
      "没有人唱",
      "不要人声",
      "不唱",
      "没人唱",
      "只要音乐",
      ci("just instrumental"),
    ],
  },
  { name: "哼唱", words: ["哼唱", "哼一", "哼哼", "啦啦", /la ?la/i] },
  { name: "吟唱", words: ["吟唱", "吟哦", "长音"] },
  { name: "念白", words: ["念白", "朗诵", "说白", /rap ?念/] },
  { name: "男女对唱", words: ["男女对唱", "对唱", "男女合唱", "男女声"] },
  { name: "童声合唱", words: ["童声", "小孩", "儿童", "孩子的声"] },
  { name: "群体合唱", words: ["群体合唱", "大合唱", "齐唱"] },
  { name: "主唱加和声", words: ["主唱加和声", "带和声", "和声伴唱"] },
  { name: "电音人声", words: ["电音人声", ci("vocoder"), "电音唱"] },
  { name: "低声耳语", words: ["耳语", "耳边", "贴耳"] },
  { name: "戏腔女声", words: ["戏腔女", "戏腔"] },
  { name: "空灵女声", words: ["空灵女", "空灵的女"] },
  { name: "甜美女声", words: ["甜美", "甜美女", "少女"] },
  { name: "磁性女声", words: ["磁性女", "性感女"] },
  { name: "沙哑女声", words: ["沙哑女", "撕裂女"] },
  { name: "高音女声", words: ["高音女", "女高音"] },
  { name: "气声女声", words: ["气声女", "气声唱"] },
  { name: "民谣女声", words: ["民谣女"] },
  { name: "中低女声", words: ["中低女", "女中音", "女低音"] },
  { name: "清亮女声", words: ["清亮女", "清透女"] },
  { name: "男低音", words: ["男低音", "低音男"] },
  { name: "说唱男声", words: ["说唱男"] },
  { name: "摇滚男声", words: ["摇滚男"] },
  { name: "磁性男声", words: ["磁性男", "浑厚男", "厚实男"] },
  { name: "沙哑男声", words: ["沙哑男", "沧桑男", "烟嗓男"] },
  { name: "清亮男声", words: ["清亮男", "干净男"] },
  { name: "民谣男声", words: ["民谣男"] },
  { name: "少年音", words: ["少年音", "少年感", "童音", "年轻男"] },
  { name: "低沉男声", words: ["低沉男", "男中音", "低音男声"] },
  { name: "温柔女声", words: ["女声", "女生", "女歌手", "妹妹", "她唱", "女嗓"] },
  { name: "低沉男声", words: ["男声", "男生", "男歌手", "哥哥", "他唱", "男嗓"] },
];
