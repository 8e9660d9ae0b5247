// The appearance panel: the sheet behind the gear, its footer buttons, and the status line that
// every feature of the page shares. Its rows (one control for every tunable key) are built from
// their own chunk when the panel is first opened.
import { combine, listen, maybeId } from "../lib/dom";
import { fromLater } from "../lib/later";
import { onP3dLoad } from "./look";
import { p3dMediaSync } from "./media";
import { P3D_DEF, P3D_UPRIGHT, p3dState } from "./p3d";
import { reasonText } from "./page";
import { p3dFlush, p3dScheduleSave } from "./save";
import { p3dSetStat } from "./stat";
import { p3dPaint } from "./style";

export { PEEK_MS, p3dSetStat } from "./stat";

type Rows = typeof import("./panel-rows");

/** The built rows, once the panel was first opened. */
let rows: Rows | null = null;
let rowsLoading: Promise<Rows> | null = null;
let p3dOpen = false;

/** Writes every key's readout from the state (nothing until the panel first opens and makes its rows). */
export function p3dReadouts(): void {
  rows?.rowReadouts();
}

/** The three readouts of the cover column (they live in the rows, so nothing until those exist). */
function artReadouts(): void {
  rows?.artReadouts();
}

/** Writes the cover column's position readout, once the rows are built. */
export function p3dArtPos(): void {
  rows?.artPosText();
}

/**
 * Sets every control from the state without raising events or saving. A slider pulls a value it
 * cannot show into its range and the state takes the pulled value (never the one the slider
 * snapped to its step); the look is then repainted.
 */
export function p3dSyncUI(): void {
  const pulled = rows?.syncControls() ?? false;
  p3dReadouts();
  artReadouts();
  if (pulled) p3dPaint();
}

/** The tail of every change: repaint, readouts, and one save after the quiet time. */
export function p3dTouch(): void {
  p3dPaint();
  p3dReadouts();
  artReadouts();
  p3dScheduleSave();
}

/** The rows, built once from their chunk; a failed load shows in the status line and is tried again next time. */
function loadRows(): Promise<Rows> {
  rowsLoading ??= fromLater<Rows>("panelRows").then((m) => {
    if (!rows) {
      m.buildRows(p3dTouch, p3dSyncUI);
      rows = m;
    }
    return m;
  });
  return rowsLoading.catch((e: unknown) => {
    rowsLoading = null;
    p3dSetStat("外观面板没能载入：" + reasonText(e), true);
    throw e;
  });
}

/** Shows or hides the sheet and says so on the gear. */
function showSheet(on: boolean): void {
  const wrap = maybeId("setWrap");
  wrap?.classList.toggle("open", on);
  wrap?.setAttribute("aria-hidden", on ? "false" : "true");
  maybeId("gear")?.setAttribute("aria-expanded", on ? "true" : "false");
}

/** Opens or closes the panel; opening shows the state with every group folded, closing saves a waiting change. */
export function p3dSetOpen(on: boolean): void {
  p3dOpen = on;
  if (!on) {
    showSheet(false);
    p3dFlush();
    return;
  }
  const open = (m: Rows) => {
    if (!p3dOpen) return;
    showSheet(true);
    maybeId("setStat")?.classList.remove("peek");
    p3dSyncUI();
    m.grpCollapseAll();
  };
  if (rows) open(rows);
  else
    loadRows().then(open, () => {
      p3dOpen = false;
    });
}

function onClick(id: string, fn: () => void): () => void {
  const el = maybeId(id);
  return el ? listen(el, "click", fn) : () => {};
}

const isEscape = (ev: KeyboardEvent) => ev.key === "Escape" || ev.key === "Esc" || ev.keyCode === 27;

/**
 * Wires the footer buttons, the gear, the mask and Escape; shows the gear. The rows are built when
 * the panel is first opened. Hands back the remover.
 */
export function wirePanel(): () => void {
  // a record that arrives while the panel is open shows in its controls at once
  onP3dLoad(() => {
    if (p3dOpen && rows) p3dSyncUI();
  });
  const stops = [
    onClick("setUp", () => {
      for (const k of P3D_UPRIGHT) p3dState[k] = k === "scale" ? 1 : 0;
      p3dSyncUI();
      p3dTouch();
    }),
    onClick("setDef", () => {
      Object.assign(p3dState, P3D_DEF);
      p3dSyncUI();
      p3dTouch();
      p3dMediaSync();
    }),
    onClick("setClose", () => p3dSetOpen(false)),
    onClick("setMask", () => p3dSetOpen(false)),
    listen(document, "keydown", (ev) => {
      if (!p3dOpen || !isEscape(ev)) return;
      ev.preventDefault();
      p3dSetOpen(false);
    }),
  ];
  const gear = maybeId("gear");
  if (gear) {
    gear.hidden = false;
    stops.push(
      listen(gear, "click", (ev) => {
        ev.preventDefault();
        p3dSetOpen(!p3dOpen);
      }),
    );
  }
  return combine(...stops);
}
