// The download menu, loaded when first opened: the current work as the WAV master or the 192k MP3,
// placed above its button.
import { byId, listen, maybeId } from "../lib/dom";
import { dlUrls, menuPlace } from "./share-rules";
import { state } from "./state";
import { baseName, isShown, toast } from "./util";

const dlShown = () => isShown("dlMenu");

/** The element's box and size, for placing a floating menu by it. */
export function boxOf(el: Element): { left: number; top: number; right: number; bottom: number } {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** A shown element's size, the given one while it has none. */
export function sizeOf(el: HTMLElement, w: number, h: number): { w: number; h: number } {
  return { w: el.offsetWidth || w, h: el.offsetHeight || h };
}

const win = () => ({ w: window.innerWidth, h: window.innerHeight });

/** Points both links at the current work. */
function setLinks(): void {
  if (!state.cur) return;
  const u = dlUrls(state.cur, state.Q.pub);
  const name = baseName(state.cur);
  const wav = byId<HTMLAnchorElement>("dlWav");
  const mp3 = byId<HTMLAnchorElement>("dlMp3");
  wav.href = u.wav;
  wav.download = name + ".wav";
  mp3.href = u.mp3;
  mp3.download = name + ".mp3";
}

/** Opens, closes (false) or toggles (no argument) the download menu. */
export function dlOpen(v?: boolean): void {
  const m = maybeId("dlMenu");
  if (!m) return;
  const open = v === undefined ? m.hidden : v;
  if (!open) {
    m.hidden = true;
    return;
  }
  setLinks();
  m.hidden = false;
  const p = menuPlace(sizeOf(m, 240, 96), boxOf(byId("dl")), win());
  m.style.left = p.left + "px";
  m.style.top = p.top + "px";
}

/** Wires the links and the taps and resizes that close the menu (its button is the page's). Once a page. */
export function wireDlMenu(): void {
  const btn = maybeId("dl");
  const m = maybeId("dlMenu");
  if (!btn || !m) return;
  listen(byId("dlWav"), "click", () => {
    dlOpen(false);
    toast("开始下载 WAV 母带（无损原档）");
  });
  listen(byId("dlMp3"), "click", () => {
    dlOpen(false);
    toast("开始下载 MP3（第一次要转几秒）");
  });
  // caught before the tapped element sees it, so the tap that closes the menu reaches nothing else first
  document.addEventListener(
    "pointerdown",
    (e) => {
      const t = e.target as Node | null;
      if (dlShown() && t && !m.contains(t) && !btn.contains(t)) dlOpen(false);
    },
    true,
  );
  listen(window, "resize", () => dlOpen(false));
}
