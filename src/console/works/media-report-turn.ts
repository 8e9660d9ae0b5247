// One media report: the Android app is told what the player frame plays, for the phone's media
// controls. While a playlist is chosen, a track that ended is followed by the next.
import { reportMedia } from "../../lib/bridge";
import { state } from "../base/state";
import { pmState } from "./frame-api";
import { fillPct, IDLE_REPORT, mediaReport } from "./media-text";
import { playNext } from "./player-host";
import { ysPlCur } from "./playlists";

/** The next track of the playlist starts this long after a track ended. */
export const ADVANCE_MS = 500;

/**
 * A line's own text: the classic page's characters (not its re-sing button), else the line's text
 * without the full page's hidden karaoke copy.
 */
function ownText(el: Element): string {
  const chars = el.querySelectorAll(".c");
  if (chars.length) return Array.from(chars, (c) => c.textContent ?? "").join("");
  let text = "";
  // the nodes come from the frame's window, whose Element is not this one: told apart by node type
  for (const n of Array.from(el.childNodes)) {
    if (n.nodeType === Node.ELEMENT_NODE && (n as Element).matches(".ysf, .lyFix")) continue;
    text += n.textContent ?? "";
  }
  return text;
}

function currentLine(doc: Document): { line: string; pct: number } {
  try {
    const el = doc.querySelector<HTMLElement>(".ly.on");
    if (!el) return { line: "", pct: -1 };
    return { line: ownText(el), pct: fillPct(el.style.getPropertyValue("--lyrFill")) };
  } catch {
    return { line: "", pct: -1 };
  }
}

/** The track the frame plays: the classic page's own current one, else the work last opened. */
function playingFile(): string {
  const cur = pmState()?.cur;
  if (typeof cur === "string" && cur) return cur;
  const now = window.__ysNow;
  return typeof now?.f === "string" ? now.f : "";
}

/** One report; any failure drops this turn. */
export function ysMediaReport(): void {
  try {
    const ov = document.getElementById("playerModal");
    const fr = document.getElementById("pmFrame") as HTMLIFrameElement | null;
    const doc = fr?.contentDocument ?? null;
    const au = doc?.getElementById("au") as HTMLAudioElement | null | undefined;
    if (!ov || !doc || !au || (ov.hidden && au.paused)) {
      reportMedia(IDLE_REPORT);
      return;
    }
    const { line, pct } = currentLine(doc);
    reportMedia(
      mediaReport({
        file: playingFile(),
        me: state.ME,
        playing: !au.paused && !au.ended,
        pos: au.currentTime,
        dur: au.duration,
        line,
        pct,
      }),
    );
    advanceAtEnd(au.ended);
  } catch {
    /* the next turn comes 600 ms later */
  }
}

/** At a track's end with a playlist chosen, the next one once, a moment later. */
function advanceAtEnd(ended: boolean): void {
  if (!ended) {
    window.__ysPlAuto = 0;
    return;
  }
  if (!ysPlCur() || window.__ysPlAuto) return;
  window.__ysPlAuto = 1;
  setTimeout(() => {
    try {
      playNext();
    } catch {
      /* nothing opened */
    }
  }, ADVANCE_MS);
}
