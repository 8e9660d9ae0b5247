// The disc picture, drawn from a scene: the blurred-cover backdrop with the turning tinted disc,
// its cover label, tonearm and title — or the user's full-frame medium — under the scrolling
// karaoke lyrics, the spectrum, the progress bar and the mark.
import { type Ctx, circle, drawCover, font, ink, lite, rgba, rrect, white } from "./canvas";
import { type VidLayout, vidLayout } from "./layout";
import { discFills, mss, specIndex, specTop } from "./lines";
import { vidArm } from "./paint-arm";
import type { Scene } from "./scene";

const SHEEN = [0.44, 0.06, 0.3, 0, 0.48, 0.04, 0.28, 0, 0.44];
const SHEEN_AT = [0, 42, 96, 150, 206, 262, 318, 346, 360];

/** The disc scene: backdrop, glow, halo, turning face with its sheen, rings, cover label, arm, title. */
function discScene(c: Ctx, W: number, H: number, sc: Scene, t: number, L: VidLayout): void {
  const { prep, accent } = sc;
  const d = L.d;
  const R = d / 2;
  const k = d / 430;
  const { cx, cy } = L;
  if (prep.bg) {
    const z = 1.06 + 0.03 * Math.sin(0.05 * t);
    c.save();
    c.translate(W / 2, H / 2);
    c.scale(z, z);
    c.drawImage(prep.bg, -W / 2, -H / 2, W, H);
    c.restore();
  } else {
    c.fillStyle = "#e2f2ea";
    c.fillRect(0, 0, W, H);
  }
  const glow = c.createRadialGradient(0.24 * W, 0.47 * H, 0, 0.24 * W, 0.47 * H, 0.45 * Math.max(W, H));
  glow.addColorStop(0, rgba(accent, 0.26));
  glow.addColorStop(1, rgba(accent, 0));
  c.fillStyle = glow;
  c.fillRect(0, 0, W, H);
  let bass = 0;
  if (sc.bytes) {
    for (let i = 0; i < 8; i++) bass += sc.bytes[i] || 0;
    bass /= 8 * 255;
  }
  const halo = c.createRadialGradient(cx, cy, 0.6 * R, cx, cy, 1.18 * R);
  halo.addColorStop(0, rgba(accent, Math.round((0.22 + 0.26 * bass) * 1000) / 1000));
  halo.addColorStop(1, rgba(accent, 0));
  c.fillStyle = halo;
  c.beginPath();
  circle(c, cx, cy, 1.18 * R);
  c.fill();
  // the face and its sheen turn together
  c.save();
  c.translate(cx, cy);
  c.rotate(sc.spin);
  if (prep.disc) {
    const S = Math.round(1.02 * d);
    c.drawImage(prep.disc, -S / 2, -S / 2, S, S);
  }
  c.beginPath();
  circle(c, 0, 0, R);
  c.clip();
  if (typeof c.createConicGradient === "function") {
    const g = c.createConicGradient(0, 0, 0);
    SHEEN.forEach((a, i) => {
      g.addColorStop(SHEEN_AT[i] / 360, white(a));
    });
    c.fillStyle = g;
    c.fillRect(-R, -R, d, d);
  } else {
    for (let i = 0; i < 8; i++) {
      c.fillStyle = rgba(accent, Math.round((0.3 + 0.55 * SHEEN[i]) * 1000) / 1000);
      c.beginPath();
      c.moveTo(0, 0);
      c.arc(0, 0, R, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4);
      c.closePath();
      c.fill();
    }
  }
  c.restore();
  if (prep.ring) {
    const S = Math.round(1.02 * d);
    c.drawImage(prep.ring, cx - S / 2, cy - S / 2, S, S);
  }
  // the label: its shadow below it, then the cover in its circle and two outlines
  const cr = 0.31 * d;
  c.fillStyle = "rgba(10,54,36,.18)";
  c.beginPath();
  circle(c, cx, cy + 8 * k, cr);
  c.fill();
  c.save();
  c.beginPath();
  circle(c, cx, cy, cr);
  c.clip();
  c.fillStyle = "#e2f2ea";
  c.fillRect(cx - cr, cy - cr, 2 * cr, 2 * cr);
  if (sc.cover) drawCover(c, sc.cover, cx - cr, cy - cr, 2 * cr, 2 * cr);
  c.restore();
  c.strokeStyle = "rgba(255,255,255,.9)";
  c.lineWidth = Math.max(1, 3 * k);
  c.beginPath();
  circle(c, cx, cy, cr + 1.5 * k);
  c.stroke();
  c.strokeStyle = "rgba(20,72,48,.35)";
  c.lineWidth = Math.max(1, k);
  c.beginPath();
  circle(c, cx, cy, cr + 3.5 * k);
  c.stroke();
  vidArm(c, d, cx, cy, sc.playing, sc.t, sc.dur);
  // title and the line under it
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.font = font(600, L.titleFs);
  c.fillStyle = ink(0.92);
  c.fillText(sc.title, L.titleX, L.titleY, L.titleMax);
  const sub = "悦笙音乐 · AI 生成" + (sc.owner ? " · 作者 " + sc.owner : "");
  const dim = lite(accent).map((v) => Math.round(v * 0.45)) as [number, number, number];
  c.font = font("normal", Math.round(0.52 * L.titleFs));
  c.fillStyle = rgba(dim, 0.95);
  c.fillText(sub, L.titleX, L.titleY + 1.15 * L.titleFs, L.titleMax);
}

