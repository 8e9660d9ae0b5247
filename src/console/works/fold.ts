// Folding the player overlay into the ball and the floating panel while the music goes on: the
// overlay hides, its frame keeps its page and its sound, and the ball or the panel floats over the
// console until the player is expanded or closed.
import { h, setText } from "../../lib/dom";
import { releaseScrollLock } from "../base/dom";
import { state } from "../base/state";
import { expose } from "../base/window";
import { ballLabel, buildPanel, pmfSync, pmState, wirePanelTransport } from "./float-panel";
import { pmClamp, pmDrag, pmLoadPos, pmPlace, pmRestore } from "./fold-drag";
import { besideBall, type Edges } from "./fold-place";

/** The panel's refresh while it is shown, ms. */
const SYNC_MS = 1000;
/** The overlay's spring-back after an unfold, ms. */
const UNFOLD_MS = 340;

/** True while the player is folded to the ball or the panel. */
let folded = false;
/** The panel's refresh timer; 0 when none. */
let pmfT: ReturnType<typeof setInterval> | 0 = 0;
let unfoldT: ReturnType<typeof setTimeout> | 0 = 0;

/** What the fold needs of the player host. */
interface Host {
  closePlayer(): void;
  /** Cancels a pending close. */
  cancelClose(): void;
}
let host: Host = { closePlayer() {}, cancelClose() {} };

const overlay = () => document.getElementById("playerModal");

export function isFolded(): boolean {
  return folded;
}

function stopSync(): void {
  if (pmfT) clearInterval(pmfT);
  pmfT = 0;
}

/** Leaves the folded state: the ball and the panel are hidden and the panel's refresh stops. */
export function leaveFold(): void {
  folded = false;
  stopSync();
  document.getElementById("pmMini")?.classList.remove("on");
  document.getElementById("pmFloat")?.classList.remove("on");
}

const isOn = (el: HTMLElement | null): el is HTMLElement => !!el?.classList.contains("on");

/** The ball, created on the first fold and reused. */
export function pmMini(): HTMLElement {
  const had = document.getElementById("pmMini");
  if (had) return had;
  const ball = h(
    "button",
    { id: "pmMini", class: "pmMini", type: "button", title: "点开播放浮窗 · 按住可拖动" },
    h("span", { class: "pmMiniNote", "aria-hidden": "true" }, "♪"),
    h("span", { id: "pmMiniTxt", class: "pmMiniTxt" }, "正在播放"),
  );
  document.body.append(ball);
  pmDrag(ball, "mini", openPmFloat);
  return ball;
}

/** The panel, created on its first opening and reused. */
export function pmFloat(): HTMLElement {
  const had = document.getElementById("pmFloat");
  if (had) return had;
  const panel = buildPanel();
  document.body.append(panel);
  wirePanelTransport(panel);
  const on = (id: string, fn: () => void) =>
    panel.querySelector<HTMLElement>("#" + id)?.addEventListener("click", fn);
  on("pmfOpen", unfoldPlayer);
  on("pmfFold", closePmFloat);
  on("pmfX", () => host.closePlayer());
  pmDrag(panel, "float");
  return panel;
}

/** The ball's label: what the frame's page plays, else PLAYING. */
function labelBall(): void {
  const f = pmState()?.cur || state.PLAYING || "";
  setText("pmMiniTxt", ballLabel(String(f)));
}

/** Refreshes the ball's label and, when it is shown, keeps it inside the window and stores its place. */
export function pmfSyncMini(): void {
  labelBall();
  const ball = document.getElementById("pmMini");
  if (isOn(ball)) pmClamp(ball, "mini");
}

/** Folds the open player into the ball; false when the overlay is not open. */
export function foldPlayer(): boolean {
  const ov = overlay();
  if (!ov || ov.hidden) return false;
  folded = true;
  ov.hidden = true;
  document.body.classList.remove("pmOpen");
  // a folded player covers nothing; a dialog still standing keeps the page behind it locked
  releaseScrollLock("playerModal");
  stopSync();
  document.getElementById("pmFloat")?.classList.remove("on");
  const ball = pmMini();
  ball.classList.add("on");
  // labelled first, so the default place is measured with the name it shows
  labelBall();
  pmRestore(ball, "mini");
  pmfSyncMini();
  return true;
}

/** Hides the ball and the panel and shows the overlay again, with a short spring-back. */
export function unfoldPlayer(): void {
  leaveFold();
  const ov = overlay();
  if (!ov) return;
  ov.classList.remove("pmClosing");
  host.cancelClose();
  ov.hidden = false;
  document.body.classList.add("pmOpen", "smOpen");
  ov.classList.add("pmUnfold");
  if (unfoldT) clearTimeout(unfoldT);
  unfoldT = setTimeout(() => {
    unfoldT = 0;
    ov.classList.remove("pmUnfold");
  }, UNFOLD_MS);
}

/** Replaces the ball by the panel: at its stored place, else beside the ball; refreshed every second. */
export function openPmFloat(): void {
  const panel = pmFloat();
  const ball = document.getElementById("pmMini");
  let edges: Edges | null = null;
  if (isOn(ball)) {
    const r = ball.getBoundingClientRect();
    edges = { top: r.top, right: r.right, bottom: r.bottom };
  }
  ball?.classList.remove("on");
  panel.classList.add("on");
  const stored = pmLoadPos("float");
  if (stored) pmPlace(panel, stored.x, stored.y);
  else if (edges) {
    const p = besideBall(edges, {
      w: panel.offsetWidth,
      h: panel.offsetHeight,
      W: window.innerWidth,
      H: window.innerHeight,
    });
    pmPlace(panel, p.x, p.y);
  } else pmRestore(panel, "float");
  pmfSync();
  stopSync();
  pmfT = setInterval(pmfSync, SYNC_MS);
}

/** Replaces the panel by the ball. */
export function closePmFloat(): void {
  stopSync();
  document.getElementById("pmFloat")?.classList.remove("on");
  const ball = document.getElementById("pmMini");
  if (ball) {
    ball.classList.add("on");
    labelBall();
    pmRestore(ball, "mini");
  }
  pmfSyncMini();
}

/** Wires the fold to the player host, keeps a shown ball or panel inside a resized window, and puts the fold's functions on the window. */
export function wireFold(hooks: Host): void {
  host = hooks;
  window.addEventListener("resize", () => {
    const ball = document.getElementById("pmMini");
    const panel = document.getElementById("pmFloat");
    if (isOn(ball)) pmClamp(ball, "mini");
    if (isOn(panel)) pmClamp(panel, "float");
  });
  expose({ foldPlayer, unfoldPlayer, openPmFloat });
}
