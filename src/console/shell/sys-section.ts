// The graphics card and system section of the progress card, painted by the status poll: the GPU
// tag, one block per card with its pick button and dials, the processor line, the system dials and
// the warnings. Dial rows are rebuilt only when their labels change, so numbers roll on from their
// last value; every text is written only when it changes.
import { h, setText } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import type { GpuRecord, SettingsRecord, StatusRecord, SysRecord } from "../../types";
import { state } from "../base/state";
import { lazy, withChunk } from "./chunk";
import { type ColourName, GC } from "./gauge";
import { GAUGES } from "./ring-loop";
import {
  cpuLabel,
  type DialSpec,
  type DialState,
  dialState,
  dialSub,
  gpuDials,
  gpuTag,
  pickLabel,
  rollStep,
  stateColour,
  sysDials,
  sysWarnings,
} from "./sys-figures";

/** What the gauge painter reads of one dial: its share of the ring and its colours. */
interface DialLive {
  share: number;
  colour: ColourName;
}

const LIVE = new WeakMap<Element, DialLive>();

/** A number roll-up: current value, target, the element and formatter, the text last written. */
interface Roll {
  cur: number;
  target: number;
  el: HTMLElement;
  fmt: (v: number) => string;
  last: string;
}

/** The roll-ups, by host id + ":" + dial key. */
export const ANIM = new Map<string, Roll>();
const gpuPick = lazy(() => fromLater<typeof import("./gpu-pick")>("shellGpuPick"));
let tickPending = false;

function write(a: Roll): void {
  const t = a.fmt(a.cur);
  if (t !== a.last) {
    a.last = t;
    a.el.textContent = t;
  }
}

/** Starts or retargets one roll-up; a key seen first shows its target at once. */
export function animNum(
  el: HTMLElement | null,
  key: string,
  target: number,
  fmt: (v: number) => string,
): void {
  if (!el || typeof target !== "number" || !Number.isFinite(target)) return;
  let a = ANIM.get(key);
  if (!a) {
    a = { cur: target, target, el, fmt, last: "" };
    ANIM.set(key, a);
    write(a);
  }
  a.el = el;
  a.target = target;
  a.fmt = fmt;
  if (!tickPending) {
    tickPending = true;
    requestAnimationFrame(animTick);
  }
}

/** One display frame of every roll-up; asks for another only while some number moves. */
export function animTick(): void {
  tickPending = false;
  let busy = false;
  for (const a of ANIM.values()) {
    const step = rollStep(a.cur, a.target);
    a.cur = step.cur;
    busy ||= step.busy;
    write(a);
  }
  if (busy) {
    tickPending = true;
    requestAnimationFrame(animTick);
  }
}

function dialBlock(d: DialSpec): HTMLElement {
  return h(
    "div",
    { class: "dial", "data-k": d.k },
    h(
      "div",
      { class: "dialRing" },
      h("canvas", { class: "dialCv" }),
      h("span", { class: "dialNum" }, h("span", { class: "dialVal" }, "—"), h("small", null, d.unit)),
    ),
    h("div", { class: "dialLbl" }, d.label),
    h("div", { class: "dialSub" }),
  );
}

function rebuildRow(host: HTMLElement, dials: DialSpec[], sig: string): void {
  host.replaceChildren(...dials.map(dialBlock));
  host.dataset.sig = sig;
  const prefix = host.id + ":";
  for (const k of [...ANIM.keys()]) if (k.startsWith(prefix)) ANIM.delete(k);
  // this host's dials, and those of rows that have left the page
  for (let i = GAUGES.length - 1; i >= 0; i--)
    if (GAUGES[i].host === host || !GAUGES[i].surface.isConnected) GAUGES.splice(i, 1);
  for (const block of Array.from(host.children)) {
    const live: DialLive = { share: 0, colour: "green" };
    LIVE.set(block, live);
    const surface = block.querySelector("canvas");
    if (!surface) continue;
    GAUGES.push({
      surface,
      host,
      spec: () => {
        const pct = Math.min(1, Math.max(0, live.share));
        return { ...GC[live.colour], pct, lw: 0.1, ticks: true, glow: pct > 0.001, head: pct > 0.02 };
      },
    });
  }
}

