// The instruments. Each renders one note event into the block buffers, sample by sample, from state
// kept on the event (phases, envelopes), so a note renders the same across any block boundaries.
// Typed arrays and plain numbers only: nothing is allocated per sample.
import { noiseAt } from "./rng";
import { SINE, SR, TABLE } from "./tables";

/** Block buffers: the voice stem and the accompaniment stem, each with a reverb send. */
export interface Bufs {
  vL: Float32Array;
  vR: Float32Array;
  vSend: Float32Array;
  aL: Float32Array;
  aR: Float32Array;
  aSend: Float32Array;
}

export const VOICE = 0;
export const LEAD = 1;
export const KEYS = 2;
export const PAD = 3;
export const BASS = 4;
export const KICK_EV = 5;
export const SNARE_EV = 6;
export const HAT_EV = 7;

/** One note event; frames are absolute sample positions. */
export interface Ev {
  kind: number;
  start: number;
  end: number;
  /** Frequency in Hz, loudness, left and right gains, reverb send. */
  f: number;
  vel: number;
  gl: number;
  gr: number;
  send: number;
  /** Running phases (cycles, 0..1) and envelope states. */
  p0: number;
  p1: number;
  p2: number;
  p3: number;
  e0: number;
  e1: number;
  e2: number;
  e3: number;
  table: Float32Array | null;
}

/** Linear interpolation in a one-cycle table; phase in [0, 1). */
function tab(t: Float32Array, phase: number): number {
  const x = phase * TABLE;
  const i = x | 0;
  return t[i] + (t[i + 1] - t[i]) * (x - i);
}

const frac = (x: number) => x - Math.floor(x);

/**
 * A sung (or played) note: the note's wave table with a soft attack, a small scoop up into the
 * pitch, vibrato that grows in after the attack, and a release inside the note's length.
 */
function renderSung(e: Ev, b0: number, from: number, to: number, o: Bufs, voice: boolean): void {
  const table = e.table!;
  const L = (e.end - e.start) / SR;
  const att = Math.min(0.05, L * 0.3);
  const rel = Math.min(0.08, L * 0.35);
  const scoopK = Math.exp(-1 / (0.035 * SR));
  const depth = voice ? 0.011 : 0.006;
  const outL = voice ? o.vL : o.aL;
  const outR = voice ? o.vR : o.aR;
  const send = voice ? o.vSend : o.aSend;
  let ph = e.p0;
  let scoop = e.e0;
  const amp = e.vel;
  for (let n = from; n < to; n++) {
    const t = (n - e.start) / SR;
    const vibIn = t < 0.18 ? 0 : t > 0.45 ? 1 : (t - 0.18) / 0.27;
    const wobble = vibIn * tab(SINE, frac(5.3 * t));
    const vib = depth * wobble;
    ph += (e.f * (1 - scoop) * (1 + vib)) / SR;
    ph -= Math.floor(ph);
    scoop *= scoopK;
    let env = 1;
    if (t < att) {
      const x = t / att;
      env = x * x * (3 - 2 * x);
    }
    const left = L - t;
    if (left < rel) env *= left > 0 ? left / rel : 0;
    // a singer's vibrato moves the loudness a little along with the pitch
    const v = tab(table, ph) * env * amp * (1 + 0.08 * wobble);
    const i = n - b0;
    outL[i] += v * e.gl;
    outR[i] += v * e.gr;
    send[i] += v * e.send;
  }
  e.p0 = ph;
  e.e0 = scoop;
}

/** Envelope level below which an overtone is left out: far below a 16-bit step at any loudness. */
const FADED = 1e-5;

/** A mellow electric piano: four partials, the higher ones dying away sooner. */
function renderKeys(e: Ev, b0: number, from: number, to: number, o: Bufs): void {
  const L = (e.end - e.start) / SR;
  const hi = Math.min(1.8, e.f / 440);
  const k0 = Math.exp(-1 / ((1.8 - hi * 0.4) * SR));
  const k1 = Math.exp(-1 / (0.7 * SR));
  const k2 = Math.exp(-1 / (0.35 * SR));
  const k3 = Math.exp(-1 / (0.18 * SR));
  const inc = e.f / SR;
  let { p0, e0, e1, e2, e3 } = e;
  for (let n = from; n < to; n++) {
    const t = (n - e.start) / SR;
    p0 += inc;
    p0 -= Math.floor(p0);
    let env = t < 0.004 ? t / 0.004 : 1;
    const left = L - t;
    if (left < 0.12) env *= left > 0 ? left / 0.12 : 0;
    // an overtone that has died away is no longer computed
    let sum = e0 * tab(SINE, p0);
    if (e1 > FADED) sum += 0.4 * e1 * tab(SINE, frac(2 * p0));
    if (e2 > FADED) sum += 0.16 * e2 * tab(SINE, frac(3 * p0));
    if (e3 > FADED) sum += 0.07 * e3 * tab(SINE, frac(4 * p0));
    const v = sum * env * e.vel;
    e0 *= k0;
    e1 *= k1;
    e2 *= k2;
    e3 *= k3;
    const i = n - b0;
    o.aL[i] += v * e.gl;
    o.aR[i] += v * e.gr;
    o.aSend[i] += v * e.send;
  }
  e.p0 = p0;
  e.e0 = e0;
  e.e1 = e1;
  e.e2 = e2;
  e.e3 = e3;
}

