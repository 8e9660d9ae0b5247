// The settings record CFG and the output card of the old settings overlay: the single place where
// output format, bitrate, language and save folder are painted (cfg-save.ts saves), whichever the
// user sees (the settings panel drives these controls).

import { maybeId as byId, setText } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import type { SettingsRecord } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";
import { trace } from "../base/trace";
import {
  aboutText,
  BR_FALLBACK,
  brText,
  defaultRecord,
  dirCells,
  estimateSize,
  FMT_DEFAULT,
  fmtCells,
  fmtHintText,
  fmtTagText,
} from "./output";
import { cellsMarkup, setMarkup, setOptions } from "./paint";

export const READ_FAIL = "读取设置失败：";
export const READ_FAIL_TAIL = "（下拉框用的是默认值，改动可能没生效）";

/**
 * The access rows' painter, run at the end of every load. The access code hands it over when it
 * wires itself, which keeps the two modules from importing each other.
 */
let accessPainter: (() => void) | null = null;
export function setAccessPainter(fn: () => void): void {
  accessPainter = fn;
}

/** Runs after every paint of the card: the settings panel's mirror of it hooks in here. */
let afterPaint: (() => void) | null = null;
export function setCfgMirror(fn: () => void): void {
  afterPaint = fn;
}

/** Duration the size estimate is made for: the last job's, else the one kept at load, else 60 s. */
function estimateDuration(c: SettingsRecord): number {
  const live = Number(state.STATE?.gen?.dur);
  if (live > 0) return live;
  const kept = Number(c.lastDur);
  return kept > 0 ? kept : 60;
}

function paintOutput(): void {
  if (!state.CFG) state.CFG = defaultRecord();
  const c = state.CFG;
  const fmt = String(c.fmt ?? "");
  const br = Number(c.br) || 320;
  const mp3 = fmt === "mp3";

  setOptions(
    byId<HTMLSelectElement>("fmtSel"),
    (c.fmts || []).map(([k, label]) => [String(k), String(label)]),
    fmt,
  );
  setOptions(
    byId<HTMLSelectElement>("brSel"),
    (c.brs || BR_FALLBACK).map((n) => [String(n), brText(Number(n))]),
    String(br),
  );
  const brRow = byId("brRow");
  if (brRow && brRow.hidden === mp3) brRow.hidden = !mp3;
  setOptions(
    byId<HTMLSelectElement>("langSel"),
    (c.langs || FMT_DEFAULT.langs || []).map(([k, label]) => [String(k), String(label)]),
    String(c.lang || "auto"),
  );

  setText(byId("fmtTag"), fmtTagText(fmt, br));
  setText(byId("dirTag"), (Number(c.count) || 0) + " 首");

  const dur = estimateDuration(c);
  const est = estimateSize(fmt, br, dur);
  setMarkup(byId("fmtInfo"), cellsMarkup(fmtCells(fmt, br, dur)));
  setMarkup(byId("dirInfo"), cellsMarkup(dirCells(c, est)));

  const outDir = String(c.outDir ?? "");
  setText(byId("curDir"), outDir);
  const input = byId<HTMLInputElement>("dirInput");
  if (input && document.activeElement !== input && input.value !== outDir) input.value = outDir;

  setText(byId("fmtHint"), fmtHintText(fmt));
  setText(byId("aboutLine"), aboutText(location.port, outDir));
  afterPaint?.();
}

/** Paints the output card from CFG (the built-in defaults while it is null); never fails. */
export function paintCfg(): void {
  try {
    paintOutput();
  } catch (e) {
    trace("❌ 输出设置绘制失败: " + msgOf(e));
  }
}

/** Reads the record into CFG and paints; falls back to the defaults with a note; never fails. */
export async function loadCfg(): Promise<void> {
  const hint = byId("dirHint");
  try {
    const rec = await jget<SettingsRecord>("/ys/settings");
    if (!rec || typeof rec !== "object" || Array.isArray(rec)) throw new Error("设置记录不是对象");
    const dur = Number(state.STATE?.gen?.dur);
    if (dur > 0) rec.lastDur = dur;
    state.CFG = rec;
    paintOutput();
    // a note about an earlier failed read no longer holds
    if (hint?.textContent?.startsWith(READ_FAIL)) setText(hint, "");
  } catch (e) {
    state.CFG = { ...defaultRecord(), err: msgOf(e) };
    paintCfg();
    setText(hint, READ_FAIL + msgOf(e) + READ_FAIL_TAIL);
  }
  try {
    accessPainter?.();
  } catch (e) {
    trace("❌ 访问地址渲染失败: " + msgOf(e));
  }
  try {
    ysPaintPcCfg();
  } catch {
    /* the adapter choice is only a mirror */
  }
}

/** Mirrors the record's adapter choice in the old overlay's adapter select; "auto" when none. */
export function ysPaintPcCfg(): void {
  const c = state.CFG;
  if (!c) return;
  const names = (c.adapters || []).map((row) => String(row[0]));
  if (c.adapter && !names.includes(c.adapter)) names.push(c.adapter);
  setOptions(
    byId<HTMLSelectElement>("adapterSel"),
    [["auto", "不用 LoRA"], ...names.map((n): [string, string] => [n, n])],
    c.adapter || "auto",
  );
}
