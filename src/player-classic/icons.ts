// The page's glyphs: one path each on a 24-unit grid, drawn in the current text colour. Outline
// glyphs are stroked, the transport's solid ones filled.
import { $ } from "../lib/dom";

interface Glyph {
  d: string;
  solid?: boolean;
}

const LOOP = "M4 12v-2a3 3 0 0 1 3-3h12M16 4l3 3-3 3M20 12v2a3 3 0 0 1-3 3H5M8 20l-3-3 3-3";
const DOWN = "M6 9l6 6 6-6";
const SPEAKER = "M4 9.5h3.5L12 5.5v13l-4.5-4H4z";

export const ICONS = {
  back: { d: "M15 5l-7 7 7 7" },
  down: { d: DOWN },
  prev: { d: "M6 5h2.4v14H6zM19 5.6v12.8L9.6 12z", solid: true },
  next: { d: "M15.6 5H18v14h-2.4zM5 5.6v12.8l9.4-6.4z", solid: true },
  play: { d: "M8 4.9v14.2c0 .5.5.8.9.5l10.6-7.1c.4-.3.4-.8 0-1.1L8.9 4.4c-.4-.3-.9 0-.9.5z", solid: true },
  pause: { d: "M6.5 5h3.6v14H6.5zm7.4 0h3.6v14h-3.6z", solid: true },
  loop: { d: LOOP },
  one: { d: LOOP },
  shuf: {
    d: "M4 7h3c4 0 6 10 10 10h3M17 14l3 3-3 3M4 17h3c1.6 0 2.8-1.6 3.9-3.5M13.1 9.5C14.2 8 15.4 7 17 7h3M17 4l3 3-3 3",
  },
  volHi: { d: SPEAKER + "M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" },
  volLo: { d: SPEAKER + "M15.5 9a4 4 0 0 1 0 6" },
  volMu: { d: SPEAKER + "M16 9.5l5 5M21 9.5l-5 5" },
  dl: { d: "M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" },
  list: { d: "M4 6.5h16M4 12h16M4 17.5h10" },
  wave: { d: "M4 10v4M7.2 7v10M10.4 4.5v15M13.6 8.5v7M16.8 6v12M20 10.5v3" },
  fs: { d: "M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" },
  lyrics: { d: "M4 6h16M4 10.5h16M4 15h10M4 19.5h7" },
  close: { d: DOWN },
  x: { d: "M6 6l12 12M18 6 6 18" },
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof ICONS;

/** The markup of one glyph, hidden from screen readers. */
export function iconSvg(name: IconName): string {
  const g: Glyph = ICONS[name];
  const paint = g.solid
    ? 'fill="currentColor"'
    : 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
  return `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${g.d}" ${paint}/></svg>`;
}

/** Replaces the content of the element the selector finds by the glyph; nothing when none. */
export function setIcon(sel: string, name: IconName): void {
  $(sel).innerHTML = iconSvg(name);
}
