// A small room: four damped feedback combs and two all-passes per side (the classic Schroeder
// design), with different delays left and right for width. State lives in typed arrays.
import { SR } from "./tables";

const COMBS = [1116, 1188, 1277, 1356];
const ALLPASSES = [556, 441];
const SPREAD = 23;

interface Line {
  buf: Float32Array;
  at: number;
  store: number;
}

export interface Reverb {
  combs: Line[][];
  passes: Line[][];
  tmp: Float32Array;
  feedback: number;
  damp: number;
}

const line = (n: number): Line => ({ buf: new Float32Array(Math.round((n * SR) / 44100)), at: 0, store: 0 });

export function makeReverb(block: number, room = 0.8, damp = 0.35): Reverb {
  return {
    combs: [0, SPREAD].map((s) => COMBS.map((n) => line(n + s))),
    passes: [0, SPREAD].map((s) => ALLPASSES.map((n) => line(n + s))),
    tmp: new Float32Array(block),
    feedback: room,
    damp,
  };
}

/** Adds the reverb of `input` (mono send) to the two outputs, `count` samples. */
export function runReverb(
  r: Reverb,
  input: Float32Array,
  outs: [Float32Array, Float32Array],
  count: number,
  wet: number,
) {
  for (let side = 0; side < 2; side++) {
    const acc = r.tmp;
    acc.fill(0, 0, count);
    for (const c of r.combs[side]) {
      const { buf } = c;
      let { at, store } = c;
      for (let i = 0; i < count; i++) {
        const y = buf[at];
        store = y * (1 - r.damp) + store * r.damp;
        buf[at] = input[i] * 0.015 + store * r.feedback;
        acc[i] += y;
        if (++at === buf.length) at = 0;
      }
      c.at = at;
      c.store = store;
    }
    for (const p of r.passes[side]) {
      const { buf } = p;
      let { at } = p;
      for (let i = 0; i < count; i++) {
        const b = buf[at];
        const x = acc[i];
        buf[at] = x + b * 0.5;
        acc[i] = b - x;
        if (++at === buf.length) at = 0;
      }
      p.at = at;
    }
    const out = outs[side];
    for (let i = 0; i < count; i++) out[i] += acc[i] * wet;
  }
}
