// The lists the pages, the service and the bench must agree on, each written once. The types of
// their members derive from the lists, so a new member reaches every reader at once.

/** Output formats of new songs, each key with its label. */
export const OUTPUT_FORMATS = [
  ["mp3", "MP3 · 有损压缩（省空间，方便分享）"],
  ["wav16", "WAV · 16 bit 48kHz（标准无损）"],
  ["wav24", "WAV · 24 bit 48kHz（母带级）"],
  ["wav32", "WAV · 32 bit 浮点 48kHz（最高质量，文件最大）"],
] as const;
export type OutputFormat = (typeof OUTPUT_FORMATS)[number][0];
export const OUTPUT_FORMAT_KEYS: readonly OutputFormat[] = OUTPUT_FORMATS.map(([k]) => k);

/** MP3 bitrates the service encodes, kbit/s. */
export const MP3_BITRATES = [128, 192, 256, 320] as const;
export type Mp3Bitrate = (typeof MP3_BITRATES)[number];

/** The format and MP3 bitrate of new songs until the settings choose others. */
export const DEFAULT_OUTPUT_FORMAT: OutputFormat = "wav32";
export const DEFAULT_MP3_BITRATE: Mp3Bitrate = 320;

/** Singing languages, each key with its label; "auto" follows the lyrics. */
export const SINGING_LANGUAGES = [
  ["auto", "自动判断（跟歌词走）"],
  ["zh", "中文"],
  ["yue", "粤语"],
  ["en", "英文"],
  ["ja", "日语"],
  ["ko", "韩语"],
  ["instrumental", "纯音乐（不唱）"],
] as const;
export type SingingLanguage = (typeof SINGING_LANGUAGES)[number][0];

/** The seven stages of a generation, in order. */
export const STAGE_KEYS = ["prep", "load", "lm", "dit", "vae", "render", "save"] as const;
export type StageKey = (typeof STAGE_KEYS)[number];

/** Members of the progress record the status answer keeps in `gen`: the overall figures. */
export const GEN_MEMBERS = [
  "running",
  "queued",
  "pct",
  "stage",
  "elapsed",
  "left",
  "dur",
  "fmt",
  "lm",
  "dit",
  "jobid",
  "queuePos",
  "queueAhead",
  "queueTotal",
  "queueWait",
  "queue",
  // per-version progress: the status poll never folds it, so `gen` must carry it itself
  "tpct",
] as const;
export type GenMember = (typeof GEN_MEMBERS)[number];

/** The step fields, which the status answer carries at its top level beside `gen`. */
export const STEP_MEMBERS = [
  "steps",
  "subs",
  "sub",
  "prog",
  "step_i",
  "queued",
  "noProg",
  "info",
  "out",
  "tracks",
  "batchN",
  "lm",
  "dit",
] as const;
export type StepMember = (typeof STEP_MEMBERS)[number];

/** The advisor agent's tools, each with its title for steps that carry no label of their own. */
export const STEP_NAMES = {
  library_stats: "看了曲库",
  search_works: "搜了作品",
  work_info: "查了一首歌",
  engine_status: "看了引擎和生成状态",
  cover_status: "查了封面",
  regen_cover: "去换封面了",
  stop_generation: "停掉了这一单",
  start_song: "开始做这首歌",
} as const;
export type StepName = keyof typeof STEP_NAMES;
