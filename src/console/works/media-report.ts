// The media report: every 600 ms the Android app is told what the player frame plays, for the
// phone's media controls. Outside the app nothing is reported, and the report's code is never fetched.
import { canReportMedia } from "../../lib/bridge";

export const REPORT_MS = 600;

declare global {
  interface Window {
    /** 1 once the advance for the current end of a track was scheduled; 0 while it has not ended. */
    __ysPlAuto: number;
  }
}

let turn: typeof import("./media-report-turn") | null = null;
let asking = false;

/** One turn: the report when its code is there, else the first fetch of it (a failed one is tried at the next turn). */
function report(): void {
  if (!canReportMedia()) return;
  if (turn) {
    turn.ysMediaReport();
    return;
  }
  if (asking) return;
  asking = true;
  import("./media-report-turn").then(
    (m) => {
      turn = m;
      asking = false;
      m.ysMediaReport();
    },
    () => {
      asking = false;
    },
  );
}

/** Starts the report for the page's whole life. */
export function startMediaReport(): void {
  window.__ysPlAuto = 0;
  setInterval(report, REPORT_MS);
}
