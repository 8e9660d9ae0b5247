// Records of the create tab that start-up reads: the stored conversation, the advisor's unsolicited
// notices, the template library and the memory figures.
import type { PlanRecord, SpecOverride } from "./plan";

/** One stored message of the chat log; the service appends items in order and adds `ts`. */
export interface ChatLogItem {
  role: "user" | "assistant" | string;
  /** The message as stored, plan blocks included. */
  text: string;
  /** On advisor items that carry a card: the plan shown with it; null on a reply without a plan. */
  plan?: PlanRecord | null;
  /** On a reply that brought plans: the plans used (at most 3). */
  plans?: PlanRecord[];
  /** On an advisor reply: its suggestions; stored, never read back. */
  sugg?: string[];
  /** Time stamp the service adds when it stores the item. */
  ts?: string;
}

/** Answer of GET /ys/chatlog, oldest first. */
export interface ChatLog {
  items?: ChatLogItem[];
}

/** One item of GET /ys/agent/notify; each notice is given out once. */
export interface AgentNotice {
  /** The service's time value; 0 when missing. */
  t?: number;
  /** "info" when missing. */
  kind?: string;
  text?: string;
}

/** A style template of the bar, or one of the user's own (`mine`). */
export interface TemplateRecord {
  id?: string | number;
  name?: string;
  style?: string;
  mood?: string;
  voice?: string;
  key?: string;
  bpm?: string | number;
  dur?: string | number;
  inst?: boolean;
  lyrics?: string;
  why?: string;
  mine?: boolean;
  caption?: string;
  score?: string;
}

/** A set of section lines that a dialog inserts into the composer. */
export interface LyricSkeleton {
  id?: string | number;
  name?: string;
  text?: string;
}

/** Answer of GET /ys/tpl and of both kinds of POST /ys/tpl; a missing list counts as empty. */
export interface TemplateLists {
  styles?: TemplateRecord[];
  lyrics?: LyricSkeleton[];
  mine?: TemplateRecord[];
}

/** Answer of GET /ys/mem; figures in MiB. */
export interface MemRecord {
  availMB?: number;
  needMB?: number;
  advice?: string;
  cleaning?: boolean;
  /** The last finished clean: `at` in epoch seconds. */
  last?: { at?: number; beforeMB?: number; afterMB?: number };
}

/** One message of the conversation as the advisor is told it. */
export interface ChatMessage {
  role: "system" | "user" | "assistant";
  text: string;
}

/** Body of POST /ys/chat, and the argument of the agent client's ysAgentChat. */
export interface ChatRequest {
  /** The last message is always the user's current line, unchanged. */
  messages: ChatMessage[];
  /** The current song's lyrics; "" when none. */
  lyrics: string;
  /** The current song's requirements text (score, arrangement, vocal); "" when none. */
  spec: string;
}

/** One step the advisor took during a turn; older services send `name` and `brief` only. */
export interface AgentStep {
  i?: unknown;
  name?: string;
  label?: string;
  /** "read", "act" or "danger"; anything else counts as "read". */
  tier?: string;
  /** true: done; false: failed; missing: still running. */
  ok?: boolean;
  result?: string;
  brief?: string;
}

/** "read" looks something up, "act" does something, "danger" waits for the user's approval. */
export type StepTier = "read" | "act" | "danger";

/** The dangerous step an agent run waits on; identified by `step` and `name` together. */
export interface AgentPending {
  /** The step's identity, sent back with the approval. */
  step?: unknown;
  name?: string;
  /** The question; "这一步要你点头" when missing. */
  label?: string;
  /** The reason; "危险动作，等你确认" when missing. */
  why?: string;
}

/** Body of POST /ys/agent/chat: a ChatRequest reshaped around its last message. */
export interface AgentChatRequest {
  /** The last message's text; "" without messages. */
  text: string;
  lyrics: string;
  spec: string;
  /** Every message but the last, unchanged (system messages included). */
  history: unknown[];
}

/** Answer of POST /ys/agent/chat: the run started, with its identity. */
export interface AgentStarted {
  ok?: boolean;
  id?: string;
  error?: string;
}

/** Body of POST /ys/agent/approve. */
export interface AgentApproval {
  id: string;
  step: unknown;
  allow: boolean;
}

/**
 * Answer of GET /ys/agent/state?id=. `status` is "running", "awaiting", "done" or "error"; missing
 * or anything else counts as running. `steps` is always the whole list so far. With "done" it
 * carries the ChatReply members (and any further ones, handed on unchanged).
 */
export interface AgentState {
  status?: "running" | "awaiting" | "done" | "error" | string;
  steps?: AgentStep[];
  /** With "awaiting": the step that waits for the user. */
  pending?: AgentPending;
  reply?: string;
  plans?: PlanRecord[];
  plan?: PlanRecord | null;
  chatOnly?: boolean;
  suggestions?: string[];
  /** With "error": the reason. */
  error?: string;
  [member: string]: unknown;
}

/** What either advisor road yields: the answer of POST /ys/chat, or of the agent client. */
export interface ChatReply {
  /** The advisor's words; may carry plan blocks ("[方案]" … "[/方案]"). */
  reply?: string;
  /** The plans offered; the console uses the first three. */
  plans?: PlanRecord[];
  /** A single plan; read only to choose the placeholder of the reply bubble. */
  plan?: PlanRecord | null;
  /** Talk only: without plans, no local plan is made. */
  chatOnly?: boolean;
  /** Ready-made next lines for the user. */
  suggestions?: string[];
  steps?: AgentStep[];
  /** The service's reading of the user's written requirements. */
  _spec_out?: SpecOverride;
  /** Only in a failing answer: what the user should set up or check. */
  error?: string;
  [member: string]: unknown;
}

/** Body of POST /ys/advise/auto. */
export interface AutoRequest {
  /** The song's subject; "" lets the advisor pick one. */
  theme: string;
  count: number;
}

/** Answer of POST /ys/advise/auto: {ok, plans}, or a record with `error`. */
export interface AutoReply {
  ok?: boolean;
  plans?: PlanRecord[];
  error?: string;
}
