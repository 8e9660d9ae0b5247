// The tonearm: its drop and lift, its tracking while the song plays, and the two fits that keep it
// and the disc inside the window in every shape of window.
import { combine, listen, maybeId } from "../lib/dom";
import {
  type ArmMeasurer,
  armSweepDeg,
  fitArm,
  idleAngle,
  isLandscape,
  landscapeSize,
  matrixAngle,
  type Rect,
} from "./arm-fit";
import { audio, duration } from "./util";

export { armSweepDeg };

const DROP_MS = 720;
const EASE = "cubic-bezier(.22,.61,.36,1)";

/** The tracking angle for the audio's current position. */
export function armDegNow(au: HTMLAudioElement): number {
  return armSweepDeg(au.currentTime || 0, duration());
}

const rot = (deg: number) => "rotate(" + deg.toFixed(2) + "deg)";
const root = () => document.documentElement;

/** The running drop or lift, at most one. */
let moving: Animation | null = null;

/** The idle swing in degrees (from `--armdeg`). */
export function armIdle(): number {
  return idleAngle(getComputedStyle(root()).getPropertyValue("--armdeg"));
}

/** The tonearm's angle now, from its computed transform; 0 when there is none. */
export function armAngle(arm: Element): number {
  try {
    const t = getComputedStyle(arm).transform;
    if (!t || t === "none") return 0;
    const m = new DOMMatrix(t);
    return matrixAngle(m.a, m.b);
  } catch {
    return 0;
  }
}

/** The page animates the tonearm itself where it can: its style transition is then off. */
export function canAnimateArm(): boolean {
  return typeof Element !== "undefined" && typeof Element.prototype.animate === "function";
}

const armTarget = () => (document.body.classList.contains("playing") ? armDegNow(audio()) : -armIdle());

/** Drops onto the tracking angle while playing, else lifts to the idle swing; at once unless `animate`. */
export function applyArm(animate: boolean): void {
  const arm = maybeId("arm");
  if (!arm) return;
  const target = armTarget();
  if (animate !== false && canAnimateArm()) {
    const from = armAngle(arm);
    if (Math.abs(from - target) > 0.05) {
      try {
        moving?.cancel();
        const a = arm.animate([{ transform: rot(from) }, { transform: rot(target) }], {
          duration: DROP_MS,
          easing: EASE,
          fill: "forwards",
        });
        moving = a;
        a.onfinish = () => {
          arm.style.transform = rot(target);
          a.cancel();
          if (moving === a) moving = null;
        };
        return;
      } catch {
        moving = null;
        /* the element cannot be animated: set the angle at once */
      }
    }
  }
  arm.style.transform = rot(target);
}

let trackRaf = 0;

/** Follows the position every display frame while playing (not during a drop); one loop at most. */
export function armTrack(on: boolean): void {
  if (!on) {
    if (trackRaf) cancelAnimationFrame(trackRaf);
    trackRaf = 0;
    return;
  }
  if (trackRaf) return;
  const frame = () => {
    trackRaf = 0;
    const arm = maybeId("arm");
    if (!arm || audio().paused) return;
    // the angle moves by a hundredth of a degree every few frames: most frames write nothing
    const want = rot(armDegNow(audio()));
    if (!moving && arm.style.transform !== want) arm.style.transform = want;
    trackRaf = requestAnimationFrame(frame);
  };
  trackRaf = requestAnimationFrame(frame);
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

/** Keeps the tonearm inside the window: a lower swing while paused, a smaller disc if need be. */
export function armFit(): void {
  const stage = maybeId("discStage");
  const arm = maybeId("arm");
  if (!stage || !arm) return;
  const drawing = arm.querySelector("svg g") ?? arm;
  const transition = arm.style.transition;
  arm.style.transition = "none";
  try {
    const playing = document.body.classList.contains("playing");
    const m: ArmMeasurer = {
      win: { w: window.innerWidth, h: window.innerHeight },
      box: () => rectOf(drawing),
      setSwing(deg) {
        root().style.setProperty("--armdeg", deg + "deg");
        if (!moving) arm.style.transform = rot(-deg);
      },
      setStk(k) {
        root().style.setProperty("--stk", k.toFixed(3));
      },
    };
    fitArm(m, playing);
    if (!moving) arm.style.transform = rot(armTarget());
  } catch {
    /* a fit that cannot measure leaves the layout as it was */
  } finally {
    arm.style.transition = transition;
  }
}

const outerH = (id: string) => maybeId(id)?.getBoundingClientRect().height ?? 0;

/** Sizes the disc to the height left in a landscape window, twice; then the tonearm fit. */
export function layoutFit(): void {
  const stage = maybeId("discStage");
  if (!stage) return;
  try {
    stage.style.width = "";
    stage.style.height = "";
    stage.style.maxWidth = "";
    const top = maybeId("top");
    const bottom = maybeId("bottom");
    const left = maybeId("left");
    if (isLandscape(window.innerWidth, window.innerHeight) && top && bottom && left) {
      for (let pass = 0; pass < 2; pass++) {
        const meta = maybeId("meta");
        const cs = getComputedStyle(left);
        const leftW =
          left.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
        const size = landscapeSize({
          winH: window.innerHeight,
          topH: outerH("top"),
          botH: outerH("bottom"),
          metaH: meta ? meta.getBoundingClientRect().height + 6 : 0,
          leftW: leftW || 0,
        });
        stage.style.width = size + "px";
        stage.style.height = size + "px";
        stage.style.maxWidth = "none";
      }
    }
  } catch {
    /* the style's size holds */
  }
  armFit();
}

/** The tonearm's style transition is off while the page animates it itself. */
export function armTransitionOff(): void {
  const arm = maybeId("arm");
  if (arm && canAnimateArm()) arm.style.transition = "none";
}

let resizeTimer: ReturnType<typeof setTimeout> | null = null;

/** Runs the landscape fit `ms` later, replacing a fit already waiting. */
export function fitLater(ms: number): void {
  if (resizeTimer) clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    resizeTimer = null;
    layoutFit();
  }, ms);
}

/** Both fits now and once more `ms` later (the layout settles after a mode change). */
export function fitNowAndLater(ms: number): void {
  layoutFit();
  setTimeout(layoutFit, ms);
}

/** Wires the resize and orientation hooks, runs the fits and sets the tonearm at once. */
export function wireLayout(): () => void {
  const stops = [
    listen(window, "resize", () => fitLater(60)),
    listen(window, "orientationchange", () => fitLater(260)),
  ];
  try {
    const so = screen.orientation;
    if (so && typeof so.addEventListener === "function") {
      const onTurn = () => setTimeout(layoutFit, 120);
      so.addEventListener("change", onTurn);
      stops.push(() => so.removeEventListener("change", onTurn));
    }
  } catch {
    /* no screen orientation: the window's own events suffice */
  }
  layoutFit();
  applyArm(false);
  return combine(...stops);
}