/** The user's full-frame medium over the dark fill, scaled to cover the frame. */
function medium(c: Ctx, W: number, H: number, sc: Scene): void {
  c.fillStyle = "#0a0f0c";
  c.fillRect(0, 0, W, H);
  if (sc.custom && sc.custom.w > 0 && sc.custom.h > 0) drawCover(c, sc.custom, 0, 0, W, H);
}

const ease = (s: number) => s * s * (3 - 2 * s);

/** The current line: its whole text faint, then its sung part in green with an underline. */
function currentRow(c: Ctx, W: number, sc: Scene, L: VidLayout, text: string, y: number, size: number): void {
  const line = sc.line;
  if (!line) return;
  const max = 0.86 * W;
  c.font = font(750, size);
  c.textAlign = "center";
  c.fillStyle = ink(0.42);
  c.fillText(text, L.lyX, y, max);
  const widths = line.chars.map((ch) => c.measureText(ch).width);
  const total = widths.reduce((a, b) => a + b, 0);
  // the cells follow the squeeze of a row wider than the column
  const q = total > max ? max / total : 1;
  const start = L.lyX - Math.min(total, max) / 2;
  const fills = discFills(line, sc.t - sc.lyOff);
  c.save();
  c.fillStyle = "#17915a";
  c.shadowColor = rgba(sc.accent, 0.22);
  c.shadowBlur = 0.008 * W;
  let x = start;
  let sung = 0;
  for (let j = 0; j < line.chars.length; j++) {
    const w = widths[j] * q;
    const f = fills[j] ?? 0;
    if (f > 0) {
      c.save();
      c.beginPath();
      c.rect(x - 1, y - 1.3 * L.lyFs, f * w + 1, 1.75 * L.lyFs);
      c.clip();
      c.fillText(line.chars[j], x + w / 2, y, Math.max(1, w));
      c.restore();
    }
    sung += f * w;
    x += w;
    if (f < 1) break;
  }
  c.restore();
  if (sung > 0) {
    c.fillStyle = rgba(sc.accent, 0.8);
    c.fillRect(start, y + 0.26 * L.lyFs, sung, Math.max(2, 0.05 * L.lyFs));
  }
}

