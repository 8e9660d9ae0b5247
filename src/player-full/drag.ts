// The cover column on the page itself: a long press drags it and saves where it was let go.
import { combine, h, listen, maybeId, setText } from "../lib/dom";
import { p3dState } from "./p3d";
import { ysLog } from "./page";
import { p3dArtPos } from "./panel";
import { HOLD_MS, idlePress, pressDown, pressHold, pressMove } from "./press";
import { p3dScheduleSave } from "./save";
import { p3dPaint } from "./style";

/** The hint over the page's bottom edge, added once. */
function hint(): HTMLElement {
  const old = document.querySelector<HTMLElement>(".dragHint");
  if (old) return old;
  const el = h("div", { class: "dragHint", "aria-hidden": "true" }, "拖动图片：松手自动保存");
  (maybeId("panel") ?? document.body).append(el);
  return el;
}

/** Wires the long-press drag of the image layer; hands back the remover. */
export function artDrag(): () => void {
  const art = maybeId("art");
  const tip = hint();
  const say = (text: string) => {
    setText(tip, text);
    tip.classList.add("on");
  };
  const hide = () => tip.classList.remove("on");
  let press = idlePress();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stops: Array<() => void> = [];
  if (art) {
    const end = () => {
      clearTimeout(timer);
      const was = press.phase;
      press = idlePress();
      hide();
      if (was !== "drag") return;
      art.classList.remove("drag");
      p3dScheduleSave();
      ysLog("drag 结束 → " + p3dState.artX + "," + p3dState.artY);
    };
    stops.push(
      listen(art, "pointerdown", (ev) => {
        if (ev.button !== 0) return;
        clearTimeout(timer);
        press = pressDown(ev.clientX, ev.clientY, performance.now(), p3dState.artX, p3dState.artY);
        say("按住别动，约 0.3 秒后就可以拖了");
        const id = ev.pointerId;
        timer = setTimeout(() => {
          // the timer is the clock: it fires once the hold time has passed
          press = pressHold(press, press.t0 + HOLD_MS);
          if (press.phase !== "drag") return;
          art.classList.add("drag");
          say("拖动中：松手保存");
          try {
            art.setPointerCapture(id);
          } catch {
            /* capture refused: the drag follows moves over the picture */
          }
          ysLog("drag 开始 " + press.ax + "," + press.ay);
        }, HOLD_MS);
      }),
      listen(art, "pointermove", (ev) => {
        if (press.phase === "idle") return;
        const was = press.phase;
        const next = pressMove(press, ev.clientX, ev.clientY);
        press = next.press;
        if (next.at) {
          ev.preventDefault();
          p3dState.artX = next.at.x;
          p3dState.artY = next.at.y;
          p3dPaint();
          p3dArtPos();
          say("拖动中：X " + next.at.x + " / Y " + next.at.y + "\u3000松手保存");
        } else if (was === "held" && press.phase === "idle") {
          clearTimeout(timer);
          hide();
        }
      }),
      listen(art, "pointerup", end),
      listen(art, "pointercancel", end),
      listen(art, "contextmenu", (ev) => ev.preventDefault()),
    );
  }
  ysLog("artDrag 已就绪（长按图片拖动）");
  return combine(...stops);
}