/** Paints one row of dials into `host`; a missing host does nothing. */
export function paintDials(host: HTMLElement | null, dials: DialSpec[]): void {
  if (!host) return;
  const sig = dials.map((d) => d.label).join("|");
  if (host.dataset.sig !== sig) rebuildRow(host, dials, sig);
  dials.forEach((d, i) => {
    const block = host.children[i] as HTMLElement | undefined;
    const live = block && LIVE.get(block);
    if (!block || !live) return;
    const box = block.querySelector<HTMLElement>(".dialNum");
    const num = box?.querySelector<HTMLElement>(".dialVal") ?? null;
    const key = host.id + ":" + d.k;
    const max = d.max || 100;
    const ok = typeof d.num === "number" && Number.isFinite(d.num);
    let st: DialState = "";
    if (ok) {
      const fmt = d.fmt ?? ((v: number) => String(Math.round(v)));
      animNum(num, key, d.num as number, (v) => {
        live.share = Math.min(1, Math.max(0, v / max));
        const t = fmt(v);
        const wide = (t.match(/\d/g)?.length ?? 0) >= 3;
        if (box && box.classList.contains("wide") !== wide) box.classList.toggle("wide", wide);
        return t;
      });
      st = dialState(d);
      live.colour = stateColour(st);
    } else {
      ANIM.delete(key);
      setText(num, "—");
      live.share = 0;
    }
    if (block.classList.contains("warn") !== (st === "warn")) block.classList.toggle("warn", st === "warn");
    if (block.classList.contains("crit") !== (st === "crit")) block.classList.toggle("crit", st === "crit");
    setText(block.querySelector(".dialSub"), dialSub(d));
  });
}

let cardsSig: string | null = null;

function paintCards(cards: readonly GpuRecord[], cfg: SettingsRecord | null): void {
  const box = document.getElementById("gpucards");
  if (!box) return;
  const picks = cards.map((g, i) => ({ name: String(g.name ?? ""), ...pickLabel(i, cfg) }));
  const sig = JSON.stringify(picks);
  if (sig !== cardsSig) {
    cardsSig = sig;
    if (!cards.length)
      box.replaceChildren(h("div", { class: "gpuNone" }, "没有检测到 NVIDIA 显卡（nvidia-smi 不可用）"));
    else
      box.replaceChildren(
        ...picks.map((p, i) =>
          h(
            "div",
            { class: "gpuCard" },
            h(
              "div",
              { class: "gpuHead" },
              h("span", { class: "gpuName" }, p.name),
              h(
                "button",
                {
                  class: "gpuPick" + (p.on ? " on" : ""),
                  type: "button",
                  "data-gpu": i,
                  onclick: () => withChunk(gpuPick, (m) => void m.switchGpu(i)),
                },
                p.text,
              ),
            ),
            h("div", { class: "dialRow", id: "gpuD_gpu" + i }),
          ),
        ),
      );
  }
  cards.forEach((g, i) => {
    paintDials(document.getElementById("gpuD_gpu" + i), gpuDials(g, i));
  });
}

let warnSig = "";

/** Paints the section from one status answer. */
export function paintSysSection(status: StatusRecord): void {
  const cards = Array.isArray(status.gpu) ? status.gpu : [];
  const sys: SysRecord = status.sys && typeof status.sys === "object" ? status.sys : {};
  setText("sysName", cpuLabel(sys));
  const tag = gpuTag(cards);
  const tagEl = document.getElementById("gpuTag");
  setText(tagEl, tag.text);
  const cls = "tag" + (tag.gray ? " gray" : "");
  if (tagEl && tagEl.className !== cls) tagEl.className = cls;
  paintCards(cards, state.CFG);
  paintDials(document.getElementById("sysDials"), sysDials(sys));
  const warns = sysWarnings(sys);
  const sig = warns.join("\n");
  const area = document.getElementById("sysWarn");
  if (area && sig !== warnSig) {
    warnSig = sig;
    area.replaceChildren(...warns.map((w) => h("div", { class: "hint warnline" }, w)));
  }
}
