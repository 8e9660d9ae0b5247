// Reading the live page into the compositor's cache: the full measure at a layout change, and the
// live update of what moves between layouts (the rows' poses and the time text) every frame.
import { ballInfo, bridgeHas } from "../../../lib/bridge";
import { yscv } from "../state";
import { BODY_BG, yscvCache } from "./cache";
import { dustPhase } from "./curves";
import { yscvParseGrad } from "./grad";
import { ballOf, blurPx, keyOf, onlyScrolled, Z_DEFAULT, zOf } from "./layers";
import { yscvM16, yscvOrigPx } from "./matrix";
import { offScreen, placeItem, seekFigures } from "./place";
import { yscvParseShadow } from "./shadow";
import { iconOf } from "./svg";
import { mtext } from "./text";
import {
  type ChainEntry,
  type DustDot,
  type GradientRecord,
  type ItemKind,
  newItem,
  noColour,
  type Pt,
  type SceneItem,
} from "./types";

type Item = SceneItem<Element>;

export { yscvCache };

/** Beside the cache: the base point and the lyric container's no-transform top-left and height. */
const scene: { base: Pt | null; lyrTop: Pt | null; lyrH: number; scroll: number } = {
  base: null,
  lyrTop: null,
  lyrH: 0,
  scroll: 0,
};

/** The lyric list's scroll offset now. */
const lyrScroll = () => document.getElementById("lyr")?.scrollTop ?? 0;

const num = (s: string | null | undefined, dflt = 0) => {
  const n = Number.parseFloat(s ?? "");
  return Number.isFinite(n) ? n : dflt;
};

const q = (sel: string) => document.querySelector(sel);

/** Computed style, or null when it cannot be read. */
function styleOf(el: Element): CSSStyleDeclaration | null {
  try {
    return getComputedStyle(el);
  } catch {
    return null;
  }
}

/** The size before transforms. */
function layoutSize(el: Element): { w: number; h: number } {
  if (el instanceof HTMLElement) return { w: el.offsetWidth, h: el.offsetHeight };
  const cs = styleOf(el);
  return { w: num(cs?.width), h: num(cs?.height) };
}

/** The element's text: its first child when that is text, else its whole text; trimmed. */
function textOf(el: Element): string {
  const f = el.firstChild;
  return (f && f.nodeType === Node.TEXT_NODE ? (f.nodeValue ?? "") : (el.textContent ?? "")).trim();
}

/** The chain from the element up to the plane (included), the root, or an unreadable ancestor. */
function chainOf(el: Element, cs: CSSStyleDeclaration): ChainEntry<Element>[] {
  const out: ChainEntry<Element>[] = [];
  let cur: Element | null = el;
  let st: CSSStyleDeclaration | null = cs;
  while (cur && st) {
    const { w, h } = layoutSize(cur);
    out.push({ el: cur, M: yscvM16(st.transform), o: yscvOrigPx(st.transformOrigin, w, h) });
    if (cur.classList.contains("pLeft") || cur === document.documentElement) break;
    cur = cur.parentElement;
    st = cur ? styleOf(cur) : null;
  }
  return out;
}

/** Reads one element into an item; null when it is missing or unreadable. */
function grab(el: Element | null, kind: ItemKind, all: Item[]): Item | null {
  if (!el) return null;
  const cs = styleOf(el);
  if (!cs) return null;
  const it = newItem<Element>(kind, el.id, el);
  const { w, h } = layoutSize(el);
  const op = Number.parseFloat(cs.opacity);
  Object.assign(it, {
    txt: textOf(el),
    fs: num(cs.fontSize, 14),
    fw: cs.fontWeight || "400",
    ff: cs.fontFamily || "system-ui",
    color: cs.color || "#fff",
    opacity: Number.isFinite(op) ? op : 1,
    sh: yscvParseShadow(cs.textShadow),
    padL: num(cs.paddingLeft),
    padR: num(cs.paddingRight),
    padT: num(cs.paddingTop),
    padB: num(cs.paddingBottom),
    line: cs.lineHeight.endsWith("px") ? num(cs.lineHeight) : 0,
    lw: w,
    lh: h,
    fit: cs.objectFit || "cover",
    bg: cs.backgroundColor || "rgba(0,0,0,0)",
    radPct: cs.borderTopLeftRadius.includes("%"),
    radN: num(cs.borderTopLeftRadius),
    bdw: num(cs.borderTopWidth),
    bdc: cs.borderTopColor || "rgba(255,255,255,.34)",
    chain: chainOf(el, cs),
  });
  all.push(it);
  return it;
}

