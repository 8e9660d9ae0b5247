// The layout self-check's workings, loaded only when the query switch geom asks for it: a few optional
// presses, then the page's own layout written as JSON into a hidden element, and the window size
// into the title, so a tool that loads the page at a chosen size can read the layout back. It
// sends nothing and stores nothing.

import { $$, h, maybeId, shown } from "../../lib/dom";
import { state } from "../base/state";
import { type GeomReadings, geomReport, geomSwitches, geomTitle, type Rect } from "./geom-report";

const FIRST_MS = 400;
const SECOND_MS = 1800;
const AFTER_RESIZE_MS = 150;

const first = (sel: string) => document.querySelector<HTMLElement>(sel);
const rectOf = (el: Element | null): Rect | null => el?.getBoundingClientRect() ?? null;
const styleOf = (el: Element | null) => (el ? getComputedStyle(el) : null);
const mq = (px: number) => matchMedia(`(max-width: ${px}px)`).matches;
const cqwWorks = () => typeof CSS !== "undefined" && CSS.supports("width", "1cqw");

function setBeforeStop(): boolean {
  const set = maybeId("btnSet");
  const stop = maybeId("btnStop");
  return !!set && !!stop && !!(set.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING);
}

/** Every reading of the page for one report. */
function readPage(): GeomReadings {
  const list = maybeId("worksFull");
  const inList = (sel: string) => (list ? list.querySelectorAll(sel).length : 0);
  const steps = maybeId("stepsWrap");
  const engineSubs = maybeId("progSubsBody");
  const frame = maybeId("pmFrame");
  return {
    vw: innerWidth,
    vh: innerHeight,
    mq820: mq(820),
    mq760: mq(760),
    mq620: mq(620),
    cqw: cqwWorks(),
    tabs: $$(".tabs [data-tab]").map((b) => b.dataset.tab || ""),
    setLeftOfStop: setBeforeStop(),
    hasOldPanel: !!maybeId("progSubs"),
    engineInPanel: !!steps && !!engineSubs && steps.contains(engineSubs),
    modalOpen: shown(maybeId("setModal")),
    modal: rectOf(first(".smBox")),
    modalBody: rectOf(first(".smBody")),
    works: inList(".w"),
    worksTab: !!maybeId("tab-works"),
    playBtns: inList(".wplay"),
    rowDelBtns: inList(".wdel"),
    blankLinks: inList('a[target="_blank"]'),
    selMode: state.SELMODE,
    selCount: state.SEL.size,
    selBarShown: shown(first("#tab-works [data-selbar]")),
    selRowMarks: inList(".w.on"),
    selText: first("#tab-works [data-selinfo]")?.textContent ?? "",
    delText: first("#tab-works [data-seldel]")?.textContent ?? "",
    playerOpen: shown(maybeId("playerModal")),
    playerFrame: frame?.getAttribute("src") ?? "",
    playerBox: rectOf(first(".pmBox")),
    playing: state.PLAYING,
    contentWidth: (first(".wrap") ?? document.body).getBoundingClientRect().width,
    scrollH: document.documentElement.scrollHeight,
    main: rectOf(first(".progMain")),
    stat: rectOf(first(".statBox")),
    cardA: rectOf(first(".progRight .ringCard")),
    cardB: rectOf(first(".ringCard.indigo")),
    ring1: rectOf(maybeId("ring")),
    ring2: rectOf(maybeId("ring2")),
    f1: styleOf(maybeId("ringPct"))?.fontSize ?? null,
    f2: styleOf(maybeId("ring2Pct"))?.fontSize ?? null,
    pad: styleOf(first(".statBox"))?.padding ?? null,
  };
}

/** Measures, then writes the report and the title; every report is written, equal or not. */
function writeReport(): void {
  const readings = readPage();
  const text = JSON.stringify(geomReport(readings));
  let out = maybeId("geom");
  if (!out) {
    out = h("pre", { id: "geom", hidden: true });
    document.body.append(out);
  }
  out.textContent = text;
  document.title = geomTitle(readings.vw, readings.vh);
}

/** The presses that put the measured controls into their states first, in this order. */
function press(sw: { set: boolean; play: boolean; sel: boolean }): void {
  if (sw.set) maybeId("btnSet")?.click();
  if (sw.play) first("#worksFull .wplay")?.click();
  if (sw.sel) {
    first("[data-selbtn]")?.click();
    for (const row of $$("#worksFull .w").slice(0, 3)) row.click();
  }
}

/** Presses what the switches ask for, then writes the report now and again, and after each resize. */
export function runGeomProbe(): void {
  const sw = geomSwitches(location.search);
  press(sw);
  setTimeout(writeReport, FIRST_MS);
  setTimeout(writeReport, SECOND_MS);
  // each resize has its own report, so two quick ones give two
  addEventListener("resize", () => setTimeout(writeReport, AFTER_RESIZE_MS));
}
