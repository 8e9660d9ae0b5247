// The practice panel, loaded when first opened: the work's key with its suggested chords (the
// current bar's lit) and a metronome at the song's tempo on its own audio context.
import { beatsOf, chordIndexAt, metAccent, metPeriod, progressionOf, prRoot, sigLabel } from "../lib/chords";
import { byId, listen, maybeId, setText } from "../lib/dom";
import { esc } from "../lib/esc";
import { getWith } from "../lib/request";
import { isRecord } from "../lib/values";
import { workQuery } from "../lib/work-addr";
import { state } from "./state";
import { audio, audioCtor, toast } from "./util";

export { prChord, prRoot } from "../lib/chords";

/** The practice state. */
export const PR = {
  /** The panel is shown. */
  on: false,
  /** The work's key as recorded, empty when none. */
  key: "",
  /** The tempo as a whole number, 0 when none. */
  bpm: 0,
  /** Beats per bar, 4 when none. */
  tsig: 4,
  /** The signature as shown in the tempo label. */
  sig: "4/4",
  chords: [] as { deg: string; name: string }[],
  actx: null as AudioContext | null,
  timer: 0 as ReturnType<typeof setInterval> | 0,
  beat: 0,
};

/** The index of the last highlighted chord; -1 until a chord is lit. */
export let PR_LASTB = -1;

/** Shows or hides the panel and marks its button. */
export function prShow(on: boolean): void {
  PR.on = on;
  byId("prPanel").hidden = !on;
  maybeId("prBtn")?.classList.toggle("on", on);
}

/** The chord line of the key: four tags, the first lit, and the mode's name. */
export function prBuild(): void {
  const box = byId("prChords");
  const key = prRoot(PR.key);
  if (!key) {
    setText(box, "这首歌没有记录调性，只能靠耳朵了");
    return;
  }
  PR.chords = progressionOf(key);
  const tags = PR.chords.map(
    (c, i) =>
      '<span class="ch' +
      (i === 0 ? " on" : "") +
      '" data-i="' +
      i +
      '">' +
      esc(c.name) +
      "<small>" +
      esc(c.deg) +
      "</small></span>",
  );
  box.innerHTML =
    tags.join("") + '\u3000<small class="prMode">' + (key.minor ? "自然小调" : "大调") + "</small>";
  // the first tag is lit: the highlight must move as soon as another bar plays
  PR_LASTB = -1;
}

/** Writes the labels from the state and builds the chord line. */
function prPaint(): void {
  setText("prKey", "调性 " + (PR.key || "未记录"));
  setText("prBpm", PR.bpm ? PR.bpm + " BPM · " + PR.sig : "速度未记录");
  prBuild();
}

/** Takes key, tempo and signature from a work record (an empty one when the status failed). */
export function prFromRecord(rec: unknown): void {
  const req = isRecord(rec) && isRecord(rec.req) ? rec.req : {};
  PR.key = req.keyscale ? String(req.keyscale).trim() : "";
  const bpm = Number.parseInt(String(req.bpm ?? ""), 10);
  PR.bpm = Math.max(bpm, 0);
  PR.tsig = beatsOf(req.timesignature);
  PR.sig = sigLabel(req.timesignature);
}

/** Reads the current work's record and builds the panel; a failed request changes nothing. */
export async function prSpecLoad(): Promise<void> {
  const f = state.cur;
  if (!f) return;
  let rec: unknown;
  try {
    rec = await getWith("/ys/work?" + workQuery(f, state.Q.pub), (r) =>
      r.ok ? r.json() : Promise.resolve({}),
    );
  } catch {
    return;
  }
  if (state.cur !== f) return;
  prFromRecord(rec);
  prPaint();
}

/** Lights the chord of the current bar; called on every display frame while the song plays. */
export function prTick(): void {
  if (!PR.on || !PR.chords.length || !PR.bpm) return;
  const i = chordIndexAt(audio().currentTime || 0, PR.bpm, PR.tsig, PR.chords.length);
  if (i === PR_LASTB) return;
  PR_LASTB = i;
  for (const tag of byId("prChords").querySelectorAll<HTMLElement>(".ch"))
    tag.classList.toggle("on", tag.dataset.i === String(i));
}

/** One click: 1600 Hz on a bar's first beat, 1100 Hz on the others, falling away within 0.05 s. */
function click(ctx: AudioContext): void {
  const accent = metAccent(PR.beat, PR.tsig);
  const t = ctx.currentTime;
  const osc = ctx.createOscillator();
  const g = ctx.createGain();
  osc.frequency.value = accent ? 1600 : 1100;
  g.gain.setValueAtTime(accent ? 0.5 : 0.28, t);
  g.gain.exponentialRampToValueAtTime(0.001, t + 0.05);
  osc.connect(g);
  g.connect(ctx.destination);
  osc.start(t);
  osc.stop(t + 0.06);
  PR.beat++;
}

function metContext(): AudioContext {
  if (!PR.actx) {
    const Ctx = audioCtor();
    if (!Ctx) throw new Error("no audio context");
    PR.actx = new Ctx();
  }
  if (PR.actx.state === "suspended") PR.actx.resume().catch(() => {});
  return PR.actx;
}

/** Switches the metronome on at the song's tempo, or off. */
export function prMetOn(on: boolean): void {
  if (PR.timer) clearInterval(PR.timer);
  PR.timer = 0;
  const btn = maybeId("prMet");
  btn?.classList.remove("on");
  if (!on) return;
  if (!PR.bpm) {
    toast("这首没记录速度，节拍器用不了");
    return;
  }
  let ctx: AudioContext;
  try {
    ctx = metContext();
  } catch {
    return;
  }
  PR.beat = 0;
  const tick = () => {
    try {
      click(ctx);
    } catch {
      /* a click the context refuses is skipped */
    }
  };
  tick();
  PR.timer = setInterval(tick, metPeriod(PR.bpm));
  btn?.classList.add("on");
}

/** The panel's button: shows or hides the panel, reading the work's record when shown. */
export function prToggle(): void {
  prShow(!PR.on);
  if (PR.on) prSpecLoad();
}

/** A new work while the panel is shown: its data again. */
export function prPanelOnTrack(): void {
  if (PR.on) prSpecLoad();
}

/** Wires the metronome's button. Once a page. */
export function wirePanel(): () => void {
  return listen(byId("prMet"), "click", () => prMetOn(!PR.timer));
}
