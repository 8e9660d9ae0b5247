// The render function: the one stage of a job that makes the product (audio, lyrics, cover, record).
// The song maker plugs its own in with setRenderer; until then a job renders nothing and ends with
// no files.
import type { GenOutputTrack, GenRequest, WorkRecord } from "../../src/types";

/** The public account a work is made for, as its record names it. */
export type WorkOwner = Required<Pick<WorkRecord, "owner" | "ownerNick">>;

/** What the render function may read of its job. */
export interface RenderJob {
  /** The engine's job number. */
  readonly id: string;
  /** The request as the service received it. */
  readonly req: GenRequest;
  /** Account whose job it is; empty for the host. */
  readonly user: string;
  /** Folder the job's works go into. */
  readonly outDir: string;
  /** The public account the works are made for; none for the host's. */
  readonly owner?: WorkOwner;
  /** Decided length (seconds), versions and tempo (0: the renderer chooses). */
  readonly dur: number;
  readonly versions: number;
  readonly bpm: number;
  /** Output format key of the job, and the MP3 bitrate in kbit/s. */
  readonly fmt: string;
  readonly br: number;
  /** Seed of the job, as text. */
  readonly seed: string;
  /** Mean level in dB of full scale the song is brought to (its uploaded reference's); none: as mixed. */
  readonly level?: number;
  /** Aborted when the job is stopped; the engine no longer waits for the renderer then. */
  readonly signal: AbortSignal;
  /**
   * Asks the studio's advisor model to write a song's words: null when no model is set; rejects with
   * a reason that names no secret when the model fails or runs out of time.
   */
  readonly askLyrics?: (ask: LyricsAsk) => Promise<string | null>;
}

/** What a song's words are asked for. */
export interface LyricsAsk {
  req: GenRequest;
  /** Singing language: "en" asks for English, anything else for Chinese. */
  lang: string;
  /** The sung sections in order, by kind ("verse", "chorus" …), with the lines each has room for. */
  sections: { kind: string; lines: number }[];
}

/** Progress of the render's own work, as one engine sub-step. */
export interface RenderStep {
  /**
   * Identity of the sub-step within the render stage. The stage opens with the sub-step "mix";
   * reporting another `l` ends the current sub-step and opens a new one.
   */
  l: string;
  /** The step's own name (混音, 对齐歌词 …); the render stage's name when missing. */
  name?: string;
  cur?: number;
  tot?: number;
  unit?: string;
  /** Short note in English. */
  note?: string;
  /** `tot` is an estimate. */
  est?: boolean;
  /** Share of the whole render done, 0..1; without it `cur`/`tot` counts. */
  whole?: number;
}

export interface RenderReport {
  step(s: RenderStep): void;
  /** One engine log line in English with its Chinese translation. */
  log(text: string, zh?: string): void;
  /** The engine's speed now (1 when missing): the render's own waits shrink by it, as it changes. */
  speed?(): number;
}

/** What the render made: one entry per saved version, in version order, file names in `outDir`. */
export interface RenderOutput {
  tracks: GenOutputTrack[];
  /** Lines of timed lyrics of the first version, and that file's name. */
  lrc?: number;
  lrcfile?: string;
  /** A warning shown under the versions. */
  fellBack?: string;
}

export type Renderer = (job: RenderJob, report: RenderReport) => Promise<RenderOutput>;

const noRender: Renderer = async () => ({ tracks: [] });
let current: Renderer = noRender;

/** Plugs in the render function of every later job; null puts back the one that makes nothing. */
export function setRenderer(fn: Renderer | null): void {
  current = fn || noRender;
}

export function renderer(): Renderer {
  return current;
}
