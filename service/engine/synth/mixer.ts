// Renders a schedule into three sample streams at once: the mix, the voice stem and the accompaniment
// stem, block by block, so memory stays small whatever the song's length.
import {
  BASS,
  type Bufs,
  type Ev,
  HAT_EV,
  KEYS,
  KICK_EV,
  LEAD,
  PAD,
  renderEvent,
  SNARE_EV,
  VOICE,
} from "./instruments";
import { HAT, KICK, type Note, SNARE } from "./notes";
import { makeReverb, runReverb } from "./reverb";
import type { Schedule } from "./schedule";
import { FLUTE, SR, vowelTable } from "./tables";
import type { WavSink } from "./wav";

export const BLOCK = 4096;
/** Master level before the soft limiter. */
const MASTER = 0.9;

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Left and right gains of a pan position in -1..1 (equal power). */
function pan(p: number): [number, number] {
  const a = ((p + 1) * Math.PI) / 4;
  return [Math.cos(a), Math.sin(a)];
}

function ev(kind: number, t: number, len: number, f: number, vel: number, p = 0, send = 0): Ev {
  const [gl, gr] = pan(p);
  const start = Math.round(t * SR);
  return {
    kind,
    start,
    end: start + Math.max(1, Math.round(len * SR)),
    f,
    vel,
    gl,
    gr,
    send,
    p0: 0,
    p1: 0.25,
    p2: 0,
    p3: 0,
    e0: 1,
    e1: 1,
    e2: 1,
    e3: 1,
    table: null,
  };
}

/** The note events of a schedule, sorted by start. */
export function eventsOf(s: Schedule): Ev[] {
  const out: Ev[] = [];
  for (const n of s.voice) {
    // a low voice carries less energy at the same peak: lift it to sit as high in the mix
    const e = ev(VOICE, n.t, n.len, hz(n.midi), n.vel * 0.5 * (n.shift < 1 ? 1.25 : 1), 0, 0.5);
    e.gl = e.gr = 0.8;
    e.table = vowelTable(n.vowel, n.midi, n.shift);
    e.e0 = 0.034;
    out.push(e);
  }
  for (const n of s.lead) {
    const e = ev(LEAD, n.t, n.len, hz(n.midi), n.vel * 0.24, 0.1, 0.45);
    e.table = FLUTE;
    e.e0 = 0.02;
    out.push(e);
  }
  const keyPan = (n: Note) => Math.max(-0.5, Math.min(0.5, (n.midi - 62) / 24));
  for (const n of s.keys) out.push(ev(KEYS, n.t, n.len, hz(n.midi), n.vel * 0.14, keyPan(n), 0.3));
  for (const n of s.pad) out.push(ev(PAD, n.t, n.len, hz(n.midi), n.vel * 0.05, 0, 0.5));
  for (const n of s.bass) out.push(ev(BASS, n.t, n.len, hz(n.midi), n.vel * 0.24));
  for (const h of s.drums) {
    if (h.kind === KICK) out.push(ev(KICK_EV, h.t, 0.45, 0, h.vel * 0.42));
    else if (h.kind === SNARE) out.push(ev(SNARE_EV, h.t, 0.3, 0, h.vel * 0.3, -0.1, 0.2));
    else if (h.kind === HAT) out.push(ev(HAT_EV, h.t, 0.09, 0, h.vel * 0.14, 0.3));
  }
  return out.sort((a, b) => a.start - b.start);
}

/** The soft limiter of the mix: clean below 0.85, rounding off smoothly above. */
export function soft(x: number): number {
  const a = x < 0 ? -x : x;
  if (a <= 0.85) return x;
  const y = 0.85 + 0.15 * Math.tanh((a - 0.85) / 0.15);
  return x < 0 ? -y : y;
}

export interface MixTarget {
  mix: WavSink;
  vocals: WavSink;
  acc: WavSink;
}

/**
 * Renders `frames` frames of the schedule, or its first blocks up to `until` frames (a song of
 * `frames` frames still, with its fade-out where it falls). `step(done)` runs after each block with
 * the frames done so far; it may wait (to let other work run) and may throw to stop the render.
 */
export async function renderMix(
  s: Schedule,
  frames: number,
  out: MixTarget,
  step: (done: number) => Promise<void> | void,
  until = frames,
): Promise<void> {
  const events = eventsOf(s);
  const bufs: Bufs = {
    vL: new Float32Array(BLOCK),
    vR: new Float32Array(BLOCK),
    vSend: new Float32Array(BLOCK),
    aL: new Float32Array(BLOCK),
    aR: new Float32Array(BLOCK),
    aSend: new Float32Array(BLOCK),
  };
  const vRev = makeReverb(BLOCK, 0.8, 0.4);
  const aRev = makeReverb(BLOCK, 0.78, 0.3);
  const all = Object.values(bufs);
  const active: Ev[] = [];
  const fadeIn = Math.round(0.01 * SR);
  const fadeOut = Math.round(Math.min(3, (frames / SR) * 0.08) * SR);
  let next = 0;
  for (let b0 = 0; b0 < Math.min(frames, until); b0 += BLOCK) {
    const b1 = Math.min(frames, b0 + BLOCK);
    const count = b1 - b0;
    for (const buf of all) buf.fill(0);
    while (next < events.length && events[next].start < b1) active.push(events[next++]);
    for (let k = 0; k < active.length; ) {
      const e = active[k];
      const from = Math.max(e.start, b0);
      const to = Math.min(e.end, b1);
      if (to > from) renderEvent(e, b0, from, to, bufs);
      if (e.end <= b1) {
        active[k] = active[active.length - 1];
        active.pop();
      } else k++;
    }
    runReverb(vRev, bufs.vSend, [bufs.vL, bufs.vR], count, 0.9);
    runReverb(aRev, bufs.aSend, [bufs.aL, bufs.aR], count, 0.8);
    const m = out.mix.buf;
    const v = out.vocals.buf;
    const a = out.acc.buf;
    for (let i = 0; i < count; i++) {
      const n = b0 + i;
      let g = MASTER;
      if (n < fadeIn) g *= n / fadeIn;
      const left = frames - n;
      if (left < fadeOut) g *= 0.5 - 0.5 * Math.cos((Math.PI * left) / fadeOut);
      const vl = bufs.vL[i] * g;
      const vr = bufs.vR[i] * g;
      const al = bufs.aL[i] * g;
      const ar = bufs.aR[i] * g;
      v[2 * i] = vl;
      v[2 * i + 1] = vr;
      a[2 * i] = al;
      a[2 * i + 1] = ar;
      m[2 * i] = soft(vl + al);
      m[2 * i + 1] = soft(vr + ar);
    }
    out.mix.write(count);
    out.vocals.write(count);
    out.acc.write(count);
    await step(b1);
  }
}
