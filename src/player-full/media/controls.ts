// The media rows of the settings panel: the pick and clear buttons, the hidden file inputs, the
// copy of the page's address, the recording frame's slot, the hint, and opening the picker.
import { byId, combine, h, listen, maybeId, setText } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { YSBUILD, ysLog } from "../page";
import { errMessage, MEDIA_NAME, MEDIA_SLOTS, type Slot } from "./names";
import { refOf } from "./state";
import { mediaIdle, pickMsg } from "./status";
import { vidQuery } from "./vid";

declare global {
  interface Window {
    /** Set by the Android app when its web view opens the system's file chooser. */
    __YsHasFileChooser?: unknown;
  }
}

const isSlot = (v: string | null | undefined): v is Slot => v === "bg" || v === "art";

type Acts = typeof import("./acts");
let actsLoading: Promise<Acts> | null = null;

/**
 * Runs `fn` with the media operations and the picker, loaded with the first press that needs them;
 * a failed load shows as the picker's message, and the next press tries again.
 */
function withActs(fn: (m: Acts) => void): void {
  actsLoading ??= fromLater<Acts>("mediaActs").then((m) => {
    m.wirePicker();
    return m;
  });
  actsLoading.then(fn, (e: unknown) => {
    actsLoading = null;
    pickMsg("媒体功能没能载入：" + errMessage(e), true);
  });
}

/** Opens the system chooser and, without the app's chooser flag, the page's picker too. */
export function mediaPick(slot: Slot): void {
  ysLog("pick slot=" + slot + " build=" + YSBUILD + " ua=" + navigator.userAgent.slice(0, 70));
  pickMsg("已请求系统文件管理器…（若它没弹出来，下面已备好页内挑选器）");
  const input = maybeId<HTMLInputElement>("f-" + slot + "Media");
  if (!input) ysLog("pick 找不到 input f-" + slot + "Media");
  else
    try {
      input.click();
      ysLog("pick input.click() 已调用");
    } catch (e) {
      ysLog("pick click 抛错 " + errMessage(e));
    }
  if (window.__YsHasFileChooser) {
    pickMsg("选好文件就会换上（" + MEDIA_NAME[slot] + "）");
    return;
  }
  withActs((m) => {
    try {
      m.mediaOpenPicker(slot);
    } catch (e) {
      ysLog("mediaOpenPicker 抛错 " + errMessage(e));
      pickMsg("打开页内挑选器出错：" + errMessage(e), true);
    }
  });
}

/** One listener for every press: the nearest pick or clear button decides. */
function routePresses(): () => void {
  return listen(document, "click", (ev) => {
    const el =
      ev.target instanceof Element
        ? ev.target.closest(
            '[data-media-pick]:not([data-media-pick=""]),[data-media-clear]:not([data-media-clear=""])',
          )
        : null;
    if (!el) return;
    const pick = el.getAttribute("data-media-pick");
    const clear = el.getAttribute("data-media-clear");
    if (pick) {
      if (!isSlot(pick)) return;
      try {
        mediaPick(pick);
      } catch (e) {
        ysLog("mediaPick 抛错 " + errMessage(e));
        pickMsg("出错：" + errMessage(e), true);
      }
    } else if (isSlot(clear)) withActs((m) => void m.mediaClear(clear));
  });
}

/** A file input's first file, the input emptied so the same file chosen again reports again. */
function takeFile(input: HTMLInputElement): File | null {
  const f = input.files?.[0] ?? null;
  input.value = "";
  return f;
}

/** The hint at the top of the media rows. */
export function shellHint(): void {
  const el = maybeId("n-shell");
  if (!el) return;
  el.replaceChildren(
    h("div", null, "在 App 里点上面「选图」会弹系统文件管理器（已验证能弹，选完就换上）。"),
    h(
      "div",
      null,
      "不想翻文件夹也行：",
      h("b", null, "直接看下面的相册列表"),
      "（📁 进目录 / ⬆ 上一级），点缩略图就换上了。",
    ),
  );
  el.hidden = false;
}

/** The recording frame's slot: its line, its chooser and its clear button. */
export function ysVidSlot(): () => void {
  void vidQuery();
  const input = byId<HTMLInputElement>("f-vidMedia");
  return combine(
    listen(byId("pickVid"), "click", () => {
      try {
        input.click();
      } catch (e) {
        setText("n-vidMedia", "打不开文件选择器：" + errMessage(e));
      }
    }),
    listen(input, "change", () => {
      const f = takeFile(input);
      if (f) withActs((m) => void m.vidUpload(f));
    }),
    listen(byId("clearVid"), "click", () => withActs((m) => void m.vidClear())),
  );
}

/** Wires the media rows and the picker in start-up order; hands back the remover. */
export function wireMedia(): () => void {
  const stops = [routePresses()];
  shellHint();
  stops.push(ysVidSlot());
  for (const slot of MEDIA_SLOTS) {
    const input = byId<HTMLInputElement>("f-" + slot + "Media");
    stops.push(
      listen(input, "change", () => {
        const file = takeFile(input);
        withActs((m) => void m.mediaUpload(slot, file));
      }),
    );
    // a look loaded before the wiring already told what its medium is
    if (!refOf(slot)) mediaIdle(slot);
  }
  const copy = document.querySelector<HTMLElement>('[data-media-copyurl=""]');
  if (copy) stops.push(listen(copy, "click", () => withActs((m) => void m.copyAddress())));
  return combine(...stops);
}