/** The bounding box of an element, also while it is hidden (shown invisibly for an instant, alone among its siblings). */
export function yscvElemRect(el: Element): DOMRect | null {
  try {
    if (styleOf(el)?.display !== "none") return el.getBoundingClientRect();
    const e = el as HTMLElement | SVGElement;
    const vis = e.style.visibility;
    const disp = e.style.display;
    // siblings shown in its place would push it aside in a grid or flex owner
    const others = [...(el.parentElement?.children ?? [])].filter(
      (s) => s !== el && styleOf(s)?.display !== "none",
    ) as (HTMLElement | SVGElement)[];
    const was = others.map((s) => s.style.display);
    for (const s of others) s.style.display = "none";
    e.style.visibility = "hidden";
    e.style.display = "block";
    const r = el.getBoundingClientRect();
    e.style.visibility = vis;
    e.style.display = disp;
    others.forEach((s, i) => {
      s.style.display = was[i] ?? "";
    });
    return r;
  } catch {
    return null;
  }
}

/** An inline icon element as an icon record. */
export function yscvParseSvg(svg: Element | null) {
  if (!svg) return null;
  return iconOf({
    attr: (n) => svg.getAttribute(n),
    children: [...svg.children].map((c) => ({ tag: c.tagName, attr: (n: string) => c.getAttribute(n) })),
  });
}

/** The owner's icons, each placed inside the owner in its layout px. */
function iconsOf(owner: Item, first: boolean) {
  const ob = owner.el.getBoundingClientRect();
  // the owner's boxes are transformed: bring the icon's offset back into the owner's layout px
  const sx = ob.width > 0 && owner.lw > 0 ? owner.lw / ob.width : 1;
  const sy = ob.height > 0 && owner.lh > 0 ? owner.lh / ob.height : 1;
  const out = [];
  for (const svg of owner.el.querySelectorAll("svg")) {
    const icon = yscvParseSvg(svg);
    if (!icon) continue;
    const r = first ? svg.getBoundingClientRect() : yscvElemRect(svg);
    const cls = svg.getAttribute("class") ?? "";
    const cw = num(styleOf(svg)?.width);
    icon.x = r ? (r.left - ob.left) * sx : 0;
    icon.y = r ? (r.top - ob.top) * sy : 0;
    icon.w = r && r.width > 0 ? r.width * sx : cw || (icon.vb[2] ?? 24);
    icon.h = r && r.height > 0 ? r.height * sy : icon.w;
    icon.role = /\bicPlay\b/.test(cls) ? "play" : /\bicPause\b/.test(cls) ? "pause" : "";
    out.push(icon);
    if (first) break;
  }
  return out;
}

/** The no-transform rule is in the page. */
function noTfRule(): boolean {
  return !!document.getElementById("ysNoTfRule")?.isConnected;
}

/** Whether changes of this element's transform are animated (a class toggle then shows the old pose). */
function transitions(el: Element): boolean {
  const cs = styleOf(el);
  if (!cs) return false;
  const props = cs.transitionProperty.split(",").map((s) => s.trim());
  const durs = cs.transitionDuration.split(",").map((s) => num(s));
  return props.some((p, i) => (p === "transform" || p === "all") && (durs[i % durs.length] ?? 0) > 0);
}

/** A matrix that moves nothing. */
const isIdentity = (m: number[]) => m.every((v, i) => v === (i % 5 === 0 ? 1 : 0));

/**
 * Every collected element's top-left with all transforms off, relative to the plane's, in one
 * synchronous step. Only the transformed ones take the class: the others move nothing, and a class
 * on the root would restyle the whole page twice a measure. An element whose transform is animated
 * would still show its old pose for that instant, so it is placed by its layout offsets from its
 * offset parent instead.
 */
function layoutPass(
  els: Set<Element>,
  turned: Set<Element>,
  plane: Element,
): { base: Pt; at: Map<Element, Pt> } {
  const list = [...els];
  const off = [...turned];
  for (const el of off) el.classList.add("ysNoTf");
  const pr = plane.getBoundingClientRect();
  const base = { x: pr.left, y: pr.top };
  const at = new Map<Element, Pt>();
  for (const el of list) {
    const r = el.getBoundingClientRect();
    at.set(el, { x: r.left - base.x, y: r.top - base.y });
  }
  for (const el of off) el.classList.remove("ysNoTf");
  void plane.getBoundingClientRect();
  for (const el of list) {
    if (!(el instanceof HTMLElement) || !transitions(el)) continue;
    const op = el.offsetParent as HTMLElement | null;
    const p = op ? at.get(op) : undefined;
    if (!op || !p) continue;
    at.set(el, {
      x: p.x + op.clientLeft + el.offsetLeft - op.scrollLeft,
      y: p.y + op.clientTop + el.offsetTop - op.scrollTop,
    });
  }
  return { base, at };
}

