// The settings panel's card of the daily scheduled generation: painted from the record, saved with
// its own button. Running the schedule is the service's.
import { maybeId, setText } from "../../lib/dom";
import { isRecord, msgOf, unlessRefused } from "../../lib/values";
import type { SettingsRecord } from "../../types";
import { toast } from "../base/dom";
import { jpost } from "../base/request";
import { button, input, NO_RECORD, select, setValue } from "./panel-dom";
import { schedPatch, schedTag, schedView } from "./schedule";

/** Fills the card from a record (any object with the schedule members). */
export function schedPaint(rec: SettingsRecord | null | undefined): void {
  const v = schedView(rec);
  const on = input("s_schedOn");
  if (on) on.checked = v.on;
  setValue(input("s_schedAt"), v.at);
  setValue(input("s_schedPrompt"), v.prompt);
  setValue(select("s_schedCount"), String(v.count));
  const tag = maybeId("s_schedTag");
  const t = schedTag(rec);
  setText(tag, t.text);
  tag?.classList.toggle("on", t.on);
  tag?.classList.toggle("grey", !t.on);
}

async function schedSave(btn: HTMLButtonElement): Promise<void> {
  btn.disabled = true;
  const hint = maybeId("s_schedHint");
  try {
    const patch = schedPatch({
      on: input("s_schedOn")?.checked === true,
      at: input("s_schedAt")?.value ?? "",
      prompt: input("s_schedPrompt")?.value ?? "",
      count: select("s_schedCount")?.value ?? "",
    });
    const rec = await jpost<SettingsRecord>("/ys/settings", patch);
    unlessRefused(rec);
    if (!isRecord(rec)) throw new Error(NO_RECORD);
    schedPaint(rec);
    setText(hint, "已保存");
    toast("定时设置已保存");
  } catch (e) {
    setText(hint, "保存失败：" + msgOf(e));
  } finally {
    btn.disabled = false;
  }
}

export function wireSchedCard(): void {
  const btn = button("s_schedSave");
  btn?.addEventListener("click", () => void schedSave(btn));
}
