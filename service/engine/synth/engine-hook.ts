// The song maker as the engine's render stage: the job's request and decided figures go in, its
// progress comes back as the render sub-step, and the saved versions become the job's product. The
// versions are made by `run`: in this thread (tests), or in a worker thread (the service), so the
// event loop stays free for the polls while songs render.
import type { GenRequest } from "../../../src/types";
import type { Renderer } from "../render";
import { type RenderedVersion, type RenderOptions, renderVersions } from "./render";

/** What makes a request's versions. */
export type VersionsRun = (req: GenRequest, opts: RenderOptions) => Promise<RenderedVersion[]>;

export function makeSynthRender(run: VersionsRun): Renderer {
  return async (job, report) => {
    const n = job.versions;
    let take = 1;
    report.step({ l: "mix", cur: 0, tot: n, unit: "首", note: "rendering take 1", whole: 0 });
    const made = await run(
      {
        ...job.req,
        // a re-sing without a length of its own takes the source work's
        dur: !job.req.dur && job.req.src ? 0 : job.dur,
        bpm: job.bpm,
      },
      {
        outDir: job.outDir,
        seed: job.seed,
        versions: n,
        signal: job.signal,
        onProgress: (whole) =>
          report.step({ l: "mix", cur: take - 1, tot: n, unit: "首", note: `rendering take ${take}`, whole }),
        onVersion: (v) => {
          take = v.i + 1;
          report.log(`Rendered take ${v.i}/${v.n}: ${v.file}`, `第 ${v.i} 首合成好了：${v.file}`);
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
