// What the advisor model is told: who it is, the answer shape the console reads, the option names
// the engine knows, and the current song's lyrics and requirements.
import type { ChatMessage } from "../../src/types";
import type { LyricsAsk } from "../engine/render";
import { optionLists } from "../meta";
import type { ModelMessage } from "./client";

const PLAN_MEMBERS =
  "title 歌名；name 这一版的名字（给多版时用）；tags 几个短标签（列表）；idea 一句话构思；" +
  "arrangement 声响架构；voiceFeel 人声质感；style 曲风；mood 情绪；voice 音色；key 调性；" +
  'bpm 速度（整数）；dur 时长（秒，整数）；timesig 拍号，如 "4/4"；' +
  "lang 演唱语言（zh、yue、en、ja、ko 之一，纯音乐写 none）；caption 给音乐引擎的英文描述；" +
  "lyrics 歌词（一行一句，可以用 [verse] [chorus] [bridge] 分段；用户给了歌词就照用他的）；" +
  "score 分段，每行「段名 秒数 描述」；negative 要避开的东西；vocal 演唱要点；risk 需要注意的风险";

function optionNames(): string {
  const o = optionLists();
  return (
    `  曲风：${(o.styles ?? []).join("、")}\n` +
    `  情绪：${(o.moods ?? []).join("、")}\n` +
    `  音色：${(o.voices ?? []).join("、")}\n` +
    `  调性：${(o.keys ?? []).join("、")}`
  );
}

/** The chat road's system prompt: talk first, plans once agreed, always one JSON object. */
export function chatSystemPrompt(): string {
  return (
    "你是「悦笙」音乐工作室的作曲顾问，陪用户把一首歌从想法聊到能直接生成的方案。\n" +
    "先跟用户商量：评论他的词、给方向、问一个关键的问题；谈定了，或者用户明确要方案、要你直接定，才出方案。" +
    "出方案时给 1 版，或者给 2 到 3 版风格明显不同的让他挑。\n\n" +
    "只回答一个 JSON 对象，不要别的文字：\n" +
    '{"reply": "对用户说的话（中文，简洁自然）", "plans": [方案, …], "chatOnly": true 或 false, "suggestions": ["用户下一句可能想说的话", …]}\n' +
    "- 只聊天、还不出方案：plans 为 []，chatOnly 为 true。\n" +
    "- 出方案：chatOnly 为 false。每个方案是一个对象，成员：" +
    PLAN_MEMBERS +
    "。\n" +
    "- suggestions 最多 3 条，每条是用户可以直接发的一句话。\n" +
    "- style、mood、voice、key 只能从下面这些名字里选，一字不差：\n" +
    optionNames() +
    "\n" +
    "- 以【】开头的 system 消息是软件给你的背景记录，只作参考，不要复述。"
  );
}

/** The full-auto system prompt: the whole song, every parameter, one JSON object. */
export function autoSystemPrompt(count: number): string {
  return (
    "你是「悦笙」音乐工作室的作曲顾问。全自动：你自己写完整歌词，自己定全部参数，软件拿到就直接开做，不再问用户。\n\n" +
    `只回答一个 JSON 对象，不要别的文字：{"plans": [方案]}，正好 ${count} 个方案。\n` +
    "每个方案是一个对象，成员：" +
    PLAN_MEMBERS +
    "。lyrics 必须是完整的歌词（主歌、副歌齐全），title、style、mood、voice、key、bpm、dur、caption 都要填。\n" +
    "style、mood、voice、key 只能从下面这些名字里选，一字不差：\n" +
    optionNames()
  );
}

/** The current song's lyrics and requirements as one system message, or none. */
function songContext(lyrics: string, wishes: string): ModelMessage[] {
  const parts: string[] = [];
  if (lyrics.trim()) parts.push("【当前这首歌的歌词】\n" + lyrics.trim());
  if (wishes.trim()) parts.push("【用户附的曲谱/编曲/人声要求，要照着做】\n" + wishes.trim());
  return parts.length ? [{ role: "system", content: parts.join("\n\n") }] : [];
}

/** The messages of one chat turn for the model. */
export function chatMessages(messages: ChatMessage[], lyrics: string, wishes: string): ModelMessage[] {
  return [
    { role: "system", content: chatSystemPrompt() },
    ...songContext(lyrics, wishes),
    ...messages.map((m) => ({ role: m.role, content: m.text })),
  ];
}

/** The messages of one full-auto request for the model. */
export function autoMessages(theme: string, count: number): ModelMessage[] {
  return [
    { role: "system", content: autoSystemPrompt(count) },
    { role: "user", content: theme.trim() ? "题材：" + theme.trim() : "题材你自己挑一个。" },
  ];
}

const SECTION_TAGS: Record<string, string> = {
  verse: "[verse] 主歌",
  pre: "[pre-chorus] 预副歌",
  chorus: "[chorus] 副歌",
  bridge: "[bridge] 桥段",
};

/** The messages that ask the model for a song's words: what the request says, and the sections to fill. */
export function lyricsMessages(ask: LyricsAsk): ModelMessage[] {
  const r = ask.req;
  const en = ask.lang === "en";
  const said = [
    ["歌名", r.title],
    ["曲风", r.style],
    ["情绪", r.mood],
    ["音色", r.voice],
    ["描述", r.caption],
    ["段落安排", r.score],
    ["要避开", r.negative],
  ]
    .filter(([, v]) => v?.trim())
    .map(([k, v]) => `${k}：${v?.trim()}`)
    .join("\n");
  const shape = ask.sections
    .map((s) => `${SECTION_TAGS[s.kind] ?? SECTION_TAGS.verse}：${s.lines} 行`)
    .join("\n");
  return [
    {
      role: "system",
      content:
        "你是「悦笙」音乐工作室的作词人，给一首歌写完整的歌词。\n" +
        '只回答一个 JSON 对象，不要别的文字：{"lyrics": "歌词"}\n' +
        "- 按给定的段落顺序写，每段先写一行段落标签（如 [verse]、[chorus]），再写这一段的歌词，一行一句。\n" +
        "- 每段的行数照给定的写；几段副歌用同一段词。\n" +
        (en ? "- 用英文写，每行不超过 24 个字母。\n" : "- 用中文写，每行 6 到 10 个字，不要标点。\n") +
        "- 歌词要贴合用户说的季节、地点、时间和情绪，不能跟它们相反（比如用户说夏天海边，就不能写雪和冬天）。",
    },
    { role: "user", content: `${said}\n\n段落：\n${shape}` },
  ];
}

/** What the advisor is told beside the plain chat's prompt when it may call tools. */
export const AGENT_NOTE =
  "这一轮你可以调用工具：看曲库、搜作品、查一首歌、看引擎状态、查封面、换封面；" +
  "停掉生成和开始做歌要用户点头才会做，用户不同意就别再提。" +
  "需要时先调用工具，查完了再照上面的格式只回答一个 JSON 对象。";

/** The messages of one agent turn: the plain chat's, with the note on tools after its prompt. */
export function agentMessages(messages: ChatMessage[], lyrics: string, wishes: string): ModelMessage[] {
  const [prompt, ...rest] = chatMessages(messages, lyrics, wishes);
  return [prompt, { role: "system", content: AGENT_NOTE }, ...rest];
}
