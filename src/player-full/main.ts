// The full player page's start-up, in the order the page depends on: address switches, console
// calls, title, pictures, audio, the three requests, the loops, the appearance record and its
// panel, and last the tail that needs all of them.

import { byId, listen, setText } from "../lib/dom";
import { provideLater } from "../lib/later";
import { playFrames } from "../lib/play-frames";
import { getText } from "../lib/request";
import { workQuery } from "../lib/work-addr";
import { artDrag } from "./drag";
import { loadInfo } from "./info";
import { p3dBoot } from "./look";
import { build, loadKar, lyrFillNow, wireLyrics } from "./lyrics";
import { mediaProbe, wireMedia } from "./media";
import { logErrors, readSwitches, reasonText, stem, YSBUILD, ysLog } from "./page";
import { p3dReadouts, wirePanel } from "./panel";
import { wireArt, wireBackground } from "./pictures";
import { ysAutoScreenRec, ysScreenRec } from "./recorder/setup";
import { wireSaveOnLeave } from "./save";
import { paintBar, wireBack, wireSteps, wireTransport } from "./transport";

logErrors();
// the parts that start-up does not need come in one chunk, on their first use
provideLater(() => import("./later"));

const { f, embed, bg, pub } = readSwitches(location.search);
// a song of the public instance, played on the host, is read from the public folder alone
const q = workQuery(f, pub);
const coverAddr = "/ys/cover?" + q;

wireSteps();
wireBack(embed);

const name = stem(f);
document.title = name + " · 悦笙音乐";
setText("ttl", name || "未命名作品");

wireBackground(coverAddr, bg);
wireArt(coverAddr);

const au = byId<HTMLAudioElement>("au");
au.src = "/ys/audio?" + q;

loadInfo(q);
getText("/ys/lrc?" + q)
  .catch(() => "")
  .then(build);
loadKar(q);

wireTransport();
wireLyrics(paintBar);
for (const ev of ["play", "pause", "seeked", "loadedmetadata"] as const) listen(au, ev, lyrFillNow);
playFrames(au, lyrFillNow);

p3dBoot();
wirePanel();
wireMedia();
wireSaveOnLeave();

// the end of start-up; the panel's readouts and the cover column's helpers come with its rows
ysLog("boot " + YSBUILD + " ua=" + navigator.userAgent.slice(0, 80));
mediaProbe()
  .then((native) => ysLog("probe 结果 native=" + native))
  .catch((e) => ysLog("probe/chips 异常 " + reasonText(e)));
artDrag();
ysScreenRec();
ysAutoScreenRec();
p3dReadouts();
