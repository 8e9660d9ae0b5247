// Saving the settings record: a partial record posted, the old overlay's selects saved one by one,
// and its folder buttons. Fetched on the first save or press.
import { maybeId as byId, setText } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import type { SettingsRecord } from "../../types";
import { links } from "../base/links";
import { jget, jpost } from "../base/request";
import { state } from "../base/state";
import { paintCfg } from "./cfg";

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
export function saveChoice(patch: SettingsRecord): Promise<void> {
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

export async function pickDir(btn: HTMLButtonElement): Promise<void> {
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

export async function openDir(): Promise<void> {
  try {
    await jget("/ys/openfolder?dir=" + encodeURIComponent(state.CFG?.outDir ?? ""));
  } catch (e) {
    alert("打开失败：" + msgOf(e));
  }
}

/** Saves the folder typed in the card (`raw`, read when the button was pressed). */
export async function applyDir(raw: string): Promise<void> {
  const typed = raw.trim();
  if (!typed) return;
  if (await saveCfg({ outDir: typed }))
    setText(byId("dirHint"), "已切换保存位置（旧文件留在原处，不会自动搬）。");
}

export async function defaultDir(): Promise<void> {
  if (!state.CFG) return;
  if (await saveCfg({ outDir: state.CFG.defaultDir ?? "" })) setText(byId("dirHint"), "已恢复默认目录。");
}
