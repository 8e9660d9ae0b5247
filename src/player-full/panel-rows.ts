// The appearance panel's rows, built when the panel is first opened: one control for every tunable
// key in nine folding groups, their readouts, resets and the folding of the groups.
import { $$, byId, combine, h, listen, maybeId, setText } from "../lib/dom";
import { artNowText, artPosText, splitSumText } from "./art-readouts";
import { evenSplit, evenStatus } from "./art-texts";
import { P3D_DEF, p3dState } from "./p3d";
import { ysLog } from "./page";
import { PANEL, PANEL_ROWS, type PanelKey, type PanelRow, p3dShow, pullIntoRange } from "./panel-table";
import { p3dScheduleSave } from "./save";
import { p3dSetStat } from "./stat";
import { p3dPaint } from "./style";

export { artPosText };

type Ctrl = HTMLInputElement | HTMLSelectElement;

/** The controls and reset buttons, collected once before the rows move into their groups. */
let p3dCtrls: Ctrl[] = [];
let p3dResets: HTMLButtonElement[] = [];
/** Each group's title and wrapper, in document order. */
const p3dGrps: Array<{ title: HTMLElement; body: HTMLElement }> = [];

const st = p3dState as Record<string, unknown>;
const keyOf = (el: Element) => el.getAttribute("data-k") as PanelKey;

function control(r: Extract<PanelRow, { k: PanelKey }>): Ctrl {
  const id = "c-" + r.k;
  const v = P3D_DEF[r.k];
  if (r.ctl === "select")
    return h(
      "select",
      { id, "data-k": r.k },
      ...r.opts.map(([value, label]) => h("option", { value, selected: value === v }, label)),
    );
  if (r.ctl === "check")
    return h("input", { id, "data-k": r.k, type: "checkbox", role: "switch", checked: v === true });
  if (r.ctl === "color") return h("input", { id, "data-k": r.k, type: "color", value: String(v) });
  return h("input", {
    id,
    "data-k": r.k,
    type: "range",
    min: r.min,
    max: r.max,
    step: r.step,
    value: String(v),
  });
}

const note = (text?: string) => (text ? h("div", { class: "setNote" }, text) : null);

/** One row of the table as markup. */
function rowEl(r: PanelRow): HTMLElement {
  if ("extra" in r) {
    const parts: Record<typeof r.extra, HTMLElement[]> = {
      splitSum: [
        h("span", { id: "v-splitSum", class: "setVal setSum" }, "—"),
        h("button", { id: "splitEven", class: "setBtn", type: "button" }, "合计调成 100%"),
      ],
      artFull: [
        h("button", { id: "artFullBtn", class: "setBtn", type: "button" }, "图片层：恢复满栏"),
        h("div", { id: "n-artNow", class: "setNote setNow" }, "—"),
      ],
      artPos: [
        h("span", { id: "v-artPos", class: "setVal" }, "—"),
        h("button", { id: "artPosReset", class: "setBtn", type: "button" }, "归零"),
      ],
    };
    return h(
      "div",
      { class: "setRow setExtra" },
      r.label ? h("span", { class: "setLbl" }, r.label) : null,
      ...parts[r.extra],
      note(r.note),
    );
  }
  const ctl = control(r);
  const head = h(
    "div",
    { class: "setHead" },
    h("label", { class: "setLbl", for: ctl.id }, r.label),
    h("span", { id: "v-" + r.k, class: "setVal" }, "—"),
    h(
      "button",
      { class: "setRst", type: "button", "data-reset": r.k, title: "重置", "aria-label": "重置 " + r.label },
      "重置",
    ),
  );
  return h("div", { class: "setRow set-" + r.ctl }, head, ctl, note(r.note));
}

/** The groups' markup after the rows that belong to no group; every title followed by its rows. */
function appendRows(body: HTMLElement): void {
  for (const g of PANEL) {
    body.append(h("div", { class: "grp" }, g.title));
    const help = note(g.note);
    if (help) body.append(help);
    body.append(...g.rows.map(rowEl));
  }
}

/** Moves each title's rows into a wrapper of their own and makes the title a folding button. */
function foldGroups(body: HTMLElement): void {
  const kids = [...body.children] as HTMLElement[];
  const titles = kids.filter((el) => el.classList.contains("grp"));
  titles.forEach((title, i) => {
    const from = kids.indexOf(title) + 1;
    const next = titles[i + 1];
    const rows = kids.slice(from, next ? kids.indexOf(next) : kids.length);
    const wrap = h("div", { class: "grpBody", id: "grpBody" + i });
    const at = rows[0] ?? next;
    if (at) body.insertBefore(wrap, at);
    else body.append(wrap);
    wrap.append(...rows);
    title.setAttribute("role", "button");
    title.tabIndex = 0;
    title.setAttribute("aria-expanded", "false");
    title.setAttribute("aria-controls", wrap.id);
    p3dGrps.push({ title, body: wrap });
  });
}

/** Opens or closes group i. */
export function grpSet(i: number, on: boolean): void {
  const g = p3dGrps[i];
  if (!g) return;
  g.body.classList.toggle("open", on);
  g.title.classList.toggle("open", on);
  g.title.setAttribute("aria-expanded", on ? "true" : "false");
}

