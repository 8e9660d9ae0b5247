// The confirmation card before a recording: what is recorded, the size and frame-rate choices.
import { h, maybeId } from "../../lib/dom";
import { lsGet, lsSet } from "../../lib/storage";
import { REC_RATES, REC_WIDTHS, rateChoice, widthChoice } from "./sizes";
import { busy } from "./state";
import { pmSwHide } from "./switch";

/**
 * Takes the open card's Escape listener off the document; null while no card is open.
 */
let unkey: (() => void) | null = null;

/** Removes the card and shows the console's switch again unless something records. */
export function closeCard(): void {
  unkey?.();
  unkey = null;
  maybeId("ysAskRec")?.remove();
  pmSwHide(busy());
}

/** One row of choices; a press stores its value at once and repaints the row. */
function optionRow(
  label: string,
  key: string,
  values: readonly number[],
  text: (v: number) => string,
  now: number,
) {
  const row = h(
    "div",
    { class: "recOptRow", role: "group", "aria-label": label },
    h("span", { class: "recOptLab" }, label),
  );
  let current = now;
  // Buttons keep the order of `values`, and both loops below rely on the shared index to pair a
  // button with its number.
  const btns = values.map((v) => h("button", { class: "recOpt", type: "button", "data-v": v }, text(v)));
  const paint = () => {
    for (const [i, b] of btns.entries()) {
      // Compared with the row's own `current`, not with storage; a starting value missing from
      // `values` leaves every button unmarked.
      const on = values[i] === current;
      b.classList.toggle("on", on);
      b.setAttribute("aria-pressed", on ? "true" : "false");
    }
  };
  for (const [i, b] of btns.entries())
    b.addEventListener("click", () => {
      current = values[i];
      // Saved on the press itself, so the choice stays even if the card is then cancelled.
      // yscvStart reads these same keys when it sets up the surface.
      lsSet(key, String(current));
      paint();
    });
  paint();
  row.append(h("div", { class: "recOpts" }, ...btns));
  return row;
}

/** Opens the confirmation card (a card still open is replaced). */
export function ysAskRec(): void {
  // Clearing first also drops the old card's key listener, which would otherwise stay on the
  // document once `unkey` is overwritten.
  closeCard();
  const start = h("button", { class: "recGo", type: "button" }, "开始录制");
  const cancel = h("button", { class: "recNo", type: "button" }, "取消");
  const box = h(
    "div",
    { class: "recBox", role: "dialog", "aria-modal": "true", "aria-labelledby": "ysAskRecT" },
    h("h2", { id: "ysAskRecT", class: "recTitle" }, "开始录制视频？"),
    h(
      "p",
      { class: "recText" },
      "录的就是",
      h("b", null, "这一页现在的样子"),
      "（背景、歌图、歌词走字、进度条），加上这首歌的声音。",
      "点「开始录制」后会自动从歌头播起，歌放完自动停止并保存。",
      "录制期间",
      h("b", null, "别切歌、别切走页面"),
      "（切走会中途停下，录到的部分照样能存）。",
    ),
    optionRow(
      "分辨率",
      "ys:recW",
      REC_WIDTHS,
      (v) => (v === 0 ? "自动" : String(v)),
      widthChoice(lsGet("ys:recW")),
    ),
    optionRow("帧率", "ys:recFps", REC_RATES, (v) => v + " 帧", rateChoice(lsGet("ys:recFps"))),
    h("div", { class: "recActs" }, cancel, start),
  );
  const layer = h("div", { id: "ysAskRec", class: "ysAskRec" }, box);
  layer.addEventListener("click", (ev) => {
    // Clicks inside the box bubble up to this layer too, but with an inner element as target; only
    // a press on the surrounding area closes the card.
    if (ev.target === layer) closeCard();
  });
  cancel.addEventListener("click", closeCard);
  start.addEventListener("click", () => {
    // The card leaves the page before the recording button is pressed in code, and that button's
    // own click handling does the rest. Without such a button nothing more happens.
    closeCard();
    maybeId("recStart")?.click();
  });
  const key = (ev: KeyboardEvent) => {
    if (ev.key === "Escape") closeCard();
  };
  document.addEventListener("keydown", key);
  // Removal needs the very same function object that was added, hence the closure over `key`.
  unkey = () => document.removeEventListener("keydown", key);
  document.body.append(layer);
  // Focus comes last because an element outside the document cannot take it.
  start.focus();
}
