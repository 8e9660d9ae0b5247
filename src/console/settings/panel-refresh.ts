// The settings panel's refresh: one read of the settings record fills every card. The output card
// is mirrored from the old overlay's controls, which stay the one place output is painted.
import { h, maybeId, setText, shown } from "../../lib/dom";
import { isRecord } from "../../lib/values";
import type { SettingsAccess, SettingsRecord } from "../../types";
import { jget } from "../base/request";
import { marginValue } from "./audition";
import { cellsMarkup, setMarkup } from "./paint";
import { choicesOf, fillSelect, input, select, setValue } from "./panel-dom";
import { paintAudition } from "./panel-fields";
import { refreshLaterCards } from "./panel-hooks";
import { paintPermission, setNickSaved } from "./panel-switches";
import {
  adapterChoices,
  addrRows,
  addrTag,
  diskCells,
  engineNumbers,
  isOn,
  precisionChoices,
  switchTexts,
} from "./panel-texts";
import { schedPaint } from "./schedule-card";

/** The record's access part as the last refresh read it; empty until then. */
let ACC: SettingsAccess = {};
export const panelAccess = (): SettingsAccess => ACC;

/** The old select's value, else the record's, else the built-in default. */
function mirrorSelect(from: string, to: string, recValue: unknown, dflt: string): void {
  const old = select(from);
  const value =
    old?.value || (recValue === undefined || recValue === null || recValue === "" ? dflt : String(recValue));
  fillSelect(select(to), choicesOf(old), value);
}

/** The user changed an output choice in the panel since its last refresh. */
let outputTouched = false;

/** Notes the user's own output choices, which the mirror then leaves alone until the next refresh. */
export function wireOutputMirror(): void {
  for (const id of ["s_fmt", "s_br", "s_lang"])
    select(id)?.addEventListener("change", () => {
      outputTouched = true;
    });
}

/**
 * Follows each paint of the old card while the panel shows and its output choices are untouched: a
 * panel opened before the start-up's first read of the settings (the `tab=set` address) found the
 * old selects still empty, and fills once the old card has been painted from the record.
 */
export function mirrorOutputUntouched(rec: SettingsRecord | null): void {
  if (rec && !outputTouched && shown(maybeId("ysSet"))) paintOutput(rec);
}

function paintOutput(rec: SettingsRecord): void {
  mirrorSelect("fmtSel", "s_fmt", rec.fmt, "wav32");
  mirrorSelect("brSel", "s_br", rec.br, "320");
  mirrorSelect("langSel", "s_lang", rec.lang, "auto");
  const fmt = select("s_fmt")?.value ?? "";
  const row = maybeId("s_brRow");
  if (row) row.hidden = fmt !== "mp3";
  setText(maybeId("s_fmtTag"), fmt.toUpperCase());
  const grid = maybeId("s_fmtInfo");
  const old = maybeId("fmtInfo");
  if (grid && old) grid.replaceChildren(...[...old.childNodes].map((n) => n.cloneNode(true)));
}

function paintEngine(rec: SettingsRecord): void {
  fillSelect(select("s_dit"), precisionChoices(rec.ditPrecs), rec.ditPrec || "xl_q6_k");
  fillSelect(select("s_lm"), precisionChoices(rec.lmPrecs), rec.lmPrec || "q6_k");
  fillSelect(select("s_adapter"), adapterChoices(rec.adapters), String(rec.adapter ?? ""));
  const n = engineNumbers(rec);
  setValue(input("s_adapterScale"), n.adapterScale);
  setValue(input("s_guide"), n.guide);
  setValue(input("s_steps"), n.steps);
  const dit = select("s_dit");
  setText(maybeId("s_modelTag"), dit && dit.selectedIndex >= 0 ? dit.options[dit.selectedIndex].text : "");
}

function paintFolder(rec: SettingsRecord): void {
  setText(maybeId("s_dir"), rec.outDir || "—");
  setValue(input("s_dirInput"), String(rec.outDir ?? ""));
  setText(maybeId("s_dirTag"), (Number(rec.count) || 0) + " 首作品");
  setMarkup(maybeId("s_dirInfo"), cellsMarkup(diskCells(rec)));
}

function paintAddresses(acc: SettingsAccess | undefined): void {
  const list = maybeId("s_addrList");
  list?.replaceChildren(
    ...addrRows(acc).map((r) =>
      h(
        "div",
        { class: "setAddrRow" },
        h("b", null, r.title),
        h("code", { class: r.ok ? "ok" : null }, r.value || "—"),
      ),
    ),
  );
  setText(maybeId("s_pubTag"), addrTag(acc));
  const t = switchTexts(acc);
  setText(maybeId("s_pubPort"), t.port);
  setText(maybeId("s_pubTun"), t.tunnel);
}

/** Reads the record and fills every card; a failed or empty read leaves the panel as it shows. */
export async function refresh(): Promise<void> {
  let rec: SettingsRecord;
  try {
    rec = await jget<SettingsRecord>("/ys/settings");
  } catch {
    return;
  }
  if (!isRecord(rec)) return;
  schedPaint(rec);
  outputTouched = false;
  paintOutput(rec);
  paintEngine(rec);
  paintFolder(rec);
  ACC = isRecord(rec.access) ? (rec.access as SettingsAccess) : {};
  paintAddresses(isRecord(rec.access) ? ACC : undefined);
  refreshLaterCards(ACC);
  const nick = String(rec.nick ?? "");
  setValue(input("s_nick"), nick);
  setNickSaved(nick);
  const lan = input("s_bindLan");
  if (lan) lan.checked = isOn(rec.bindLan);
  paintPermission(!!rec.pubSelfDel);
  setValue(input("s_charLead"), marginValue(rec.charLead ?? 0.05).toFixed(3));
  setValue(input("s_charTail"), marginValue(rec.charTail ?? 0.05).toFixed(3));
  paintAudition();
  setText(maybeId("s_about"), maybeId("aboutLine")?.textContent ?? "");
}
