// Page-wide records of the console. Each is replaced whole by the poll or request that owns it and
// read by the painters; the owner is named beside each record.
import type {
  AccountRecord,
  MemRecord,
  MetaRecord,
  PlanRecord,
  PubWorkItem,
  SettingsRecord,
  StatusRecord,
  TrackProgress,
  WorkItem,
} from "../../types";

export const state = {
  /** Last options record; null until start-up's options request answers (start-up, access refresh). */
  META: null as MetaRecord | null,
  /** Revision seen at start-up (start-up; the status poll fills it when still null). */
  BOOT_REV: null as string | number | null,
  /** Last status record, the same object under both names (status and progress polls). */
  LAST_STATUS: null as StatusRecord | null,
  STATE: null as StatusRecord | null,
  /** The current plan, advisor's or synthetic; null at load (plan and option cards, the turn). */
  LAST_PLAN: null as PlanRecord | null,
  /** The plans last shown as option cards; null at load (option cards; the turn clears it). */
  LAST_OPTS: null as PlanRecord[] | null,
  /**
   * The host's settings record; null until the output card's first paint, then the built-in
   * defaults until the first answer (settings load and saves, the GPU switch, the settings panel).
   */
  CFG: null as SettingsRecord | null,
  /** Handle of the 3-second status poll; null until start-up ends (start-up; the stopped-service screen clears it). */
  timer: null as ReturnType<typeof setInterval> | null,
  /** The conversation as the advisor sees it (start-up's restore refills it; the turn adds to it). */
  CHAT: [] as ChatEntry[],
  /** A turn waits for the advisor; while true no new turn and no song start runs (the turn). */
  BUSY: false,
  /** Lyrics of the current song, sent with every advisor request; "" at load (the turn). */
  CUR_LYRICS: "",
  /** Requirements text of the current song, sent with every advisor request; "" at load (the turn). */
  CUR_SPEC: "",
  /** A plan held until the running job ends; null when none (following the job; a new song drops it). */
  PENDING: null as PlanRecord | null,
  /** The page's account; empty until GET /ys/me answers (account; read by the media report). */
  ME: { u: "", nick: "", public: false } as AccountRecord,
  /** Works of the public instance, apart from WORKS (public song manager; read by the floating panel). */
  PUBITEMS: [] as PubWorkItem[],
  /** The last memory figures; null until the first answer (memory badge; the status poll keeps availMB). */
  MEMINFO: null as MemRecord | null,
  /** A memory clean runs; a second press meanwhile does nothing (memory clean). */
  MEMBUSY: false,
  /** The works, newest first; empty at load (replaced whole by loadWorks only; the cover watcher sets `png`). */
  WORKS: [] as WorkItem[],
  /** The works list is in select mode (works selection). */
  SELMODE: false,
  /** File names of the selected works (works selection). */
  SEL: new Set<string>(),
  /** File name of the work in the player frame; null when none (player host; the floating panel's sync). */
  PLAYING: null as string | null,

  /** The service light: failed polls in a row, engine-down answers in a row, the engine's last flag and when it was up, the light as painted (status poll). */
  SVC: { netFail: 0, downFail: 0, engine: null as boolean | null, engineAt: 0, last: "" },
  /** When the last service-light line was sent, ms (status poll). */
  SVC_LOG_AT: 0,
  /** A status request is out (status poll). */
  TICKING: false,
  /** Answered status polls since load (status poll). */
  _revN: 0,
  /** The last painted status showed a running job (status poll). */
  LAST_RUNNING: false,
  /** When the status poll last refreshed the public song list, ms (status poll). */
  PUBAKED: 0,
  /** The running job's elapsed seconds as of the last applied answer; null while none runs (status and progress polls). */
  LIVE: null as number | null,
  /** When the last progress turn started, ms (progress poll). */
  lastProgAt: 0,
  /** The chat's job bubble; null while no job is followed (job bubble). */
  JOBB: null as HTMLElement | null,
  /** The previous progress record the job bubble saw showed a running job (job bubble). */
  JOBWAS: false,
  /** Failed progress turns in a row (written by the progress poll only; read by the job bubble). */
  PROG_FAIL: 0,
  /** Per-version progress of the last painted record (progress card; read by the per-version rings). */
  TPCT: [] as TrackProgress[],
};

/** One entry of the conversation: who spoke and the whole text, plan blocks included. */
export interface ChatEntry {
  role: "user" | "assistant";
  text: string;
}
