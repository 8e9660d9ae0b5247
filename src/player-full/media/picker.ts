// The page's full-screen picker: folder shortcuts, kind filters and the tiles of a slot's listing,
// with thumbnails from the phone's picker service. Names and paths from listings go in as text.
import { byId, combine, h, listen, maybeId, setText } from "../../lib/dom";
import type { MediaItem } from "../../types/media";
import { M, pickBase, refOf } from "./state";
import {
  listNote,
  MEDIA_NAME,
  mediaNameOf,
  mediaSize,
  mediaWhen,
  parentOf,
  type Slot,
  TILE_MAX,
  upSub,
} from "./tables";

/** What a press in the picker does: copy a file into the slot, or list a folder for it. */
const acts = {
  copy: (_slot: Slot, _path: string): void => {},
  list: (_slot: Slot, _dir: string): void => {},
};

/** Gives the picker its two actions (the media operations). */
export function pickerActs(copy: typeof acts.copy, list: typeof acts.list): void {
  acts.copy = copy;
  acts.list = list;
}

const openFor = (slot: Slot) => M.view.mode === "overlay" && M.view.slot === slot;

/** The element a slot's listing is drawn into, or null while the picker is not open for it. */
export const mediaBoxOf = (slot: Slot): HTMLElement | null => (openFor(slot) ? maybeId("ysFullBody") : null);
/** The element a slot's chips are drawn into, or null while the picker is not open for it. */
export const mediaChipsBoxOf = (slot: Slot): HTMLElement | null =>
  openFor(slot) ? maybeId("ysFullBar") : null;

/** Where the keyboard was before the picker opened, to go back there when it closes. */
let before: HTMLElement | null = null;

/** Shows the picker for a slot, or hides it. */
export function mediaFull(on: boolean, slot?: Slot): void {
  const box = maybeId("ysFull");
  if (on && slot) {
    if (M.view.mode !== "overlay" && document.activeElement instanceof HTMLElement)
      before = document.activeElement;
    M.view = { mode: "overlay", slot };
    if (box) box.hidden = false;
    document.body.classList.add("ysPickOpen");
    setText("ysFullTitle", "给【" + MEDIA_NAME[slot] + "】选择图片 / 视频");
    setText("ysFullMsg", "");
    mediaFilters(slot);
    if (M.items[slot].length) mediaRender(slot);
    maybeId("ysFullClose")?.focus();
    return;
  }
  const was = M.view.mode === "overlay";
  M.view = { mode: "panel", slot: "" };
  if (box) box.hidden = true;
  document.body.classList.remove("ysPickOpen");
  if (was && before?.isConnected) before.focus();
  before = null;
}

const chip = (label: string, count: number | string | undefined, on: boolean, press: () => void) =>
  h(
    "button",
    { class: on ? "ysChip on" : "ysChip", type: "button", onclick: press },
    label,
    count !== "" && count !== undefined && count !== null ? h("span", { class: "n" }, String(count)) : null,
  );

/** Draws the whole bar again in an open picker, once the folder shortcuts have arrived. */
export function refreshBars(): void {
  for (const slot of ["bg", "art"] as const) if (openFor(slot)) mediaFilters(slot);
}

/** The picker's bar: the folder shortcuts, then the kind filters. */
export function mediaFilters(slot: Slot): void {
  const bar = mediaChipsBoxOf(slot);
  if (!bar) return;
  const dirs = h("div", { class: "ysChips ysChipsTop" });
  const kinds = h("div", { class: "ysChips" });
  bar.replaceChildren(dirs, kinds);
  mediaRenderChips(slot, dirs);
  const kindChips: Array<[string, "" | "image" | "video"]> = [
    ["全部", ""],
    ["图片", "image"],
    ["视频", "video"],
  ];
  for (const [label, k] of kindChips)
    kinds.append(
      chip(label, "", M.filter[slot] === k, () => {
        M.filter[slot] = k;
        mediaRender(slot);
        mediaFilters(slot);
      }),
    );
}

/** The folder shortcut chips, into `target` or the slot's chip element. */
export function mediaRenderChips(slot: Slot, target?: HTMLElement): void {
  const box = target ?? mediaChipsBoxOf(slot);
  if (!box) return;
  if (!M.chips?.length) {
    box.replaceChildren(h("div", { class: "ysNote" }, "这台手机没找到常见的图片/视频目录"));
    return;
  }
  box.replaceChildren(...M.chips.map((c) => chip(c.name, c.count, false, () => acts.list(slot, c.dir))));
}

const glyphOf = (item: MediaItem) => (item.kind === "video" ? "▶" : "图");