/** The mask's computed style and its backdrop filter (the plain property, else the prefixed one; "" for none). */
function maskLook(): { ms: CSSStyleDeclaration | null; backdrop: string } {
  const mask = q(".bgMask");
  const ms = mask ? styleOf(mask) : null;
  if (!ms) return { ms, backdrop: "" };
  const plain = ms.backdropFilter;
  const wk = (ms as unknown as Record<string, string>).webkitBackdropFilter;
  return { ms, backdrop: plain && plain !== "none" ? plain : wk && wk !== "none" ? wk : "" };
}

/** The layout key of this frame; "0" when it cannot be computed. */
export function yscvKey(): string {
  try {
    const lyr = document.getElementById("lyr");
    const on = document.querySelector("#lyr .ly.on");
    const bgl = q("#bgLayer, .bgLayer");
    const { ms, backdrop } = maskLook();
    const img = q(".bgImg") as HTMLImageElement | null;
    return keyOf({
      scroll: lyr?.scrollTop ?? 0,
      line: on ? (on.getAttribute("data-i") ?? textOf(on)) : "",
      vw: innerWidth,
      vh: innerHeight,
      zBg: bgl ? (styleOf(bgl)?.getPropertyValue("--zBg").trim() ?? "") : "",
      zBlur: ms?.getPropertyValue("--zBlur").trim() ?? "",
      backdrop,
      dim: ms?.getPropertyValue("--bgDim").trim() ?? "",
      img: img ? img.naturalWidth + "x" + img.naturalHeight : "noimg",
      ball: bridgeHas("ballInfo") ? ballText() : "",
    });
  } catch {
    return "0";
  }
}

/** The app's ball answer as text for the key. */
function ballText(): string {
  const b = ballInfo();
  return b ? [b.left, b.top, b.width, b.height].join(",") : "";
}

/** Places one item in the scene as measured. */
export function yscvPlaceItem(it: Item): void {
  const r = it.el.getBoundingClientRect();
  Object.assign(it, { rx: r.left, ry: r.top, rw: r.width, rh: r.height });
  placeItem(it, {
    base: scene.base,
    lyrTop: scene.lyrTop,
    lyrH: scene.lyrH,
    mtext: (i, t) => mtext(yscv.g, i, t),
  });
}

/** The dots' states read once, their phases fitted to the page's animation. */
function readDust(): DustDot[] {
  const now = performance.now();
  const out: DustDot[] = [];
  for (const el of document.querySelectorAll(".du")) {
    const cs = styleOf(el);
    if (!cs) continue;
    const m = yscvM16(cs.transform);
    const anim = cs.animationName || "none";
    const op = cs.opacity === "" ? 0.14 : num(cs.opacity, 0.14);
    const dur = Math.max(1, num(cs.animationDuration, 8)) * 1000;
    out.push({
      x: num(cs.left),
      y: num(cs.top),
      s: num(cs.width, 2) || 2,
      ph: anim === "none" ? 0 : dustPhase(op, m[0] ?? 1, m[13] ?? 0),
      dur,
      anim,
      t0: now,
    });
  }
  return out;
}

/** Two gradient records with the same contents. */
const sameGrad = (a: GradientRecord | null, b: GradientRecord | null) =>
  a === b || (!!a && !!b && JSON.stringify(a) === JSON.stringify(b));

