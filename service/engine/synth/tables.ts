// One-cycle wave tables: a sine for the instruments, and vowel tables for the lead voice built from
// a soft source spectrum shaped by the vowel's formants (cached per vowel, pitch and register).
import type { Vowel } from "./units";

export const SR = 48000;
export const TABLE = 4096;

/** One sine cycle, with a guard sample so interpolation never wraps. */
export const SINE = (() => {
  const t = new Float32Array(TABLE + 1);
  for (let i = 0; i <= TABLE; i++) t[i] = Math.sin((2 * Math.PI * i) / TABLE);
  return t;
})();

/** Formant centres (Hz) and strengths of the five vowels, for a female voice. */
const FORMANTS: ReadonlyArray<readonly [number, number, number][]> = [
  [
    [850, 1, 90],
    [1220, 0.5, 110],
    [2810, 0.22, 170],
  ],
  [
    [560, 1, 80],
    [2000, 0.4, 120],
    [2750, 0.2, 170],
  ],
  [
    [310, 1, 70],
    [2500, 0.28, 130],
    [3100, 0.18, 180],
  ],
  [
    [550, 1, 80],
    [900, 0.6, 100],
    [2700, 0.13, 170],
  ],
  [
    [370, 1, 70],
    [800, 0.4, 90],
    [2600, 0.07, 170],
  ],
];

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);
const cache = new Map<string, Float32Array>();

/**
 * The vowel's wave table at a pitch. `shift` scales the formants (below 1 for a man's voice, above for
 * a child's); overtones above about 5 kHz are left out, which keeps the tone soft.
 */
export function vowelTable(vowel: Vowel, midi: number, shift: number): Float32Array {
  const key = `${vowel}:${midi}:${shift}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const f0 = hz(midi);
  const n = Math.max(1, Math.min(60, Math.floor(5200 / f0)));
  const amps = new Float64Array(n + 1);
  for (let k = 1; k <= n; k++) {
    const f = k * f0;
    let g = 0.12;
    for (const [fc, a, bw] of FORMANTS[vowel]) {
      const x = (f - fc * shift) / (bw * (1 + f0 / 400));
      g += a / (1 + x * x);
    }
    amps[k] = g / k ** 0.7 / (1 + (f / 3800) ** 4);
  }
  const t = new Float32Array(TABLE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE; i++) {
    let v = 0;
    // alternating phases keep the wave's peaks low for the same loudness
    for (let k = 1; k <= n; k++) v += amps[k] * Math.sin((2 * Math.PI * k * i) / TABLE + (k % 2) * 1.3);
    t[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE; i++) t[i] /= peak || 1;
  t[TABLE] = t[0];
  cache.set(key, t);
  return t;
}

/** A soft flute: a few low overtones. */
export const FLUTE = (() => {
  const t = new Float32Array(TABLE + 1);
  const amps = [0, 1, 0.32, 0.12, 0.05, 0.02];
  let peak = 0;
  for (let i = 0; i < TABLE; i++) {
    let v = 0;
    for (let k = 1; k < amps.length; k++) v += amps[k] * Math.sin((2 * Math.PI * k * i) / TABLE);
    t[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE; i++) t[i] /= peak;
  t[TABLE] = t[0];
  return t;
})();
