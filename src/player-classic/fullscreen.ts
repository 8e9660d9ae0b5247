// Full screen on desktops and the immersive mode on phones, where the Android app hides its system
// bars through its bridge.
import { fsEnter, fsExit } from "../lib/bridge";
import { combine, listen, maybeId, setText } from "../lib/dom";
import { fitNowAndLater, layoutFit } from "./arm";
import { isPhone } from "./arm-fit";
import { toast } from "./util";

type FsDoc = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
};
type FsEl = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };

const doc = () => document as FsDoc;
const immersive = () => document.body.classList.contains("immersive");

/** The element the document shows in full screen, if any. */
function fsElement(): Element | null {
  return doc().fullscreenElement ?? doc().webkitFullscreenElement ?? null;
}

/** True while immersive or while the document shows something in full screen. */
export function fsOn(): boolean {
  return immersive() || !!fsElement();
}

/** A touch screen without hover, or a narrow window: immersive mode instead of full screen. */
export function phoneLike(): boolean {
  let touch = false;
  try {
    touch = window.matchMedia("(hover: none) and (pointer: coarse)").matches;
  } catch {
    /* no media queries: the width decides */
  }
  return isPhone(touch, window.innerWidth);
}

/** Paints the full-screen button from the current state. */
export function paintFs(): void {
  const btn = maybeId("fs");
  if (!btn) return;
  const on = fsOn();
  btn.classList.toggle("on", on);
  btn.title = on ? "退出全屏（F）" : "全屏（F）";
  btn.setAttribute("aria-label", btn.title);
  setText(maybeId("fsLbl"), on ? "退出" : "全屏");
}

/** Releases an orientation lock, where there is one. */
function unlockOrientation(): void {
  try {
    (screen.orientation as ScreenOrientation & { unlock?: () => void })?.unlock?.();
  } catch {
    /* nothing was locked */
  }
}

function toggleImmersive(): void {
  const on = !immersive();
  document.body.classList.toggle("immersive", on);
  if (on) fsEnter();
  else fsExit();
  unlockOrientation();
  paintFs();
  fitNowAndLater(260);
}

function leaveDesktopFs(): void {
  unlockOrientation();
  if (immersive()) {
    document.body.classList.remove("immersive");
    paintFs();
    fitNowAndLater(260);
    if (!fsElement()) return;
  }
  const d = doc();
  const exit = d.exitFullscreen ?? d.webkitExitFullscreen;
  if (!exit) {
    toast("这个浏览器不支持退出全屏");
    return;
  }
  Promise.resolve(exit.call(d)).catch(() => {});
}

function enterDesktopFs(): void {
  const el = document.documentElement as FsEl;
  const ask = el.requestFullscreen ?? el.webkitRequestFullscreen;
  if (!ask) {
    toast("这个浏览器不支持全屏");
    return;
  }
  Promise.resolve(ask.call(el)).then(
    () =>
      setTimeout(() => {
        layoutFit();
        setTimeout(layoutFit, 260);
      }, 120),
    () => toast("全屏没开起来（浏览器要求直接点一下按钮）"),
  );
}

/** Full screen on a desktop, immersive mode on a phone; the button, the key F and YSPLAYER call it. */
export function toggleFs(): void {
  try {
    if (phoneLike()) toggleImmersive();
    else if (fsOn()) leaveDesktopFs();
    else enterDesktopFs();
  } catch (e) {
    toast("全屏没开起来：" + (e instanceof Error ? e.message : String(e)));
  }
}

/** Leaves immersive mode (Escape): the bars come back here, the app's system bars stay hidden. */
export function leaveImmersive(): void {
  document.body.classList.remove("immersive");
  paintFs();
  layoutFit();
}

/** Wires the visibility hook, the full-screen button and the full-screen hooks; paints the button. */
export function wireFs(): () => void {
  const onFsChange = () => {
    paintFs();
    setTimeout(layoutFit, 60);
    setTimeout(layoutFit, 320);
  };
  const stop = combine(
    listen(document, "visibilitychange", () => {
      if (document.visibilityState === "hidden" && !immersive()) fsExit();
    }),
    listen(document, "fullscreenchange", onFsChange),
    listen(document, "webkitfullscreenchange" as keyof DocumentEventMap, onFsChange),
  );
  const btn = maybeId("fs");
  const stopBtn = btn ? listen(btn, "click", toggleFs) : () => {};
  if (btn) btn.hidden = false;
  paintFs();
  return combine(stop, stopBtn);
}
