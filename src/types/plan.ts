/**
 * One song plan, shared by the advisor's replies, the local planner, the cards, the song
 * request, the chat log and the templates. Every member is optional; absent, empty text and 0 all
 * count as not set wherever a member is tested. Stored chat-log items keep the plan whole, so members
 * this type does not name are carried along untouched.
 */
export interface PlanRecord {
  /** Song title. */
  title?: string;
  /** Display name of one option of a multi-option answer. */
  name?: string;
  /** Short labels of an option. */
  tags?: string[];
  /** One-sentence concept of an option. */
  idea?: string;
  /** Sound architecture of an option ("声响架构"). */
  arrangement?: string;
  /** Vocal texture of an option ("人声质感"). */
  voiceFeel?: string;
  /** Why these options were chosen (local planner). */
  why?: string;
  /** Style option name. */
  style?: string;
  /** Mood option name. */
  mood?: string;
  /** Voice option name; "纯音乐" means no vocals. */
  voice?: string;
  /** Key option name such as "C大调". */
  key?: string;
  /** Tempo in beats per minute; the planner writes text of digits. */
  bpm?: string | number;
  /** Remark on the tempo from the requirements override. */
  bpmNote?: string;
  /** Duration in any form durSec reads ("180", "3分0秒", "3:00"). */
  dur?: string | number;
  /** Metre such as "4/4". */
  timesig?: string;
  /** Singing language: "zh", "yue", "en", "ja", "ko"; "none" marks an instrumental plan. */
  lang?: string;
  /** English description for the engine. */
  caption?: string;
  /** The advisor's singing notes. */
  vocal?: string;
  /** The user's full vocal requirements (override). */
  vocalFull?: string;
  /** What to watch out for. */
  risk?: string;
  /** The user's requirement text (score, arrangement, vocal). */
  spec?: string;
  /** Lyric lines, one sung line per line, optionally with section tags such as "[verse]". */
  lyrics?: string;
  /** Section plan, one section per line: name, seconds, description, separated by blanks. */
  score?: string;
  /** What the song must avoid. */
  negative?: string;
  /** Generation seed. */
  seed?: string | number;
  /** Index of the option in the matching MetaRecord list; absent when unknown. */
  styleIdx?: number;
  moodIdx?: number;
  voiceIdx?: number;
  keyIdx?: number;
  /** True when a local planner made the plan. */
  synthetic?: true;
  [member: string]: unknown;
}

/**
 * The service's reading of the requirements the user wrote: `_spec_out` of ChatReply, applied to a
 * locally planned card by applySpecToPlan. Members that are set replace the plan's.
 */
export interface SpecOverride {
  key?: string;
  voice?: string;
  bpm?: string | number;
  bpmNote?: string;
  dur?: string | number;
  spec?: string;
  vocalFull?: string;
  score?: string;
  caption?: string;
  [member: string]: unknown;
}
