// The floating control panel of the folded player: its markup, its icons, the reach into the frame's
// page, and the refresh that shows what that page plays.
import { h, setText } from "../../lib/dom";
import { bareName } from "../../lib/file-names";
import type { PlayerControl } from "../../types";
import { state } from "../base/state";
import { coverSrc, fillPct, fmtPm, seekFrac } from "./fold-place";
import { pmFrameWin, pmPlayerApi, pmState } from "./frame-api";

/** The panel's icons, each one path in a 24 by 24 box. */
export const PMF_ICO: Record<string, string> = {
  prev: "M6 6h2.2v12H6zm3.2 6 9.3 6V6z",
  next: "M15.8 6H18v12h-2.2zM5.5 6l9.3 6-9.3 6z",
  play: "M8.2 4.8 19 12 8.2 19.2z",
  pause: "M6.6 4.8h3.6v14.4H6.6zm7.2 0h3.6v14.4h-3.6z",
  x: "M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 5.7 18.3 4.3 16.9 10.6 12 4.3 5.7l1.4-1.4L12 10.6l4.9-4.9z",
  down: "M7.4 9.4 12 14l4.6-4.6L18 10.8 12 16.8 6 10.8z",
};

const SVG = "http://www.w3.org/2000/svg";

/** An icon of PMF_ICO, hidden from assistive reading; an unknown key draws an empty box. */
export function pmfSvg(key: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", PMF_ICO[key] ?? "");
  svg.append(path);
  return svg;
}

export { pmFrameWin, pmPlayerApi, pmState };

const btn = (id: string, title: string, icon: string, cls: string) =>
  h("button", { id, class: cls, type: "button", title, "aria-label": title }, pmfSvg(icon));

/** Builds the panel, hidden; the caller wires its buttons. */
export function buildPanel(): HTMLElement {
  return h(
    "div",
    { id: "pmFloat", class: "pmFloat" },
    h(
      "div",
      { class: "pmfHead" },
      h("img", { id: "pmfCover", class: "pmfCover", alt: "", draggable: "false" }),
      h(
        "div",
        { class: "pmfTexts" },
        h("div", { id: "pmfTitle", class: "pmfTitle" }, "正在播放"),
        h("div", { id: "pmfSub", class: "pmfSub" }, "悦笙音乐"),
      ),
      btn("pmfFold", "收回小浮球", "down", "pmfSmall"),
      btn("pmfX", "关闭播放器（停掉这首）", "x", "pmfSmall"),
    ),
    h("div", { id: "pmfBar", class: "pmfBar" }, h("div", { id: "pmfFill", class: "pmfFill" })),
    h("div", { class: "pmfTimes" }, h("span", { id: "pmfCur" }, "0:00"), h("span", { id: "pmfTot" }, "0:00")),
    h(
      "div",
      { class: "pmfCtl" },
      btn("pmfPrev", "上一首", "prev", "pmfKey"),
      btn("pmfPlay", "播放 / 暂停", "play", "pmfKey pmfMain"),
      btn("pmfNext", "下一首", "next", "pmfKey"),
    ),
    h("button", { id: "pmfOpen", class: "pmfOpen", type: "button" }, "展开播放器"),
  );
}

/** The cover address the panel set last: a swap by the cover watcher is not undone by the next refresh. */
let coverSet = "";

function setIcon(button: Element | null, key: string): void {
  const path = button?.querySelector("path");
  const d = PMF_ICO[key] ?? "";
  if (path && path.getAttribute("d") !== d) path.setAttribute("d", d);
}

/** The ball's label: the file without its last extension, or "正在播放". */
export function ballLabel(f: string): string {
  return bareName(f) || "正在播放";
}

/** Refreshes the shown panel from the frame page's state; without a state nothing changes. */
export function pmfSync(): void {
  const panel = document.getElementById("pmFloat");
  if (!panel?.classList.contains("on")) return;
  const s = pmState();
  if (!s) return;
  const f = String(s.cur || "");
  if (f) state.PLAYING = f;
  const name = ballLabel(f);
  setText("pmfTitle", name);
  setText("pmMiniTxt", name);
  setText("pmfSub", "悦笙音乐");
  if (f) {
    const src = coverSrc(f, state.PUBITEMS);
    const img = document.getElementById("pmfCover") as HTMLImageElement | null;
    if (img && src !== coverSet) {
      coverSet = src;
      img.src = src;
    }
  }
  setIcon(document.getElementById("pmfPlay"), s.playing ? "pause" : "play");
  const fill = document.getElementById("pmfFill");
  const width = fillPct(s.t, s.d) + "%";
  if (fill && fill.style.width !== width) fill.style.width = width;
  setText("pmfCur", fmtPm(Number(s.t) || 0));
  setText("pmfTot", fmtPm(Number(s.d) || 0));
}

/** Runs a control of the frame page and reads its state again a little later. */
function drive(act: (api: PlayerControl) => void, again: number): void {
  const api = pmPlayerApi();
  if (!api) return;
  try {
    act(api);
  } catch {
    /* a page that fails its control shows its state as it is */
  }
  setTimeout(pmfSync, again);
}

/** Wires the panel's transport and seek bar to the frame page. */
export function wirePanelTransport(panel: HTMLElement): void {
  const on = (id: string, fn: (e: MouseEvent) => void) =>
    panel.querySelector<HTMLElement>("#" + id)?.addEventListener("click", fn);
  on("pmfPrev", () => drive((api) => api.prev(), 220));
  on("pmfNext", () => drive((api) => api.next(), 220));
  on("pmfPlay", () => drive((api) => api.togglePlay(), 120));
  on("pmfBar", (e) => {
    const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
    drive((api) => api.seekPct(seekFrac(e.clientX, r.left, r.width)), 120);
  });
}
