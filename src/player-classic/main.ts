// The classic player page: start-up, in the order the page's parts depend on each other.

import { installPlayer } from "./api";
import { wireLayout } from "./arm";
import { wireFrameButtons } from "./frame-buttons";
import { wireFs } from "./fullscreen";
import { installErrorTrace } from "./globals";
import { setIcon } from "./icons";
import { wireKeys } from "./keys";
import { readLySz, wireLyrics, wireLyrPanel } from "./lyrics";
import { measure } from "./measure";
import { wireMode } from "./modes";
import { startFirst, wireDrawer, wireSteps } from "./playlist";
import { wirePractice } from "./practice";
import { qualityFirst, wireDlShare, wireFavs } from "./share";
import { readSwitches, state } from "./state";
import { wireAudio } from "./track";
import { wireSeek } from "./transport";
import { maybeId } from "./util";
import { wireVideo } from "./video/state";
import { readVizSwitch, vizOn, wireViz } from "./viz";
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
  const q = maybeId("quality");
  if (q) q.textContent = "";
}

function selfCheck(): void {
  const out = maybeId("geom");
  if (!out) return;
  out.textContent = "{}";
  setTimeout(() => {
    try {
      out.textContent = JSON.stringify(measure());
    } catch (e) {
      out.textContent = JSON.stringify({ fail: e instanceof Error ? e.message : String(e) });
    }
  }, 1200);
}

installErrorTrace();
state.Q = readSwitches(location.search);
drawIcons();
if (state.Q.embed) document.documentElement.classList.add("embed");

wireLyrics();
readLySz();
wireSeek();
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

document.body.classList.add("ready");
if (vizOn()) maybeId("vizBtn")?.classList.add("on");
startFirst(state.Q.f);
