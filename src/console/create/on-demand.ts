// The create tab's heavy parts, each fetched on its first use: the conversation turn and full-auto
// with the local planner, the card painters, the song start, the job bubble, the memory clean and the
// re-sing dialogs. Start-up keeps only the wiring that reaches them through here; a part that fails
// to load says so (in the chat, a dialog's in a toast) and is asked for again on the next use.

import { fromLater } from "../../lib/later";
import { msgOf } from "../../lib/values";
import { toast } from "../base/dom";
import { setSongStarter } from "./action-row";
import { bubble } from "./chat";

/** The text of a chat bubble when a part of the page could not be fetched. */
export const LOAD_FAILED = "页面脚本加载失败：";

const inChat = (t: string): void => void bubble("ai", t, "err");

/** One part's loader: the module promise is kept once it arrived; a failed load is told and forgotten. */
function part<T>(load: () => Promise<T>, tell = inChat): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    p ??= load().catch((e: unknown) => {
      p = null;
      tell(LOAD_FAILED + msgOf(e));
      throw e;
    });
    return p;
  };
}

/** Calls `fn` with the part's module once it is here; a failed load has already been told. */
export function withPart<T>(load: () => Promise<T>, fn: (m: T) => void): void {
  load().then(fn, () => {});
}

/** The conversation turn (advisor, planner, text analysis). */
export const turnPart = part(() => fromLater<typeof import("./turn")>("createTurn"));
/** The full-auto road. */
export const autoPart = part(() => fromLater<typeof import("./auto")>("createAuto"));
/** The plan, receipt, option and confirm cards, the step list and the suggestion chips. */
export const cardsPart = part(() => fromLater<typeof import("./card-painters")>("createCardPainters"));
/** The local planner. */
export const plannerPart = part(() => fromLater<typeof import("./planner")>("createPlanner"));
/** The song start. */
export const songPart = part(() => fromLater<typeof import("./make-song")>("createMakeSong"));
/** The job bubble, the held plan and the finished-song card. */
export const jobPart = part(() => fromLater<typeof import("./job-bubble")>("createJobBubble"));
/** The memory clean. */
export const memCleanPart = part(() => fromLater<typeof import("./mem-clean")>("createMemClean"));
/** The line re-sing dialog. */
export const resingLinePart = part(
  () => fromLater<typeof import("./resing-line")>("createResingLine"),
  toast,
);
/** The whole-song re-sing dialog. */
export const resingWholePart = part(
  () => fromLater<typeof import("./resing-whole")>("createResingWhole"),
  toast,
);

// the action row's song button starts through the song part until that part is here
setSongStarter((b) => withPart(songPart, (m) => void m.makeSong(null, b, false)));
