// The classic player page: start-up, in the order the page's parts depend on each other, and the
// wiring of the parts to each other. The parts import downward only (pure rules, state and helpers
// at the bottom, the track loader below the list that steps through it); where a lower part must
// reach a higher one, the call is wired here.

import { byId, combine, listen, maybeId, setText } from "../lib/dom";
import { provideLater } from "../lib/later";
import { playFrames } from "../lib/play-frames";
import { installPlayer } from "./api";
import { armTransitionOff, wireLayout } from "./arm";
import { wireFrameButtons } from "./frame-buttons";
import { wireFs } from "./fullscreen";
import { installErrorTrace, putVideo } from "./globals";
import { setIcon } from "./icons";
import { wireKeys } from "./keys";
import { readLySz } from "./lyric-size";
import { loadLyrics, paintChars, paintLyric, wireLyrics, wireLyrPanel } from "./lyrics";
import { measure } from "./measure";
import { wireMode } from "./modes";
import { onEnded, paintPlaylist, startFirst, wireDrawer, wireSteps } from "./playlist";
import { prOnTrack, prTick, wirePractice } from "./practice";
import { probeQuality, qualityFirst, wireDlShare, wireFavs } from "./share";
import { readSwitches, state } from "./state";
import { loadMeta, onTrack, togglePlay } from "./track";
import { paintBar, paintPlay, wireDisc, wireSeek } from "./transport";
import { audio, toast } from "./util";
import { __vidS, VID } from "./video/state";
import { vidDraw, wireVideo } from "./video-open";
import { readVizSwitch, vizReset, wireViz } from "./viz";
import { wireVolume } from "./volume";

function drawIcons(): void {
  setIcon("#back", "back");
  setIcon("#cls", "x");
  setIcon("#foldBtn", "down");
  setIcon("#prev", "prev");
  setIcon("#next", "next");
  setIcon("#dlIco", "dl");
  setIcon("#plIco", "list");
  setIcon("#plX", "x");
  setIcon("#play", "play");
  setIcon("#vizIco", "wave");
  setIcon("#fsIco", "fs");
  setIcon("#lyrIco", "lyrics");
  setText("quality", "");
}

function selfCheck(): void {
  const out = maybeId("geom");
  if (!out) return;
  setText(out, "{}");
  setTimeout(() => {
    try {
      setText(out, JSON.stringify(measure()));
    } catch (e) {
      setText(out, JSON.stringify({ fail: e instanceof Error ? e.message : String(e) }));
    }
  }, 1200);
}

/** The audio element's events and the play button; the frame loop runs while the song plays. */
function wireAudio(): () => void {
  const au = audio();
  return combine(
    listen(byId("play"), "click", togglePlay),
    listen(au, "play", paintPlay),
    playFrames(au, () => {
      paintLyric(false);
      paintChars();
      prTick();
    }),
    listen(au, "pause", () => {
      paintPlay();
      paintChars();
    }),
    listen(au, "loadedmetadata", paintBar),
    listen(au, "progress", paintBar),
    listen(au, "timeupdate", () => {
      paintBar();
      paintLyric(false);
      // while playing the frame loop fills; a seek while paused would otherwise leave the old fill
      if (au.paused) paintChars();
    }),
    listen(au, "ended", () => {
      paintPlay();
      onEnded();
    }),
    listen(au, "error", () => {
      if (au.getAttribute("src")) toast("这首歌暂时播不了（可能还在转码）");
    }),
  );
}

installErrorTrace();
// the parts that start-up does not need come in one chunk, on their first use
provideLater(() => import("./later"));
state.Q = readSwitches(location.search);
drawIcons();
if (state.Q.embed) document.documentElement.classList.add("embed");

// what follows a new current work, in this order: its lyrics are asked for before its record
onTrack(vizReset);
onTrack(loadLyrics);
onTrack(loadMeta);
onTrack(probeQuality);
onTrack(paintPlaylist);
onTrack(prOnTrack);

wireLyrics(paintBar);
readLySz();
wireSeek();
wireDisc();
armTransitionOff();
wireAudio();
readVizSwitch();
wirePractice();
wireVideo();
wireViz();
wireMode();
wireSteps();
wireVolume();
wireDrawer();
qualityFirst();
wireLayout();
wireFs();
wireKeys();
wireFrameButtons();
wireLyrPanel();
wireFavs();
wireDlShare();
if (state.Q.geom) selfCheck();
installPlayer();
putVideo(vidDraw, VID, __vidS);

document.body.classList.add("ready");
startFirst(state.Q.f);