/** A warm pad: two slightly detuned sines, one to each side, with a slow swell. */
function renderPad(e: Ev, b0: number, from: number, to: number, o: Bufs): void {
  const L = (e.end - e.start) / SR;
  const incA = (e.f * 0.997) / SR;
  const incB = (e.f * 1.003) / SR;
  let a = e.p0;
  let b = e.p1;
  for (let n = from; n < to; n++) {
    const t = (n - e.start) / SR;
    a += incA;
    a -= Math.floor(a);
    b += incB;
    b -= Math.floor(b);
    let env = t < 0.35 ? t / 0.35 : 1;
    const left = L - t;
    if (left < 0.4) env *= left > 0 ? left / 0.4 : 0;
    env *= env;
    const va = tab(SINE, a) * env * e.vel;
    const vb = tab(SINE, b) * env * e.vel;
    const i = n - b0;
    o.aL[i] += va;
    o.aR[i] += vb;
    o.aSend[i] += (va + vb) * e.send;
  }
  e.p0 = a;
  e.p1 = b;
}

/** A round bass: fundamental with a little second and third harmonic, plucked. */
function renderBass(e: Ev, b0: number, from: number, to: number, o: Bufs): void {
  const L = (e.end - e.start) / SR;
  const inc = e.f / SR;
  const k = Math.exp(-1 / (0.25 * SR));
  let ph = e.p0;
  let d = e.e0;
  for (let n = from; n < to; n++) {
    const t = (n - e.start) / SR;
    ph += inc;
    ph -= Math.floor(ph);
    let env = (t < 0.006 ? t / 0.006 : 1) * (0.55 + 0.45 * d);
    d *= k;
    const left = L - t;
    if (left < 0.05) env *= left > 0 ? left / 0.05 : 0;
    const v = (tab(SINE, ph) + 0.25 * tab(SINE, frac(2 * ph)) + 0.08 * tab(SINE, frac(3 * ph))) * env * e.vel;
    const i = n - b0;
    o.aL[i] += v;
    o.aR[i] += v;
  }
  e.p0 = ph;
  e.e0 = d;
}

/** Kick: a sine falling from about 140 Hz to 48 Hz, with a short click. */
function renderKick(e: Ev, b0: number, from: number, to: number, o: Bufs): void {
  const kf = Math.exp(-1 / (0.035 * SR));
  const ka = Math.exp(-1 / (0.28 * SR));
  let ph = e.p0;
  let sweep = e.e0;
  let amp = e.e1;
  for (let n = from; n < to; n++) {
    ph += (48 + 95 * sweep) / SR;
    ph -= Math.floor(ph);
    sweep *= kf;
    amp *= ka;
    const t = n - e.start;
    const click = t < 90 ? noiseAt(n, 11) * 0.25 * (1 - t / 90) : 0;
    const v = (tab(SINE, ph) * amp + click) * e.vel;
    const i = n - b0;
    o.aL[i] += v;
    o.aR[i] += v;
  }
  e.p0 = ph;
  e.e0 = sweep;
  e.e1 = amp;
}

/** Snare: a short tone and high-passed noise. */
function renderSnare(e: Ev, b0: number, from: number, to: number, o: Bufs): void {
  const kt = Math.exp(-1 / (0.05 * SR));
  const kn = Math.exp(-1 / (0.1 * SR));
  const inc = 185 / SR;
  let { p0, e0, e1 } = e;
  for (let n = from; n < to; n++) {
    p0 += inc;
    p0 -= Math.floor(p0);
    const noise = noiseAt(n, 23) - noiseAt(n - 1, 23);
    const v = (0.5 * e0 * tab(SINE, p0) + 0.45 * e1 * noise) * e.vel;
    e0 *= kt;
    e1 *= kn;
    const i = n - b0;
    o.aL[i] += v * e.gl;
    o.aR[i] += v * e.gr;
    o.aSend[i] += v * e.send;
  }
  e.p0 = p0;
  e.e0 = e0;
  e.e1 = e1;
}

/** Hi-hat: twice-differenced noise, very short. */
function renderHat(e: Ev, b0: number, from: number, to: number, o: Bufs): void {
  const k = Math.exp(-1 / (0.025 * SR));
  let d = e.e0;
  for (let n = from; n < to; n++) {
    const v = (noiseAt(n, 37) - 2 * noiseAt(n - 1, 37) + noiseAt(n - 2, 37)) * 0.25 * d * e.vel;
    d *= k;
    const i = n - b0;
    o.aL[i] += v * e.gl;
    o.aR[i] += v * e.gr;
  }
  e.e0 = d;
}

/** Renders the part of event e that lies in [from, to) into the block starting at frame b0. */
export function renderEvent(e: Ev, b0: number, from: number, to: number, o: Bufs): void {
  switch (e.kind) {
    case VOICE:
      renderSung(e, b0, from, to, o, true);
      break;
    case LEAD:
      renderSung(e, b0, from, to, o, false);
      break;
    case KEYS:
      renderKeys(e, b0, from, to, o);
      break;
    case PAD:
      renderPad(e, b0, from, to, o);
      break;
    case BASS:
      renderBass(e, b0, from, to, o);
      break;
    case KICK_EV:
      renderKick(e, b0, from, to, o);
      break;
    case SNARE_EV:
      renderSnare(e, b0, from, to, o);
      break;
    default:
      renderHat(e, b0, from, to, o);
      break;
  }
}