/** The lyric column: the current line on the main baseline, its neighbours scrolling past. */
function lyrics(c: Ctx, W: number, H: number, sc: Scene, L: VidLayout): void {
  c.textBaseline = "alphabetic";
  c.textAlign = "center";
  if (!sc.line) {
    c.font = font(600, Math.round(0.7 * L.lyFs));
    c.fillStyle = white(0.9);
    c.fillText("♪", L.lyX, L.lyMain);
    return;
  }
  const idx = sc.line.idx;
  const pos = Math.min(sc.lines.length - 1, Math.max(0, sc.scroll));
  for (let i = idx - L.before; i <= idx + 2; i++) {
    const text = sc.lines[i];
    if (i < 0 || i >= sc.lines.length || !text) continue;
    const y = L.lyMain + (i - pos) * 1.9 * L.lyFs;
    if (y < L.lyTop || y > 0.99 * H) continue;
    const far = Math.min(1, Math.abs(i - pos));
    const e = ease(1 - far);
    const size = Math.round(L.lyFs * (1 + 0.09 * e));
    if (i === idx) {
      currentRow(c, W, sc, L, text, y, size);
      continue;
    }
    c.font = font(i < pos ? "normal" : 600, size);
    c.fillStyle = ink(Math.round((0.3 + 0.12 * e) * (1 - 0.55 * far) * 1000) / 1000);
    c.fillText(text, L.lyX, y, 0.86 * W);
  }
}

/** The 64-bar spectrum on its baseline, only with an analyser. */
function spectrum(c: Ctx, W: number, sc: Scene, L: VidLayout): void {
  const bytes = sc.bytes;
  if (!bytes?.length) return;
  const pitch = (L.specR - L.specL) / 64;
  const bw = Math.max(2, Math.round(0.65 * pitch));
  const top = specTop(sc.sampleRate, sc.fftSize, bytes.length);
  const hi = rgba(lite(sc.accent), 0.98);
  c.save();
  c.shadowColor = rgba(sc.accent, 0.35);
  c.shadowBlur = Math.max(4, 0.006 * W);
  for (let i = 0; i < 64; i++) {
    const b = bytes[specIndex(i, top)] || 0;
    const h = Math.max(2, (b / 255) ** 0.85 * L.specH);
    const x = L.specL + i * pitch;
    const y = L.specBase - h;
    const g = c.createLinearGradient(0, y, 0, L.specBase);
    g.addColorStop(0, hi);
    g.addColorStop(0.55, rgba(sc.accent, 0.85));
    g.addColorStop(1, rgba(sc.accent, 0.22));
    c.fillStyle = g;
    c.fillRect(x, y, bw, h);
  }
  c.restore();
}

/** The progress bar with its knob and times, and the studio's mark. */
function barAndMark(c: Ctx, W: number, H: number, sc: Scene, L: VidLayout): void {
  const h = Math.max(4, 0.0065 * H);
  const x = (W - L.barW) / 2;
  const y = L.barY;
  c.fillStyle = ink(0.13);
  c.beginPath();
  rrect(c, x, y, L.barW, h, h);
  c.fill();
  const played = Math.max(h, L.barW * sc.progress);
  c.fillStyle = rgba(sc.accent, 1);
  c.beginPath();
  rrect(c, x, y, played, h, h);
  c.fill();
  c.fillStyle = "#17915a";
  c.beginPath();
  circle(c, x + played, y + h / 2, 1.1 * h);
  c.fill();
  c.font = Math.round(0.014 * W) + "px system-ui, sans-serif";
  c.fillStyle = ink(0.58);
  c.textBaseline = "alphabetic";
  c.textAlign = "left";
  c.fillText(mss(sc.t), x, y - 0.012 * W);
  c.textAlign = "right";
  c.fillText(mss(sc.dur), x + L.barW, y - 0.012 * W);
  c.font = font("normal", Math.round(0.015 * W));
  c.fillStyle = ink(0.38);
  c.fillText("悦笙音乐", 0.955 * W, L.wmY + 0.02 * H);
}

/** Draws one disc-picture frame of the scene at song time t. */
export function paintDisc(c: Ctx, W: number, H: number, sc: Scene, t: number): void {
  const L = vidLayout(W, H);
  c.save();
  if (sc.custom) medium(c, W, H, sc);
  else discScene(c, W, H, sc, t, L);
  lyrics(c, W, H, sc, L);
  spectrum(c, W, sc, L);
  barAndMark(c, W, H, sc, L);
  c.restore();
}
