// The ring loop: on display frames it moves the shown values of the overall ring, the step ring and
// the two version rings towards the targets the progress card set, paints them and every registered
// dial. Every frame while a job runs, else at most every 160 ms; nothing while the page is hidden.
import { h, setText } from "../../lib/dom";
import { state } from "../base/state";
import { approach, type GaugeSpec, GC } from "./gauge";
import { gaugePaint } from "./gauge-paint";
import { chipsSig, stepRingStep, trackAt, trackCaption, trackColour, trackStep } from "./ring-figures";
import { rings } from "./rings";

/** One dial: its surface, the element holding its row, and its spec as of now. */
export interface GaugeEntry {
  surface: HTMLCanvasElement;
  host: HTMLElement;
  spec: () => GaugeSpec;
}

/** The dials the ring loop paints; the section painter adds and removes them. */
export const GAUGES: GaugeEntry[] = [];

export const IDLE_RING_MS = 160;

type El = HTMLElement | null;

/** The ring elements, looked up once at load; a missing one stays missing. */
interface RingEls {
  ring: HTMLCanvasElement | null;
  ring2: HTMLCanvasElement | null;
  t: Array<HTMLCanvasElement | null>;
  ringPct: El;
  ring2Pct: El;
  ring2Num: El;
  ring2Cap: El;
  ring2Sub: El;
  ring2One: El;
  ring2Pair: El;
  tPct: El[];
  tCap: El[];
}

let els: RingEls | null = null;
let chipsShown = "";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function lookUpRings(): void {
  els = {
    ring: byId("ring"),
    ring2: byId("ring2"),
    t: [byId("ringT1"), byId("ringT2")],
    ringPct: byId("ringPct"),
    ring2Pct: byId("ring2Pct"),
    ring2Num: byId("ring2Num"),
    ring2Cap: byId("ring2Cap"),
    ring2Sub: byId("ring2Sub"),
    ring2One: byId("ring2One"),
    ring2Pair: byId("ring2Pair"),
    tPct: [byId("ringT1Pct"), byId("ringT2Pct")],
    tCap: [byId("ringT1Cap"), byId("ringT2Cap")],
  };
}

const jobRuns = () => state.STATE?.gen?.running === true;

function setShown(el: El, hidden: boolean): void {
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

/** One display frame of the rings; asks for the next first. */
export function drawRings(time: number): void {
  requestAnimationFrame(drawRings);
  if (document.visibilityState === "hidden" || !els) return;
  const run = jobRuns();
  if (!run && time - rings.RINGS_LAST < IDLE_RING_MS) return;
  rings.RINGS_LAST = time;
  paintRings(time, run, els);
  for (const g of GAUGES) if (g.surface.isConnected) gaugePaint(g.surface, time, g.spec());
}

function paintRings(time: number, run: boolean, e: RingEls): void {
  const r = rings;
  r.shownPct = approach(r.shownPct, r.targetPct, 0.09);
  gaugePaint(e.ring, time, { ...GC.green, pct: r.shownPct / 100, ticks: true, glow: run, head: run });
  setText(e.ringPct, Math.round(r.shownPct));
  const pair = state.TPCT.length >= 2;
  setShown(e.ring2Pair, !pair);
  setShown(e.ring2One, pair);
  if (pair) for (const i of [0, 1]) paintTrack(time, i, e);
  else {
    const step = stepRingStep(r.shownPct2, r.R2.val, run);
    r.shownPct2 = step.shown;
    const on = run || step.ind;
    gaugePaint(e.ring2, time, {
      ...GC.indigo,
      pct: Math.min(100, Math.max(0, r.shownPct2)) / 100,
      ticks: true,
      glow: on,
      head: on,
      ind: step.ind,
    });
    setText(e.ring2Pct, step.ind ? "··" : Math.round(r.shownPct2));
    setText(e.ring2Num, r.ring2Num);
    setText(e.ring2Cap, r.ring2Name);
  }
  // the chips belong to the whole step card, so they follow in both layouts
  const sig = chipsSig(r.ring2Chips);
  if (e.ring2Sub && sig !== chipsShown) {
    chipsShown = sig;
    e.ring2Sub.replaceChildren(
      ...r.ring2Chips.map((c) => h("span", c.cls ? { class: c.cls } : null, c.text)),
    );
  }
}

function paintTrack(time: number, i: number, e: RingEls): void {
  const t = trackAt(state.TPCT, i);
  rings.tShown2[i] = trackStep(rings.tShown2[i], t);
  const live = t.state === "run";
  gaugePaint(e.t[i], time, {
    ...GC[trackColour(t.state)],
    pct: rings.tShown2[i] / 100,
    ticks: true,
    glow: live,
    head: live,
  });
  setText(e.tPct[i], Math.round(rings.tShown2[i]));
  const cap = e.tCap[i];
  if (!cap) return;
  setText(cap, trackCaption(i, t));
  const note = t.note ?? "";
  if (cap.title !== note) cap.title = note;
  const cls = "ringCap " + (t.state ?? "");
  if (cap.className !== cls) cap.className = cls;
}