/** Flips group i. */
export function grpToggle(i: number): void {
  grpSet(i, !p3dGrps[i]?.body.classList.contains("open"));
}

/** Folds every group. */
export function grpCollapseAll(): void {
  for (let i = 0; i < p3dGrps.length; i++) grpSet(i, false);
}

/** The control's value in the record's type; a blank colour or a slider's non-number keeps the state's. */
export function p3dRead(ctl: Ctrl, k: PanelKey): unknown {
  if (ctl instanceof HTMLInputElement && ctl.type === "checkbox") return ctl.checked;
  if (ctl instanceof HTMLInputElement && ctl.type === "color") return ctl.value || st[k];
  if (ctl instanceof HTMLInputElement && ctl.type === "range") {
    const n = Number(ctl.value);
    return ctl.value !== "" && Number.isFinite(n) ? n : st[k];
  }
  return ctl.value;
}

/** Writes every key's readout from the state. */
export function rowReadouts(): void {
  for (const r of PANEL_ROWS) setText(maybeId("v-" + r.k), p3dShow(r.k, st[r.k]));
}

/**
 * Sets every control from the state without raising events. A slider pulls a value it cannot show
 * into its range and the state takes the pulled value (never the one the slider snapped to its
 * step). Tells whether a value was pulled.
 */
export function syncControls(): boolean {
  let pulled = false;
  for (const ctl of p3dCtrls) {
    const k = keyOf(ctl);
    let v = st[k];
    if (ctl instanceof HTMLInputElement && ctl.type === "range" && ctl.min !== "" && ctl.max !== "") {
      const n = pullIntoRange(v, Number(ctl.min), Number(ctl.max));
      if (n !== v) {
        st[k] = n;
        v = n;
        pulled = true;
      }
    }
    if (ctl instanceof HTMLInputElement && ctl.type === "checkbox") ctl.checked = v === true;
    else ctl.value = String(v);
  }
  return pulled;
}

/** The three readouts of the cover column. */
export function artReadouts(): void {
  artPosText();
  artNowText();
  splitSumText();
}

function onClick(id: string, fn: () => void): () => void {
  const el = maybeId(id);
  return el ? listen(el, "click", fn) : () => {};
}

/** The cover column's helpers in the rows: the even split, the full column and the position reset. */
function sizeHelpers(touch: () => void, sync: () => void): () => void {
  return combine(
    onClick("splitEven", () => {
      p3dState.splitImg = evenSplit(p3dState.split);
      sync();
      touch();
      ysLog("分栏配平 → split=" + p3dState.split + " splitImg=" + p3dState.splitImg);
      p3dSetStat(evenStatus(p3dState.split, p3dState.splitImg));
    }),
    onClick("artFullBtn", () => {
      Object.assign(p3dState, { artW: 100, artH: 100, artScale: 1, artX: 0, artY: 0 });
      sync();
      touch();
      ysLog("图片层恢复满栏");
      p3dSetStat("图片层已恢复满栏：宽高 100%、缩放 1×、位移归零");
    }),
    onClick("artPosReset", () => {
      p3dState.artX = 0;
      p3dState.artY = 0;
      p3dPaint();
      artPosText();
      p3dScheduleSave();
      ysLog("artPos 归零");
      p3dSetStat("图片位置已归零");
    }),
  );
}

const isKey = (ev: KeyboardEvent, names: string[], codes: number[]) =>
  names.includes(ev.key) || codes.includes(ev.keyCode);

/**
 * Builds the rows from the table, folds the groups and wires every control, reset, group title and
 * cover column helper: a change calls `touch`, a reset `sync` then `touch`. Hands back the remover.
 */
export function buildRows(touch: () => void, sync: () => void): () => void {
  const body = byId("setBody");
  appendRows(body);
  p3dCtrls = $$<Ctrl>("[data-k]", byId("setWrap"));
  p3dResets = $$<HTMLButtonElement>("[data-reset]", byId("setWrap"));
  foldGroups(body);
  grpCollapseAll();
  return combine(
    sizeHelpers(touch, sync),
    ...p3dCtrls.flatMap((ctl) => {
      const k = keyOf(ctl);
      const changed = () => {
        st[k] = p3dRead(ctl, k);
        touch();
      };
      return [listen(ctl, "input", changed), listen(ctl, "change", changed)];
    }),
    ...p3dResets.map((b) =>
      listen(b, "click", () => {
        const k = b.getAttribute("data-reset") ?? "";
        if (!(k in P3D_DEF)) return;
        st[k] = P3D_DEF[k as keyof typeof P3D_DEF];
        sync();
        touch();
      }),
    ),
    ...p3dGrps.flatMap((g, i) => [
      listen(g.title, "click", () => grpToggle(i)),
      listen(g.title, "keydown", (ev) => {
        if (!isKey(ev, ["Enter", " ", "Spacebar"], [13, 32]) && ev.code !== "Space" && ev.code !== "Enter")
          return;
        ev.preventDefault();
        grpToggle(i);
      }),
    ]),
  );
}
