// The cover column on the page itself: a long press drags it, two buttons of the panel size it to a
// known good state, and three readouts tell where it is.
import { combine, h, listen, maybeId, setText } from "../lib/dom";
import { artPosText } from "./art-readouts";
import { evenSplit, evenStatus } from "./art-texts";
import { p3dState } from "./p3d";
import { ysLog } from "./page";
import { p3dSetStat, p3dSyncUI, p3dTouch } from "./panel";
import { HOLD_MS, idlePress, pressDown, pressHold, pressMove } from "./press";
import { p3dScheduleSave } from "./save";
import { p3dPaint } from "./style";

/** A click on the element `id` or inside it, heard on the document: the panel builds its rows when first opened. */
function onIdClick(id: string, fn: () => void): () => void {
  return listen(document, "click", (ev) => {
    if (ev.target instanceof Element && ev.target.closest("#" + id)) fn();
  });
}

/** The hint over the page's bottom edge, added once. */
function hint(): HTMLElement {
  const old = document.querySelector<HTMLElement>(".dragHint");
  if (old) return old;
  const el = h("div", { class: "dragHint", "aria-hidden": "true" }, "拖动图片：松手自动保存");
  (maybeId("panel") ?? document.body).append(el);
  return el;
}

/** Wires the long-press drag of the image layer and the position reset; hands back the remover. */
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
          artPosText();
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
  stops.push(
    onIdClick("artPosReset", () => {
      p3dState.artX = 0;
      p3dState.artY = 0;
      p3dPaint();
      artPosText();
      p3dScheduleSave();
      ysLog("artPos 归零");
      p3dSetStat("图片位置已归零");
    }),
  );
  artPosText();
  ysLog("artDrag 已就绪（长按图片拖动）");
  return combine(...stops);
}

/** Wires the even split and the full column buttons; hands back the remover. */
export function wireSizeHelpers(): () => void {
  return combine(
    onIdClick("splitEven", () => {
      p3dState.splitImg = evenSplit(p3dState.split);
      p3dSyncUI();
      p3dTouch();
      ysLog("分栏配平 → split=" + p3dState.split + " splitImg=" + p3dState.splitImg);
      p3dSetStat(evenStatus(p3dState.split, p3dState.splitImg));
    }),
    onIdClick("artFullBtn", () => {
      Object.assign(p3dState, { artW: 100, artH: 100, artScale: 1, artX: 0, artY: 0 });
      p3dSyncUI();
      p3dTouch();
      ysLog("图片层恢复满栏");
      p3dSetStat("图片层已恢复满栏：宽高 100%、缩放 1×、位移归零");
    }),
  );
}
