// The layout self-check: boxes and states of the page as one record, for the geom report.

import { $$, maybeId } from "../lib/dom";
import { fsOn } from "./fullscreen";
import { plOpen } from "./playlist";
import { state } from "./state";
import { audio } from "./util";
import { vizMeasure } from "./viz";

/**
 * Whole CSS pixels relative to the viewport, so x and y shift with scrolling. Null means the
 * element is absent; one that is present but not displayed gives zeros instead.
 */
type Box = { x: number; y: number; w: number; h: number } | null;

function box(id: string): Box {
  const el = maybeId(id);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
}

/** Rotation in degrees (one decimal) of an element's computed transform; null when unreadable. */
function rotationOf(el: Element): number | null {
  try {
    // An untransformed element computes to "none", which counts as 0 degrees rather than as
    // unreadable.
    const t = getComputedStyle(el).transform;
    if (!t || t === "none") return 0;
    const m = new DOMMatrix(t);
    // The matrix's first column holds the cosine and sine of the turn: a = 0, b = 1 gives atan2(1,
    // 0), so 90. Results stay within -180..180, hence three quarters of a turn reads as -90 and
    // full turns are lost.
    return Math.round(((Math.atan2(m.b, m.a) * 180) / Math.PI) * 10) / 10;
  } catch {
    return null;
  }
}

/**
 * Taken from computed style, so it shows the animation in effect and the angle at this instant,
 * whichever rule or script set them.
 */
function discSpin(): Record<string, unknown> | null {
  const disc = maybeId("disc");
  if (!disc) return null;
  const cs = getComputedStyle(disc);
  return {
    playState: cs.animationPlayState,
    name: cs.animationName,
    dur: cs.animationDuration,
    angle: rotationOf(disc),
  };
}

function discRadius(): Record<string, unknown> | null {
  const el = maybeId("coverWrap");
  if (!el) return null;
  const css = getComputedStyle(el).borderTopLeftRadius;
  const r = el.getBoundingClientRect();
  const n = Number.parseFloat(css);
  // Round means a radius of about half the width, with slack for rounding. "50%" passes as 50 >=
  // 49; at a width of 300, "150px" passes as 150 >= 149 and "12px" fails.
  const pct50 = css.trim().endsWith("%") ? n >= 49 : n >= r.width / 2 - 1;
  return { css, pct50, w: Math.round(r.width), h: Math.round(r.height) };
}

/**
 * Finds the line by the "on" class that paintLyric sets; null while no line is marked. During a
 * smooth scroll, top is a position on the way.
 */
function activeLine(): { text: string; top: number } | null {
  const el = document.querySelector("#lyrScroll .ly.on");
  if (!el) return null;
  return { text: (el.textContent || "").trim(), top: Math.round(el.getBoundingClientRect().top) };
}

/**
 * The caller turns the record into JSON, where a NaN duration becomes null. An exception here
 * replaces the entire report with its message.
 */
export function measure(): Record<string, unknown> {
  const root = document.documentElement;
  const au = audio();
  // Kept for its offset sizes, which ignore rotation, whereas the bounding box of a turned square
  // grows, up to about 1.41 times at 45 degrees.
  const disc = maybeId("disc");
  const like = maybeId("like");
  return {
    url: location.pathname + location.search,
    build: "zx-v3",
    embed: state.Q.embed,
    inner: [innerWidth, innerHeight],
    overflowX: Math.max(root.scrollWidth, document.body.scrollWidth) - root.clientWidth,
    cover: box("coverWrap"),
    disc: box("disc"),
    stage: box("discStage"),
    discBox: disc ? { w: disc.offsetWidth, h: disc.offsetHeight } : null,
    discSpin: discSpin(),
    title: box("mTitle"),
    lyrics: box("lyrScroll"),
    lyricLines: $$("#lyrScroll .ly").length,
    lyricSize: state.lySz,
    activeLine: activeLine(),
    viz: vizMeasure(box("viz")),
    fullscreen: fsOn(),
    seek: box("seek"),
    play: box("play"),
    prev: box("prev"),
    next: box("next"),
    mode: box("mode"),
    vol: box("vol"),
    plVisible: plOpen(),
    audio: {
      src: au.getAttribute("src") || "",
      paused: au.paused,
      t: Math.round((au.currentTime || 0) * 100) / 100,
      d: Number.isFinite(au.duration) ? Math.round(au.duration * 100) / 100 : au.duration,
      readyState: au.readyState,
    },
    cur: state.cur,
    playlist: state.PLAYLIST.length,
    quality: maybeId("quality")?.textContent || "",
    build2: "zx-v4",
    discRadius: discRadius(),
    arm: box("arm"),
    floats: { fold: box("foldBtn"), shut: box("cls"), back: box("back") },
    tags: Array.from(maybeId("tagBox")?.children || []).map((c) => c.textContent || ""),
    mLine: maybeId("mLine")?.textContent || "",
    liked: !!like?.classList.contains("on"),
    noLyr: document.body.classList.contains("noLyr"),
    actRow: box("actRow"),
    timeRow: box("timeRow"),
    errors: window.__err,
  };
}
