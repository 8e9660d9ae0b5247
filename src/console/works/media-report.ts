// The media report: every 600 ms the Android app is told what the player frame plays, for the
// phone's media controls. Outside the app nothing is reported, and the report's code is never fetched.
import { canReportMedia } from "../../lib/bridge";
import { fromLater } from "../../lib/later";

export const REPORT_MS = 600;

declare global {
  interface Window {
    /** 1 once the advance for the current end of a track was scheduled; 0 while it has not ended. */
    __ysPlAuto: number;
  }
}

let turn: typeof import("./media-report-turn") | null = null;
let asking = false;

/** Fetches the report's code once; a failed fetch is tried again at the next turn. */
function fetchTurn(): void {
  if (turn || asking) return;
  asking = true;
  fromLater<typeof import("./media-report-turn")>("worksMediaReportTurn").then(
    (m) => {
      turn = m;
      asking = false;
    },
    () => {
      asking = false;
    },
  );
}

/** One turn: the report when its code is there, else the fetch of it (this turn is dropped). */
function report(): void {
  if (!canReportMedia()) return;
  if (turn) turn.ysMediaReport();
  else fetchTurn();
}

/** Starts the report for the page's whole life; inside the app its code is fetched at once. */
export function startMediaReport(): void {
  window.__ysPlAuto = 0;
  if (canReportMedia()) fetchTurn();
  setInterval(report, REPORT_MS);
}
