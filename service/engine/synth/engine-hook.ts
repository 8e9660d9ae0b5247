// The song maker as the engine's render stage: the job's request and decided figures go in, its
// progress comes back as the render sub-step, and the saved versions become the job's product. The
// versions are made by `run`: in this thread (tests), or in a worker thread (the service), so the
// event loop stays free for the polls while songs render. A sung request without words gets them
// from the advisor model first when one is set, else the engine writes its own.
import { msgOf } from "../../../src/lib/values";
import type { GenRequest } from "../../../src/types";
import type { Renderer, RenderJob, RenderReport } from "../render";
import { lyricsAsk, type RenderedVersion, type RenderOptions, renderVersions } from "./render";

/** What makes a request's versions. */
export type VersionsRun = (req: GenRequest, opts: RenderOptions) => Promise<RenderedVersion[]>;

const stopped = () => Object.assign(new Error("已取消"), { name: "AbortError" });

/** Rejects once the job is stopped, so a slow model does not hold a stopped job. */
const untilStopped = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => {
    const stop = () => reject(stopped());
    if (signal.aborted) stop();
    else signal.addEventListener("abort", stop, { once: true });
  });

/** Seconds at speed 1 that painting one version's cover takes. */
export const COVER_SEC = 5;

/**
 * Waits `sec` seconds at the engine's speed, read anew every tenth of a second so that a change
 * applies from then on, as it does for the engine's own sub-steps; rejects once the job is stopped.
 */
function engineWait(sec: number, speed: () => number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    let left = sec * 1000;
    let at = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      reject(stopped());
    };
    const tick = () => {
      const now = Date.now();
      const pace = Math.max(1e-6, speed());
      left -= (now - at) * pace;
      at = now;
      if (left > 0) timer = setTimeout(tick, Math.min(100, left / pace));
      else {
        signal.removeEventListener("abort", stop);
        resolve();
      }
    };
    if (signal.aborted) return stop();
    signal.addEventListener("abort", stop, { once: true });
    tick();
  });
}

/** The request with the job's decided figures. */
const songRequest = (job: RenderJob): GenRequest => ({
  ...job.req,
  // a re-sing without a length of its own takes the source work's
  dur: !job.req.dur && job.req.src ? 0 : job.dur,
  bpm: job.bpm,
});

/** The advisor model's words for the request, or nothing when it has none to give. */
async function advisorWords(job: RenderJob, report: RenderReport): Promise<string | undefined> {
  const ask = job.askLyrics ? lyricsAsk(songRequest(job), { outDir: job.outDir, seed: job.seed }) : null;
  if (!ask || !job.askLyrics) return undefined;
  report.step({ l: "words", name: "写词", note: "asking the advisor for lyrics", whole: 0 });
  try {
    const words = await Promise.race([job.askLyrics(ask), untilStopped(job.signal)]);
    if (words) report.log("Lyrics written by the advisor model", "顾问模型写好了歌词");
    return words ?? undefined;
  } catch (e) {
    if (job.signal.aborted) throw e;
    const why = msgOf(e);
    report.log(
      `The advisor model gave no lyrics (${why}); the engine writes its own`,
      `顾问模型没写出歌词（${why}），用引擎自己写的词`,
    );
    return undefined;
  }
}

export function makeSynthRender(run: VersionsRun): Renderer {
  return async (job, report) => {
    const n = job.versions;
    let take = 1;
    const words = await advisorWords(job, report);
    // each take is mixed, then its lyrics aligned and its cover painted: one sub-step each; the
    // take is listed as a work before its cover is there
    const mix = (whole: number) => {
      const share = Math.min(1, Math.max(0, whole * n - (take - 1)));
      report.step({
        l: `mix.v${take}`,
        name: "混音",
        cur: Math.round(share * 100),
        tot: 100,
        unit: "%",
        note: `rendering take ${take}/${n}`,
        whole,
      });
    };
    mix(0);
    const made = await run(
      {
        ...songRequest(job),
        ...(words ? { lyrics: words } : {}),
      },
      {
        outDir: job.outDir,
        owner: job.owner,
        seed: job.seed,
        versions: n,
        fmt: job.fmt,
        br: job.br,
        level: job.level,
        signal: job.signal,
        onProgress: mix,
        onVersion: (v) => {
          const whole = v.i / n;
          mix(whole);
          report.log(`Rendered take ${v.i}/${v.n}: ${v.file}`, `第 ${v.i} 首合成好了：${v.file}`);
          const lines = v.lrc || 0;
          report.step({
            l: `align.v${v.i}`,
            name: "对齐歌词",
            ...(lines ? { cur: lines, tot: lines, unit: "行" } : {}),
            note: lines ? `${lines} lines aligned` : "no lyrics",
            whole,
          });
          take = v.i + 1;
        },
        beforeCover: async (v) => {
          const cover = { l: `cover.v${v.i}`, name: "配封面", whole: v.i / n };
          report.step({ ...cover, note: "painting the cover" });
          await engineWait(COVER_SEC, () => report.speed?.() ?? 1, job.signal);
          report.step({ ...cover, note: "ok" });
        },
      },
    );
    return {
      tracks: made.map((v) => ({ file: v.file, title: v.title, sec: v.sec, size: v.size })),
      lrc: made[0]?.lrc || 0,
      lrcfile: made[0]?.lrcfile,
    };
  };
}

/** The song maker in this thread. */
export const synthRender = makeSynthRender(renderVersions);
