// YSPLAYER: the control object the console's floating panel drives through the player frame.
import type { PlayerState } from "../types";
import { armDegNow } from "./arm";
import { toggleFs } from "./fullscreen";
import { putPlayer } from "./globals";
import { applyLySz } from "./lyric-size";
import { measure } from "./measure";
import { curMode } from "./modes";
import { nextTrack, openPl, prevTrack } from "./playlist";
import { shOpen } from "./share";
import { state } from "./state";
import { loadTrack, togglePlay } from "./track";
import { seekFraction } from "./transport";
import { audio, duration } from "./util";
import { vizLive, vizToggle } from "./viz";

/**
 * Each call takes a fresh snapshot. `t` falls back to 0, but `d` is passed on raw and is NaN until
 * the audio's metadata has loaded.
 */
export function playerState(): PlayerState {
  const au = audio();
  return {
    cur: state.cur,
    playing: !au.paused,
    t: au.currentTime || 0,
    d: au.duration,
    list: state.PLAYLIST.length,
    viz: vizLive(),
    lysz: state.lySz,
  };
}

export function installPlayer(): void {
  putPlayer({
    state: playerState,
    prev: prevTrack,
    // The mode is read at each call, so a switch to shuffle after installation still counts.
    next: () => nextTrack(curMode() === "shuffle"),
    togglePlay,
    seekPct(p: unknown) {
      // Written as a negation so that a NaN duration is turned away too.
      if (!(duration() > 0)) return;
      const x = Number(p);
      // "0.5" seeks to 0.5 and undefined to 0; 1.5 is passed on unclamped.
      seekFraction(Number.isNaN(x) ? 0 : x);
    },
    lyricSize(v?: unknown) {
      // Any other argument, or none, makes the call a plain read of the size.
      if (typeof v === "number" && Number.isFinite(v)) {
        state.lySz = v;
        applyLySz(false);
      }
      return state.lySz;
    },
    loadTrack: (f: string, options?: { silent?: boolean }) => loadTrack(String(f ?? ""), options),
    openPl: (open: boolean) => openPl(!!open),
    share: () => shOpen(),
    vizToggle,
    toggleFs,
    // Worked out from the playing position, not the drawn transform: halfway through a song it
    // gives -8 + 14.5 × 0.5 = -0.75, even while the arm is lifted.
    armDeg: () => armDegNow(audio()),
    measure,
  });
}
