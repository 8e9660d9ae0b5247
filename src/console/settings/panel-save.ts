// The settings panel's Save: the output choices go through the old card's selects and their own
// saves first, then one patch of everything else; its answer becomes CFG.
import { isRecord, msgOf } from "../../lib/values";
import type { SettingsRecord } from "../../types";
import { toast } from "../base/dom";
import { jpost } from "../base/request";
import { state } from "../base/state";
import { paintCfg } from "./cfg";
import { choiceSavesDone } from "./cfg-save";
import { button, footStatus, input, NO_RECORD, select } from "./panel-dom";
import { savePatch } from "./panel-patch";

/** Panel select -> old card select, whose change handler saves the one member. */
const OUTPUT_PAIRS: Array<[string, string]> = [
  ["s_fmt", "fmtSel"],
  ["s_br", "brSel"],
  ["s_lang", "langSel"],
];

/** Hands each changed output choice to the old card, one after the other, each save answered. */
async function saveOutputChoices(): Promise<void> {
  for (const [mine, old] of OUTPUT_PAIRS) {
    const from = select(mine);
    const to = select(old);
    if (!from || !to || !from.value || from.value === to.value) continue;
    to.value = from.value;
    to.dispatchEvent(new Event("change"));
    await choiceSavesDone();
  }
}

function fields() {
  const v = (id: string) => input(id)?.value ?? "";
  return {
    dit: select("s_dit")?.value ?? "",
    lm: select("s_lm")?.value ?? "",
    adapter: select("s_adapter")?.value ?? "",
    adapterScale: v("s_adapterScale"),
    guide: v("s_guide"),
    steps: v("s_steps"),
    pubSelfDel: input("s_pubSelfDel")?.checked === true,
    charLead: v("s_charLead"),
    charTail: v("s_charTail"),
  };
}

async function save(btn: HTMLButtonElement): Promise<void> {
  btn.disabled = true;
  try {
    await saveOutputChoices();
    const r = await jpost<SettingsRecord>("/ys/settings", savePatch(fields()));
    if (r?.error) {
      alert("保存失败：" + r.error);
      return;
    }
    if (!isRecord(r)) throw new Error(NO_RECORD);
    state.CFG = r;
    paintCfg();
    footStatus("已保存 ✓", 2600);
    toast("设置已保存");
  } catch (e) {
    alert("保存失败：" + msgOf(e));
  } finally {
    btn.disabled = false;
  }
}

export function wireSave(): void {
  const btn = button("s_save");
  btn?.addEventListener("click", () => void save(btn));
}
