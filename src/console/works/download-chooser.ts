// The download chooser: a small popup with the WAV master and a 192k MP3 of one work, shared by the
// work detail and the public song manager.

import { h } from "../../lib/dom";
import { bareName } from "../../lib/file-names";

/** One choice of the chooser; `href` is a ready download address. */
export interface DownloadChoice {
  title: string;
  sub: string;
  href: string;
  name: string;
}

/** The size the popup is placed by when it cannot be measured. */
const FALLBACK_W = 230;
const FALLBACK_H = 96;
/** Least distance to the viewport's edges, and the gap above the pressed point. */
const EDGE = 8;
const GAP = 10;

/** The two choices for the work file `f`; `fromPub` takes the public instance's address. */
export function dlItemsFor(f: string, niceName: string, fromPub: boolean): DownloadChoice[] {
  const base = (fromPub ? "/ys/pub/audio?" : "/ys/audio?") + "dl=1&f=" + encodeURIComponent(f);
  const nice = niceName || bareName(f);
  return [
    { title: "WAV 母带", sub: "无损原档 · 音质最好，文件大", href: base + "&fmt=wav", name: nice + ".wav" },
    {
      title: "MP3 · 192k",
      sub: "压缩过 · 手机里收着方便（首次要转几秒）",
      href: base + "&fmt=mp3",
      name: nice + ".mp3",
    },
  ];
}

/** Where the popup's top-left corner goes: centred over x, its lower edge GAP above y, inside W×H. */
export function dlPlace(x: number, y: number, w: number, hgt: number, W: number, H: number) {
  return {
    left: Math.max(EDGE, Math.min(Math.round(x - w / 2), W - w - EDGE)),
    top: Math.max(EDGE, Math.min(Math.round(y - hgt - GAP), H - hgt - EDGE)),
  };
}

/** The close listeners of the open popup; each opening installs a fresh pair. */
let closeOpen: (() => void) | null = null;
/** The wait before the outside-click listener goes in; an opening before it ends cancels it. */
let armTimer: ReturnType<typeof setTimeout> | null = null;

function popEl(): HTMLElement {
  let el = document.getElementById("dlPop");
  if (!el) {
    el = h("div", { id: "dlPop", class: "dlPop", role: "menu", hidden: true });
    document.body.appendChild(el);
  }
  return el;
}

/** Hides the popup and removes both of its close listeners. */
export function dlClose(): void {
  if (armTimer) clearTimeout(armTimer);
  armTimer = null;
  closeOpen?.();
  closeOpen = null;
  const el = document.getElementById("dlPop");
  if (el) el.hidden = true;
}

/** Shows the chooser for `items` above the viewport point (x, y) and gives the popup element. */
export function dlPopup(x: number, y: number, items: DownloadChoice[]): HTMLElement {
  const el = popEl();
  dlClose();
  el.replaceChildren(
    ...items.map((it) =>
      h(
        "a",
        { class: "dlPopItem", role: "menuitem", href: it.href, download: it.name },
        h("b", null, it.title),
        h("span", null, it.sub),
      ),
    ),
  );
  el.hidden = false;
  const r = el.getBoundingClientRect();
  const w = r.width || FALLBACK_W;
  const hgt = r.height || FALLBACK_H;
  const at = dlPlace(x, y, w, hgt, window.innerWidth, window.innerHeight);
  el.style.left = at.left + "px";
  el.style.top = at.top + "px";

  const outside = (ev: MouseEvent) => {
    if (!el.contains(ev.target as Node)) dlClose();
  };
  const resized = () => dlClose();
  window.addEventListener("resize", resized);
  // the click that opened the popup is still travelling: the outside listener goes in after it
  armTimer = setTimeout(() => {
    armTimer = null;
    document.addEventListener("click", outside, true);
  }, 0);
  closeOpen = () => {
    document.removeEventListener("click", outside, true);
    window.removeEventListener("resize", resized);
  };
  return el;
}
