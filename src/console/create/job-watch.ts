// The progress poll's side of the chat's job bubble: while no job has shown, a progress answer only
// notes that none runs; the bubble's own part is fetched when a job first shows.
import { isRecord } from "../../lib/values";
import type { ProgressRecord } from "../../types";
import { state } from "../base/state";
import type * as Job from "./job-bubble";
import { jobPart } from "./on-demand";

let job: typeof Job | null = null;
let waiting: Promise<unknown> | null = null;
/** A part that could not be fetched is told once; the bubble then stays away for this page. */
let failed = false;

/** Runs `fn` with the job bubble's part: at once when it is here, else in order once it came. */
function withJob(fn: (m: typeof Job) => void): void {
  if (job) {
    fn(job);
    return;
  }
  if (failed) return;
  const m = jobPart().then(
    (j) => {
      job = j;
      return j;
    },
    (e: unknown) => {
      failed = true;
      throw e;
    },
  );
  waiting = (waiting ?? Promise.resolve()).then(() => m.then(fn, () => {}));
}

/** Keeps the job bubble in step with a progress record, which the progress poll hands over. */
export function jobBubbleSync(progress: ProgressRecord): void {
  const running = isRecord(progress) && progress.running === true;
  if (!job && !waiting && !running && !state.JOBB) {
    state.JOBWAS = false;
    return;
  }
  withJob((m) => m.jobBubbleSync(progress));
}

/** After a failed progress poll: the bubble's notice that the service is gone, when there is a bubble. */
export function jobStaleCheck(): void {
  if (!state.JOBB) return;
  withJob((m) => m.jobStaleCheck());
}
