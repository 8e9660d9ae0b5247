// The bodies of the advisor's chat, full auto and the stored conversation, with the refusals their
// members have always had, checked in the same order.
import { body, inOrder, type Schema, tooLong } from "../schemas";

/** Limits of one chat request. */
export const MESSAGES_MAX = 100;
export const TEXT_MAX = 100_000;
/** Most chat-log items one request may append, and the longest text of one item. */
export const CHAT_ITEMS_MAX = 50;
export const CHAT_TEXT_MAX = 100_000;
/**
 * A stored plan: a flat record of short texts and the lyrics, carried whole with members the pages
 * do not name; an item keeps at most the three plans the cards use, and the suggestion chips.
 */
export const PLAN_UNITS_MAX = 50_000;
export const PLAN_DEPTH_MAX = 8;
export const PLANS_MAX = 3;
export const SUGG_MAX = 20;
export const SUGG_TEXT_MAX = 500;

/** A text member that may be left out or null. */
export function optionalText(what: string): Schema {
  return {
    type: ["string", "null"],
    maxUnits: TEXT_MAX,
    refusal: { type: what + "应当是文字", maxUnits: tooLong(what, TEXT_MAX) },
  };
}

/** One stored plan: its kind, its depth and its size. */
function storedPlan(type: Schema["type"], kind: string, what: string): Schema {
  return {
    type,
    maxDepth: PLAN_DEPTH_MAX,
    maxJsonUnits: PLAN_UNITS_MAX,
    refusal: {
      type: kind,
      maxDepth: `${what}嵌套太深了（最多 ${PLAN_DEPTH_MAX} 层）`,
      maxJsonUnits: `${what}太大了（最多 ${PLAN_UNITS_MAX} 个字）`,
    },
  };
}

const NO_MESSAGES = "messages 应当是不空的消息列表";
export const MESSAGE: Schema = {
  type: "object",
  refusal: "第 {n} 条消息不是对象",
  required: ["role"],
  properties: {
    role: {
      enum: ["system", "user", "assistant"],
      refusal: "第 {n} 条消息的 role 只能是 system、user 或 assistant",
    },
    text: optionalText("第 {n} 条消息的 text"),
  },
};

export const CHAT_BODY = body(
  {
    messages: {
      type: "array",
      minItems: 1,
      maxItems: MESSAGES_MAX,
      items: MESSAGE,
      refusal: { type: NO_MESSAGES, minItems: NO_MESSAGES, maxItems: `一次最多 ${MESSAGES_MAX} 条消息` },
    },
    lyrics: optionalText("lyrics"),
    spec: optionalText("spec"),
  },
  ["messages"],
);

/** `count` is read as a number (a text or a flag of one counts), so the route checks it. */
export const AUTO_BODY = body({
  theme: optionalText("theme"),
  count: { description: "plans wanted, 1 to 3" },
});

const PLANS = "第 {n} 条的 plans 应当是方案列表";
const SUGG = "第 {n} 条的 sugg 应当是文字列表";
/** A stored item: its role, then its text, then the optional members. */
const CHAT_ITEM: Schema = {
  ...inOrder(
    {
      required: ["role"],
      properties: {
        role: { enum: ["user", "assistant"], refusal: "第 {n} 条的 role 只能是 user 或 assistant" },
      },
    },
    {
      required: ["text"],
      properties: {
        text: {
          type: "string",
          maxUnits: CHAT_TEXT_MAX,
          refusal: {
            type: "第 {n} 条的 text 应当是文字",
            maxUnits: `第 {n} 条太长了（最多 ${CHAT_TEXT_MAX} 个字）`,
          },
        },
      },
    },
    {
      properties: {
        plan: storedPlan(["object", "null"], "第 {n} 条的 plan 应当是对象或 null", "第 {n} 条的 plan "),
        plans: {
          type: "array",
          maxItems: PLANS_MAX,
          items: storedPlan("object", PLANS, "plans 里第 {n} 个方案"),
          refusal: { type: PLANS, maxItems: `第 {n} 条的 plans 最多 ${PLANS_MAX} 个方案` },
        },
        sugg: {
          type: "array",
          maxItems: SUGG_MAX,
          items: {
            type: "string",
            maxUnits: SUGG_TEXT_MAX,
            refusal: { type: SUGG, maxUnits: tooLong("sugg 里第 {n} 条", SUGG_TEXT_MAX) },
          },
          refusal: { type: SUGG, maxItems: `第 {n} 条的 sugg 最多 ${SUGG_MAX} 条` },
        },
      },
    },
  ),
  refusal: "第 {n} 条不是对象",
};

export const CHATLOG_BODY = body(
  {
    items: {
      type: "array",
      maxItems: CHAT_ITEMS_MAX,
      items: CHAT_ITEM,
      refusal: { type: "要存的对话 items 应当是列表", maxItems: `一次最多存 ${CHAT_ITEMS_MAX} 条` },
    },
  },
  ["items"],
);