/** A full-size picture drawn into a 200 × 200 surface once its tile comes within 120 px of the view. */
export function mediaLazyThumb(_slot: Slot, item: MediaItem, box: HTMLElement): void {
  box.replaceChildren(item.kind === "video" ? "▶" : "…");
  if (typeof IntersectionObserver === "undefined") {
    box.replaceChildren(glyphOf(item));
    return;
  }
  const io = new IntersectionObserver(
    (seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      io.disconnect();
      const img = new Image();
      img.crossOrigin = "anonymous";
      img.onload = () => {
        img.onerror = null;
        try {
          const c = h("canvas", { width: 200, height: 200 });
          const s = Math.min(img.naturalWidth, img.naturalHeight);
          const ctx = c.getContext("2d");
          if (!ctx || !s) throw new Error("no drawing");
          ctx.drawImage(img, (img.naturalWidth - s) / 2, (img.naturalHeight - s) / 2, s, s, 0, 0, 200, 200);
          box.replaceChildren(c);
        } catch {
          box.replaceChildren(glyphOf(item));
        }
        // the full-size picture is freed at once
        img.removeAttribute("src");
      };
      img.onerror = () => box.replaceChildren(glyphOf(item));
      img.src = pickBase() + "/yspick/file?path=" + encodeURIComponent(item.path);
    },
    { root: maybeId("ysFullBody"), rootMargin: "120px" },
  );
  io.observe(box);
}

const glyphBox = (glyph: string) => h("span", { class: "ysBox" }, glyph);

function tile(box: HTMLElement, label: string, sub: string, press: () => void, badge?: string, cur = false) {
  return h(
    "button",
    { class: cur ? "ysTile cur" : "ysTile", type: "button", onclick: press },
    box,
    h(
      "span",
      { class: "ysCap" },
      h("span", { class: "ysLbl" }, label),
      sub ? h("span", { class: "ysSub" }, sub) : null,
    ),
    badge ? h("span", { class: "ysBadge" }, badge) : null,
  );
}

/** One picture or video of the listing. */
function mediaTile(slot: Slot, item: MediaItem): HTMLElement {
  const cur = item.name === mediaNameOf(refOf(slot));
  const box = h("span", { class: "ysBox" });
  let sub = "  " + mediaSize(item.size);
  if (item.when) sub += "  " + mediaWhen(item.when);
  const t = tile(box, item.name, sub, () => acts.copy(slot, item.path), cur ? "使用中" : "用这个", cur);
  if (item.thumb === 1 || /\.jpe?g$/i.test(item.name)) {
    const img = h("img", { alt: "", loading: "lazy", decoding: "async", crossorigin: "anonymous" });
    img.addEventListener("error", () => mediaLazyThumb(slot, item, box), { once: true });
    img.src = pickBase() + "/yspick/thumb?path=" + encodeURIComponent(item.path);
    box.append(img);
  } else if (item.kind === "video") box.append("▶");
  else mediaLazyThumb(slot, item, box);
  return t;
}

/** Draws the slot's stored listing, filtered by its kind filter, into the picker. */
export function mediaRender(slot: Slot): void {
  const box = mediaBoxOf(slot);
  if (!box) return;
  const all = M.items[slot];
  const f = M.filter[slot];
  const items = f ? all.filter((i) => i.kind === f) : all;
  const grid = h("div", { class: "ysGrid" });
  const dir = M.dir[slot];
  const parent = parentOf(dir);
  if (parent !== null)
    grid.append(tile(glyphBox("⬆"), "上一级", upSub(parent), () => acts.list(slot, parent)));
  for (const s of M.subs[slot]) grid.append(tile(glyphBox("📁"), s.name, "", () => acts.list(slot, s.path)));
  for (const item of items.slice(0, TILE_MAX)) grid.append(mediaTile(slot, item));
  const notes = [
    h("div", { class: "ysNote" }, listNote(dir, M.subs[slot].length, all.length, items.length, !!f)),
  ];
  if (!all.length && !M.subs[slot].length)
    notes.push(h("div", { class: "ysNote" }, "这个目录里既没有图片/视频，也没有子文件夹。"));
  box.replaceChildren(...notes, grid);
}

/** A note in the slot's listing element (red when bad), while the picker is open for it. */
export function mediaBoxNote(slot: Slot, text: string, bad = false): void {
  mediaBoxOf(slot)?.replaceChildren(h("div", { class: bad ? "ysNote ysBad" : "ysNote" }, text));
}

/** The picker closes by its button and by Escape. Hands back the remover. */
export function wireFull(): () => void {
  return combine(
    listen(byId("ysFullClose"), "click", () => mediaFull(false)),
    listen(document, "keydown", (ev) => {
      if (M.view.mode !== "overlay") return;
      if (ev.key !== "Escape" && ev.key !== "Esc" && ev.keyCode !== 27) return;
      ev.preventDefault();
      mediaFull(false);
    }),
  );
}
