// The built-in song templates the bar offers next to each account's own: style templates that name
// the engine's own options, and lyric skeletons whose section marks the engine divides a song by.
import type { LyricSkeleton, TemplateLists, TemplateRecord } from "../src/types";
import type { Db } from "./store/db";
import { ownTemplates } from "./store/templates";

/** Style templates; every option name is one the options record lists. */
export const BUILTIN_STYLES: readonly TemplateRecord[] = [
  {
    id: "builtin-gufeng",
    name: "古风伤情",
    style: "古风",
    mood: "忧伤",
    voice: "温柔女声",
    key: "d小调",
    bpm: 72,
    dur: 180,
    inst: false,
    why: "古筝笛子配小调，慢一点最容易唱出离别的味道",
  },
  {
    id: "builtin-folk",
    name: "城市夜归",
    style: "城市民谣",
    mood: "温暖",
    voice: "民谣男声",
    key: "G大调",
    bpm: 84,
    dur: 200,
    inst: false,
    why: "一把木吉他加一个人的嗓子，适合讲下班路上的小故事",
  },
  {
    id: "builtin-summer",
    name: "夏日汽水",
    style: "轻快流行",
    mood: "欢快",
    voice: "甜美女声",
    key: "C大调",
    bpm: 118,
    dur: 170,
    inst: false,
    why: "明亮的合成器和四拍鼓点，副歌一听就能跟着哼",
  },
  {
    id: "builtin-rock",
    name: "热血少年",
    style: "流行摇滚",
    mood: "热血",
    voice: "摇滚男声",
    key: "e小调",
    bpm: 128,
    dur: 210,
    inst: false,
    why: "失真吉他推着走，小调让热血里带一点倔强",
  },
  {
    id: "builtin-duet",
    name: "国风对唱",
    style: "国风流行",
    mood: "温柔",
    voice: "男女对唱",
    key: "a小调",
    bpm: 96,
    dur: 220,
    inst: false,
    why: "男女声一问一答，古筝和现代节拍各占一半",
  },
  {
    id: "builtin-lofi",
    name: "深夜自习",
    style: "Lo-fi",
    mood: "慵懒",
    voice: "纯音乐",
    key: "f小调",
    bpm: 75,
    dur: 150,
    inst: true,
    why: "没有人声不抢注意力，黑胶底噪陪着写作业正好",
  },
  {
    id: "builtin-sleep",
    name: "睡前钢琴",
    style: "纯钢琴曲",
    mood: "治愈",
    voice: "纯音乐",
    key: "C大调",
    bpm: 66,
    dur: 180,
    inst: true,
    why: "一台钢琴、没有鼓，慢到刚好能让人放松下来",
  },
];

/** Lyric skeletons: section marks with a hint of what each line carries. */
export const SKELETONS: readonly LyricSkeleton[] = [
  {
    id: "skeleton-pop",
    name: "流行标准结构",
    text: [
      "[verse]",
      "（主歌一：交代时间、地点和人，别急着点题）",
      "（第二句：一个具体的画面或动作）",
      "（第三句：心里的变化开始露出来）",
      "（第四句：把情绪往副歌推）",
      "[chorus]",
      "（副歌第一句：全歌最想让人记住的那句）",
      "（第二句：接着把话说满）",
      "（第三句：换个说法再唱一遍主题）",
      "（第四句：收尾，可以和第一句呼应）",
      "[verse]",
      "（主歌二：故事往前走一步，画面换一个）",
      "（再写三句，字数和主歌一差不多）",
      "[chorus]",
      "（副歌重复，可以改一两个字）",
      "[bridge]",
      "（桥段：换个角度或来一次情绪转折，两三句就够）",
      "[chorus]",
      "（最后一遍副歌，情绪最满）",
    ].join("\n"),
  },
  {
    id: "skeleton-story",
    name: "民谣叙事",
    text: [
      "[verse]",
      "（第一段：从一个很小的细节讲起）",
      "（慢慢交代这是谁的故事）",
      "[verse]",
      "（第二段：事情发生了变化）",
      "（写一句当时说过的话）",
      "[chorus]",
      "（副歌：不用高喊，像回头看时的一句感慨）",
      "（第二句：留一点没说完的余地）",
      "[verse]",
      "（第三段：现在的自己，和开头的细节呼应）",
      "[chorus]",
      "（副歌再唱一遍，最后一句可以放慢）",
    ].join("\n"),
  },
  {
    id: "skeleton-short",
    name: "一分半短歌",
    text: [
      "[verse]",
      "（主歌：四句以内，直接进画面）",
      "[chorus]",
      "（副歌：两句点题，方便做短视频的那一段）",
      "[bridge]",
      "（桥段：一句转折）",
      "[chorus]",
      "（副歌重复，结束在最亮的那句）",
    ].join("\n"),
  },
];

/** A built-in style template found by identity or name. */
export function builtinStyle(value: string): TemplateRecord | undefined {
  return BUILTIN_STYLES.find((t) => String(t.id) === value) ?? BUILTIN_STYLES.find((t) => t.name === value);
}

/** What GET /ys/tpl and every change answer: the account's own templates first in the bar. */
export function templateLists(db: Db, account: string): Required<TemplateLists> {
  const mine = ownTemplates(db, account);
  return { styles: [...mine, ...BUILTIN_STYLES], lyrics: [...SKELETONS], mine };
}