/** Rebuilds the cache from the page; a failure part-way stores no key, so the next frame measures again. */
export function yscvMeasure(): void {
  const c = yscvCache;
  try {
    const all: Item[] = [];
    const rowsAll = [...document.querySelectorAll("#lyr .ly")].map((el) => grab(el, "row", all));
    const ttl = grab(q("#ttl"), "ttl", all);
    const chips = [...document.querySelectorAll(".chips .chip")].map((el) => grab(el, "chip", all));
    const lyr = grab(q("#lyr"), "lyr", all);
    const pic = q("#artPic");
    const vid = q("#artVid");
    const shown = (el: Element | null) => !!el && styleOf(el)?.display !== "none";
    const art = grab(shown(vid) ? vid : pic, "art", all);
    const seek = grab(q("#seek .track"), "seek", all);
    const tm = grab(q("#tm"), "tm", all);
    const sub = grab(q("#sub"), "sub", all);
    const btns = ["prev", "pp", "next"].map((id) => grab(document.getElementById(id), "btn", all));
    for (const b of btns) if (b) b.svgs = iconsOf(b, false);
    const badges = ["back", "gear"].map((id) => grab(document.getElementById(id), "badge", all));
    for (const b of badges) if (b) b.svg = iconsOf(b, true)[0] ?? null;

    scene.base = null;
    const plane = q(".pLeft");
    if (noTfRule() && plane) {
      try {
        const els = new Set<Element>();
        const turned = new Set<Element>();
        for (const it of all)
          for (const e of it.chain) {
            els.add(e.el);
            if (!isIdentity(e.M)) turned.add(e.el);
          }
        const { base, at } = layoutPass(els, turned, plane);
        for (const it of all) for (const e of it.chain) e.L = at.get(e.el);
        scene.base = base;
      } catch {
        scene.base = null;
      }
    }
    scene.scroll = lyrScroll();
    scene.lyrTop = lyr?.chain[0]?.L ?? null;
    scene.lyrH = lyr?.lh ?? 0;
    const dust = readDust();
    for (const it of all) yscvPlaceItem(it);
    if (scene.base)
      for (const it of all)
        if (!it.proj) {
          it.lw = it.rw;
          it.lh = it.rh;
        }
    if (seek) {
      const fill = q("#fill");
      const knob = q("#knob");
      const fh = fill ? Number.parseFloat(styleOf(fill)?.height ?? "") : Number.NaN;
      Object.assign(seek, seekFigures(seek.lw, seek.padL, seek.padR, fh, knob ? layoutSize(knob).w : 0));
    }
    const rows = rowsAll.filter((r): r is Item => !!r && !!r.txt && r.lw >= 2 && r.lh >= 2);
    for (const r of rows) {
      r.on = r.el.classList.contains("on");
      r.off = offScreen(r.py, innerHeight);
    }
    const zz = (sel: string, d: number) => {
      const el = q(sel);
      return zOf(el ? styleOf(el)?.zIndex : null, d);
    };
    c.z = {
      bg: zz("#bgLayer, .bgLayer", Z_DEFAULT.bg),
      dust: zz(".dust", Z_DEFAULT.dust),
      mask: zz(".bgMask", Z_DEFAULT.mask),
      panel: zz(".pLeft", Z_DEFAULT.panel),
      chrome: zz(".back, .gear", Z_DEFAULT.chrome),
    };
    const { ms, backdrop } = maskLook();
    c.bgBlur = ms ? blurPx(backdrop || ms.filter) : 0;
    const bgl = q("#bgLayer, .bgLayer");
    const bcs = bgl ? styleOf(bgl) : null;
    const grad = bcs ? yscvParseGrad(bcs.backgroundImage) : null;
    if (grad && bgl) {
      const r = bgl.getBoundingClientRect();
      grad.box = { x: r.left, y: r.top, w: r.width, h: r.height };
      grad.own = bcs?.filter || "none";
    }
    // an unchanged gradient keeps its record, so the painter's still layer is kept too
    if (!sameGrad(c.bgGrad, grad)) c.bgGrad = grad;
    c.ball = bridgeHas("ballInfo") ? ballOf(ballInfo(), devicePixelRatio) : null;
    c.rows = rows;
    c.top = { ttl, chips: chips.filter((x): x is Item => !!x && !!x.txt && x.lw > 1), sub };
    c.dust = dust;
    Object.assign(c, { lyr, art, seek, tm, btns, badges });
    const body = styleOf(document.body)?.backgroundColor;
    c.bodyBg = body && !noColour(body) ? body : BODY_BG;
    c.key = yscvKey();
  } catch {
    // what was stored stays; without a new key the next frame measures again
  }
}

/**
 * Follows a layout key that changed only by the lyric list's scroll: every row moves up by the
 * scrolled distance, which is all a full measure would find, without its two forced layouts and the
 * restyles they cost on every frame of the list's smooth scroll. False when a full measure is due.
 */
export function yscvScrolled(key: string): boolean {
  if (!scene.base || !yscvCache.key || !onlyScrolled(yscvCache.key, key)) return false;
  const now = lyrScroll();
  const d = now - scene.scroll;
  for (const r of yscvCache.rows) {
    const own = r.chain[0];
    if (own?.L) own.L = { x: own.L.x, y: own.L.y - d };
  }
  scene.scroll = now;
  yscvCache.key = key;
  return true;
}

/** Re-reads what moves between layouts: each row's pose, weight, colour, opacity, shadow, mark; the time text. */
export function yscvLiveUpdate(): void {
  if (!scene.base) return;
  try {
    for (const r of yscvCache.rows) {
      const cs = styleOf(r.el);
      if (!cs) continue;
      const own = r.chain[0];
      if (own) own.M = yscvM16(cs.transform);
      r.fw = cs.fontWeight || r.fw;
      r.color = cs.color || r.color;
      const op = Number.parseFloat(cs.opacity);
      r.opacity = Number.isFinite(op) ? op : 1;
      r.sh = yscvParseShadow(cs.textShadow);
      r.on = r.el.classList.contains("on");
      yscvPlaceItem(r);
      r.off = offScreen(r.py, innerHeight);
    }
    const tm = yscvCache.tm;
    if (tm) {
      const t = textOf(tm.el);
      if (t && t !== tm.txt) {
        tm.txt = t;
        tm.wid = null;
      }
      yscvPlaceItem(tm);
    }
  } catch {
    // this frame keeps what it had
  }
}
