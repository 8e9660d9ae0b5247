// The settings record CFG and the output card of the old settings overlay: the single place where
// output format, bitrate, language and save folder are painted and saved, whichever surface the
// user sees (the settings panel drives these controls).

import { maybeId as byId, setText } from "../../lib/dom";
import { fmtLabel } from "../../lib/output-labels";
import { msgOf } from "../../lib/values";
import type { SettingsRecord } from "../../types";
import { links } from "../base/links";
import { jget, jpost } from "../base/request";
import { state } from "../base/state";
import { trace } from "../base/trace";
import { expose } from "../base/window";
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

/**
 * Posts a partial record. The answer becomes CFG and the works are reloaded (unless `quiet`);
 * gives the answer, or null after a refusal or failure has been shown.
 */
export async function saveCfg(patch: SettingsRecord, quiet = false): Promise<SettingsRecord | null> {
  let r: SettingsRecord | null;
  try {
    r = await jpost<SettingsRecord>("/ys/settings", patch);
  } catch (e) {
    alert("保存设置失败：" + msgOf(e));
    return null;
  }
  if (r && typeof r === "object" && r.error) {
    alert(String(r.error));
    return null;
  }
  if (!r || typeof r !== "object" || Array.isArray(r)) {
    alert("保存设置失败：服务没有回答设置记录");
    return null;
  }
  state.CFG = r;
  paintCfg();
  if (!quiet) await links.loadWorks();
  return r;
}

/** The selects' saves still out, so a caller that changed a select can wait for its answer. */
const choiceSaves = new Set<Promise<void>>();

/** A select's own save; a refused one puts the select back to what CFG still holds. */
function saveChoice(patch: SettingsRecord): Promise<void> {
  const p = (async () => {
    if (!(await saveCfg(patch))) paintCfg();
  })();
  choiceSaves.add(p);
  const done = () => void choiceSaves.delete(p);
  p.then(done, done);
  return p;
}

/** Settles once every select's save started so far has been answered. */
export async function choiceSavesDone(): Promise<void> {
  await Promise.allSettled([...choiceSaves]);
}

let wired = false;

/** Wires the card's selects and folder buttons once; missing elements are skipped. */
export function wireCfg(): void {
  if (wired) return;
  wired = true;
  const on = (id: string, type: string, fn: (el: HTMLElement) => void) => {
    const el = byId(id);
    if (el) el.addEventListener(type, () => fn(el));
  };
  on("fmtSel", "change", (el) => saveChoice({ fmt: (el as HTMLSelectElement).value }));
  on("brSel", "change", (el) => saveChoice({ br: Number.parseInt((el as HTMLSelectElement).value, 10) }));
  on("langSel", "change", (el) => saveChoice({ lang: (el as HTMLSelectElement).value }));
  on("btnPickDir", "click", (el) => pickDir(el as HTMLButtonElement));
  on("btnOpenDir", "click", () => openDir());
  on("btnApplyDir", "click", () => applyDir());
  on("btnDefaultDir", "click", () => defaultDir());
}

async function pickDir(btn: HTMLButtonElement): Promise<void> {
  const label = btn.textContent || "";
  btn.disabled = true;
  btn.textContent = "等对话框…";
  try {
    const r = await jget<{ path?: string; error?: string }>("/ys/pickdir");
    if (r?.path) await saveCfg({ outDir: r.path });
    else if (r?.error) alert("打不开选择框（" + r.error + "），可以直接粘贴路径。");
  } catch (e) {
    alert("选择失败：" + msgOf(e));
  } finally {
    btn.disabled = false;
    btn.textContent = label;
  }
}

async function openDir(): Promise<void> {
  try {
    await jget("/ys/openfolder?dir=" + encodeURIComponent(state.CFG?.outDir ?? ""));
  } catch (e) {
    alert("打开失败：" + msgOf(e));
  }
}

async function applyDir(): Promise<void> {
  const typed = (byId<HTMLInputElement>("dirInput")?.value || "").trim();
  if (!typed) return;
  if (await saveCfg({ outDir: typed }))
    setText(byId("dirHint"), "已切换保存位置（旧文件留在原处，不会自动搬）。");
}

async function defaultDir(): Promise<void> {
  if (!state.CFG) return;
  if (await saveCfg({ outDir: state.CFG.defaultDir ?? "" })) setText(byId("dirHint"), "已恢复默认目录。");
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

declare global {
  interface Window {
    loadCfg: typeof loadCfg;
    paintCfg: typeof paintCfg;
    saveCfg: typeof saveCfg;
    wireCfg: typeof wireCfg;
    ysPaintPcCfg: typeof ysPaintPcCfg;
    fmtLabel: typeof fmtLabel;
  }
}

/** The settings functions the settings panel script calls by name. */
export function exposeCfg(): void {
  expose({ loadCfg, paintCfg, saveCfg, wireCfg, ysPaintPcCfg, fmtLabel });
}
