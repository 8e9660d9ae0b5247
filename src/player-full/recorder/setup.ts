// The page recorder: the video button, its card and the three capture roads, set up once at the
// end of start-up. The card and the roads (with the compositor) load with the first press.
import { bridgeHas } from "../../lib/bridge";
import { maybeId } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { lsGet, lsRemove } from "../../lib/storage";
import { reasonText } from "../page";
import { p3dSetOpen } from "../panel";
import { cardOpen, tabCaptureExists } from "./present";
import { cannotRecord, freshStamp, type RoadFacts, startRoad, stopRoad } from "./route";
import { busy, recStat, roads, yscv } from "./state";
import { pmSwHide } from "./switch";
import { exposeYscv } from "./window";

const IDLE_TITLE = "录制视频：就是这一页现在的样子，加上这首歌的声音；歌放完自动收尾保存";
const NO_ENV = "这个环境不支持录屏（电脑用 Chrome/Edge 打开即可；手机要新版 App）";

let hasTab = false;

type Roads = typeof import("./roads");
let roadsMod: Roads | null = null;
let roadsLoading: Promise<Roads> | null = null;

/**
 * Runs `fn` with the recorder's heavy part: at once when it is loaded, else once it has loaded. A
 * failed load shows in the status line, and the next press tries again.
 */
function withRoads(fn: (m: Roads) => void): void {
  if (roadsMod) {
    fn(roadsMod);
    return;
  }
  roadsLoading ??= fromLater<Roads>("recorderRoads").then((m) => {
    roadsMod = m;
    return m;
  });
  roadsLoading.then(fn, (e: unknown) => {
    roadsLoading = null;
    recStat("录制功能没能载入：" + reasonText(e));
  });
}

/** The page surface road is wanted unless storage says exactly "0". */
function wantCanvas(): boolean {
  return lsGet("ys:wantCanvas") !== "0";
}

/** What the road rules look at now. */
function facts(): RoadFacts {
  return { wantCanvas: wantCanvas(), canvasOn: yscv.on, tabRec: !!roads.tab, appRec: !!roads.app, hasTab };
}

/** A press of "开始录制": the road is chosen anew each time. */
function onStart(): void {
  const road = startRoad(facts());
  if (road === "canvas") withRoads((m) => void m.yscvStart());
  else if (road === "tab") {
    p3dSetOpen(false);
    withRoads((m) => void m.browserRecStart());
  } else if (road === "app") withRoads((m) => m.appRecStart());
}

/** A press of "停止并保存". */
function onStop(): void {
  const road = stopRoad(facts());
  if (road === "canvas") withRoads((m) => m.yscvStop());
  else if (road === "tab") withRoads((m) => m.stopTab());
  else if (road === "app") withRoads((m) => m.appRecStop());
  else recStat("现在没在录");
}

/** Keeps the video button and the console's switch in step with the recorder. */
function syncVidGo(btn: HTMLElement): void {
  const b = busy();
  pmSwHide(b || cardOpen());
  btn.classList.toggle("on", b);
  const text = b ? "停止录制" : "视频";
  if (btn.textContent !== text) btn.textContent = text;
  btn.title = b ? "再点一下：停止并保存" : IDLE_TITLE;
}

/** Sets up the recorder once at the end of start-up. */
export function ysScreenRec(): void {
  const start = maybeId<HTMLButtonElement>("recStart");
  const stop = maybeId<HTMLButtonElement>("recStop");
  const vid = maybeId("vidGo");
  if (vid) {
    vid.hidden = false;
    vid.addEventListener("click", () => {
      if (busy()) maybeId("recStop")?.click();
      else withRoads((m) => m.ysAskRec());
    });
    setInterval(() => syncVidGo(vid), 700);
  }
  exposeYscv();
  document.head.append(
    Object.assign(document.createElement("style"), {
      id: "ysNoTfRule",
      textContent: ".ysNoTf,.ysNoTf *{transform:none!important}",
    }),
  );
  hasTab = tabCaptureExists();
  if (!start || !stop) return;
  const rows = maybeId("recRows");
  if (rows) rows.hidden = false;
  if (cannotRecord(wantCanvas(), window.parent !== window, bridgeHas("startScreenRecord"), hasTab)) {
    start.disabled = true;
    stop.disabled = true;
    if (vid) vid.hidden = true;
    recStat(NO_ENV);
    return;
  }
  start.addEventListener("click", onStart);
  stop.addEventListener("click", onStop);
}

/**
 * Carries out an automatic start asked for by the classic player's lyric video maker. Only a
 * stamp from the last minute counts; an older one is a leftover and is dropped unused.
 */
export function ysAutoScreenRec(): void {
  const raw = lsGet("ys:autoScreenRec");
  if (!raw) return;
  lsRemove("ys:autoScreenRec");
  if (!freshStamp(raw, Date.now())) return;
  const press = () => {
    const btn = maybeId<HTMLButtonElement>("recStart");
    if (btn && !btn.disabled) btn.click();
    else setTimeout(press, 500);
  };
  setTimeout(press, 1500);
}
