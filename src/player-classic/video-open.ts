// The lyric video maker's start-up part: its button and the window names it answers to. The maker
// itself (the dialog, the pictures, the recorder and the saves) loads on the first use of either.
import { listen, maybeId } from "../lib/dom";
import { fromLater } from "../lib/later";
import { putVidDlDone } from "./globals";
import { onDemand } from "./on-demand";

/** The maker, kept once it arrived for the calls that draw at once. */
const maker = onDemand(() => fromLater<typeof import("./video/maker")>("videoMaker"), "视频工具");

/** The maker, loaded once; a failed load is shown and tried again at the next use. */
export const loadMaker = (): Promise<typeof import("./video/maker")> => maker.get();

/** Draws one lyric video frame onto `vidCv`: at once when the maker is here, else once it has loaded. */
export function vidDraw(): void | Promise<void> {
  const here = maker.now();
  if (here) return here.vidDraw();
  return loadMaker().then((m) => m.vidDraw());
}

/** The app's report that its download of a lyric video has finished, shown in the dialog's status line. */
function vidDlDone(fileName: string): void {
  const here = maker.now();
  if (here) here.vidDlDone(fileName);
  else
    void loadMaker().then(
      (m) => m.vidDlDone(fileName),
      () => {},
    );
}

/** Shows the dialog's button and opens the dialog from it; puts the app's download report on the window. */
export function wireVideo(): () => void {
  const btn = maybeId("vidBtn");
  const ov = maybeId("vidOv");
  if (!btn || !ov) return () => {};
  btn.hidden = false;
  putVidDlDone(vidDlDone);
  return listen(btn, "click", () => {
    loadMaker().then(
      (m) => m.vidOpen(true),
      () => {},
    );
  });
}
