// The stem player panel: progress of a split, its note, and one block per stem with a player,
// a position slider, a download link and the box for playing several together.
import { byId, h, setText } from "../../lib/dom";
import type { StemEntry, StemRecord, WorkItem } from "../../types";
import { stopAlign, ysStemMixStart, ysStemMixStop } from "./stem-mix";
import { ST, startAudio, ysStemAudio, ysStemStopAll } from "./stem-state";
import {
  mixAdd,
  mixDrop,
  stem6Note,
  stemAddr,
  stemDlName,
  stemEmptyLine,
  stemPct,
  stemProgLine,
  stemShown,
  stemSlider,
  ysStemTime,
} from "./stem-text";

/** Progress of a running split, updated in place so the bar does not jump between polls. */
function paintProgress(stt: StemRecord): void {
  const prog = byId("wStemProg");
  if (!stt.running) {
    prog.hidden = true;
    prog.replaceChildren();
    return;
  }
  let fill = prog.querySelector<HTMLElement>(".stProgFill");
  if (!fill) {
    fill = h("div", { class: "stProgFill" });
    prog.replaceChildren(
      h("span", { class: "stProgLine" }),
      h("span", { class: "stProgPct" }),
      h("div", { class: "stProgBar" }, fill),
    );
  }
  const pct = Math.min(100, Math.max(0, stemPct(stt.pct)));
  setText(prog.querySelector(".stProgLine"), stemProgLine(stt));
  setText(prog.querySelector(".stProgPct"), pct + "%");
  fill.style.width = pct + "%";
  prog.hidden = false;
}

/** Shows one line in the progress place, as while a split is being asked for. */
export function progressLine(text: string | null): void {
  const prog = byId("wStemProg");
  prog.replaceChildren(...(text === null ? [] : [h("span", { class: "stProgLine" }, text)]));
  prog.hidden = text === null;
}

function mixBar(): HTMLElement {
  const play = h("button", { class: "btn", type: "button", id: "stMixPlay" }, "▶ 一起播放（勾选的几路）");
  const stop = h("button", { class: "btn ghost", type: "button", id: "stMixStop" }, "⏸ 全部暂停");
  play.addEventListener("click", ysStemMixStart);
  stop.addEventListener("click", () => {
    ysStemMixStop();
    for (const b of document.querySelectorAll("#wStem6Box .stPlay")) b.textContent = "▶";
  });
  return h(
    "div",
    { class: "stMixBar" },
    play,
    stop,
    h("span", { id: "stMixNote", class: "muted" }, "勾「同时」选几路一起放；单路直接点 ▶"),
  );
}

/** One stem's block, bound to its player; the player outlives the block. */
function stemBlock(w: WorkItem, e: StemEntry): HTMLElement {
  const s = e.s;
  const zh = e.zh || s;
  const au = ysStemAudio(w, s);
  const btn = h("button", { class: "btn stPlay", type: "button", "aria-label": zh + " 播放" }, "▶");
  const box = h("input", { type: "checkbox", class: "stMix" });
  const time = h("span", { class: "stTime" }, "0:00 / " + ysStemTime(e.sec));
  const range = h("input", {
    type: "range",
    class: "stRange",
    min: 0,
    max: 1000,
    step: 1,
    value: 0,
    "aria-label": zh + " 播放进度",
  });
  const showPos = () => {
    const v = stemSlider(au.currentTime, au.duration);
    if (v === null) return;
    range.value = String(v);
    setText(time, ysStemTime(au.currentTime) + " / " + ysStemTime(au.duration));
  };
  // property handlers, so a repaint's block replaces the last one's instead of adding to it
  au.ontimeupdate = showPos;
  au.onloadedmetadata = showPos;
  au.onended = () => {
    btn.textContent = "▶";
    showPos();
  };
  btn.addEventListener("click", async () => {
    if (!au.paused) {
      au.pause();
      btn.textContent = "▶";
      return;
    }
    if (!ST.mix.includes(s)) {
      ysStemStopAll(s);
      ST.mix = [];
      stopAlign();
    }
    ST.playing = [s];
    au.volume = 1;
    btn.textContent = (await startAudio(au)) ? "⏸" : "▶";
  });
  const seek = () => {
    const dur = au.duration;
    if (!(Number.isFinite(dur) && dur > 0)) return;
    const pos = (Number(range.value) / 1000) * dur;
    au.currentTime = pos;
    setText(time, ysStemTime(pos) + " / " + ysStemTime(dur));
    for (const k of ST.mix) if (k !== s && ST.aus[k]) ST.aus[k].currentTime = pos;
  };
  range.addEventListener("input", seek);
  range.addEventListener("change", seek);
  box.addEventListener("change", () => {
    ST.mix = box.checked ? mixAdd(ST.mix, s) : mixDrop(ST.mix, s);
    if (!ST.mix.length) ysStemMixStop();
  });
  const dl = h(
    "a",
    { class: "btn ghost stDl", href: stemAddr(w.f, s) + "&dl=1", download: stemDlName(w, zh) },
    "下载",
  );
  return h(
    "div",
    { class: "stBlock", "data-s": s },
    h(
      "div",
      { class: "stHead" },
      btn,
      h("b", null, zh),
      h("label", { class: "stMixLabel" }, box, "同时"),
      time,
      dl,
    ),
    range,
  );
}

/** Paints the stem player panel for the work from its stem record. */
export function ysStemPaint(w: WorkItem, stt: StemRecord): void {
  paintProgress(stt);
  setText("wStem6Note", stem6Note(stt));
  const box = byId("wStem6Box");
  const shown = stemShown(stt);
  if (!shown.length) {
    box.replaceChildren(h("div", { class: "muted stEmpty" }, stemEmptyLine(stt)));
    return;
  }
  box.replaceChildren(mixBar(), ...shown.map((e) => stemBlock(w, e)));
}
