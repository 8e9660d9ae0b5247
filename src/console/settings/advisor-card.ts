// The settings panel's card of the advisor's models: the service's list of chat endpoints, the
// current one, tests, the add/edit form with the service's presets, and the names an endpoint
// serves. The page never calls an endpoint itself and never sees a stored key.
import { h, maybeId, setText } from "../../lib/dom";
import { isRecord, msgOf, unlessRefused } from "../../lib/values";
import type {
  AdvisorStatus,
  ModelEntry,
  ModelList,
  ModelNamesReply,
  ModelPreset,
  ModelTestReply,
} from "../../types";
import { toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import { presets } from "./advisor-presets";
import {
  advReadFailure,
  advStatusLine,
  advTag,
  currentEntry,
  entryName,
  fetchedHint,
  formKind,
  kindText,
  presetHint,
  testLine,
} from "./advisor-text";
import { busy, button, input, select } from "./panel-dom";

/** The presets the service offers; empty when they were not read. */
export let ADV_PRESETS: ModelPreset[] = [];
let ADVLIST: ModelEntry[] = [];
let ADVCUR = "";
let ADV: AdvisorStatus | null = null;
/** The id of the entry the form edits; empty for a new one. */
let ADV_EDIT = "";

const say = (text: string) => setText(maybeId("s_advHint"), text);

/** Sets a form field, a text field or a select. */
function setField(id: string, v: string): void {
  const f = input(id) ?? select(id);
  if (f) f.value = v;
}
const cur = () => currentEntry(ADVLIST, ADVCUR);

/** A POST of the card; an answer carrying `error` is a failure. */
async function advPost<T>(url: string, body: unknown): Promise<T | null> {
  const r = await jpost<T>(url, body);
  return unlessRefused(r);
}

/** Reads the list and the advisor's state, then paints list, tag and status line. */
export async function advLoad(): Promise<void> {
  const list = maybeId("s_advList");
  if (!maybeId("advCard") || !list) return;
  list.textContent = "读取中…";
  let listErr: string | null = null;
  let advErr: string | null = null;
  try {
    const r = await jget<ModelList>("/ys/models");
    unlessRefused(r);
    ADVLIST = Array.isArray(r?.list) ? r.list : [];
    ADVCUR = r?.cur === undefined || r?.cur === null ? "" : String(r.cur);
  } catch (e) {
    ADVLIST = [];
    ADVCUR = "";
    listErr = msgOf(e);
  }
  try {
    const a = await jget<AdvisorStatus>("/ys/advisor");
    unlessRefused(a);
    ADV = isRecord(a) ? a : {};
  } catch (e) {
    advErr = msgOf(e);
  }
  if (listErr !== null) list.textContent = "模型列表读不到：" + listErr;
  else advPaintList();
  advPaintTag();
  say(listErr !== null || advErr !== null ? advReadFailure(listErr, advErr) : advStatusLine(ADV, cur()));
}

export function advPaintTag(): void {
  const tag = maybeId("s_advTag");
  const t = advTag(ADV, cur());
  setText(tag, t.text);
  tag?.classList.toggle("on", t.on === true);
  tag?.classList.toggle("off", t.on === false);
}

function entryRow(e: ModelEntry): HTMLElement {
  const isCur = String(e.id) === ADVCUR;
  const btn = (text: string, fn: (b: HTMLButtonElement) => void, cls = "btn ghost") => {
    const b = h("button", { class: cls, type: "button" }, text);
    b.addEventListener("click", () => fn(b));
    return b;
  };
  const use = btn(isCur ? "当前" : "用这个", (b) => void advUse(e, b));
  use.disabled = isCur;
  return h(
    "div",
    { class: isCur ? "advRow cur" : "advRow", "data-id": String(e.id) },
    h(
      "div",
      { class: "advTop" },
      h("b", { class: "advName" }, entryName(e)),
      isCur && h("span", { class: "advBadge" }, "当前"),
      !e.key && h("span", { class: "advBadge warn" }, "没填密钥"),
    ),
    h(
      "div",
      { class: "advMeta" },
      h("span", null, e.model || "—"),
      h("code", { title: String(e.url ?? "") }, String(e.url ?? "")),
      h("span", null, kindText(e.kind)),
    ),
    h(
      "div",
      { class: "advBtns" },
      use,
      btn("测试", (b) => void advTest(e, b)),
      btn("编辑", () => advFormOpen(e)),
      !isCur && btn("删除", (b) => void advDel(e, b), "btn ghost danger"),
    ),
  );
}

export function advPaintList(): void {
  const list = maybeId("s_advList");
  if (!list) return;
  if (!ADVLIST.length) list.replaceChildren(h("p", { class: "muted" }, "还没有配模型，点上面加一个"));
  else list.replaceChildren(...ADVLIST.map(entryRow));
}

export async function advUse(e: ModelEntry, b: HTMLButtonElement): Promise<void> {
  const before = b.textContent ?? "";
  b.disabled = true;
  b.textContent = "切换中…";
  try {
    await advPost("/ys/models/cur", { id: e.id });
    toast("已切到「" + entryName(e) + "」");
    await advLoad();
  } catch (err) {
    b.disabled = false;
    b.textContent = before;
    say("切换失败：" + msgOf(err));
  }
}

export async function advTest(e: ModelEntry, b: HTMLButtonElement): Promise<void> {
  await busy(b, "测试中…", async () => {
    try {
      say(testLine(entryName(e), (await jpost<ModelTestReply>("/ys/models/test", { id: e.id })) ?? {}));
    } catch (err) {
      say(testLine(entryName(e), { error: msgOf(err) }));
    }
  });
}

export async function advDel(e: ModelEntry, b: HTMLButtonElement): Promise<void> {
  if (String(e.id) === ADVCUR) {
    say("当前正在用的模型不能删，先切到别的再删。");
    return;
  }
  if (!confirm("删掉模型「" + entryName(e) + "」？")) return;
  b.disabled = true;
  b.textContent = "删除中…";
  try {
    await advPost("/ys/models/del", { id: e.id });
    toast("已删除");
    await advLoad();
  } catch (err) {
    b.textContent = "删除";
    say("删除失败：" + msgOf(err));
  } finally {
    b.disabled = false;
  }
}

const saveLabel = () => (ADV_EDIT ? "保存修改" : "保存这个模型");

/** Names the fetch hint line and shows it (hidden when empty). */
function fetchHint(text: string): void {
  const el = maybeId("s_advFetchHint");
  if (!el) return;
  setText(el, text);
  el.hidden = !text;
}

/** Opens the form empty (null) or with an entry; the key field always starts empty. */
export function advFormOpen(e: ModelEntry | null): void {
  ADV_EDIT = e ? String(e.id) : "";
  setField("s_advPreset", "");
  setField("s_advName", e ? String(e.name ?? "") : "");
  setField("s_advKind", formKind(e?.kind));
  setField("s_advUrl", e ? String(e.url ?? "") : "");
  setField("s_advModelName", e ? String(e.model ?? "") : "");
  setField("s_advKey", "");
  setText(button("s_advFormSave"), saveLabel());
  advChips([], "");
  fetchHint("");
  const form = maybeId("s_advForm");
  if (!form) return;
  form.hidden = false;
  form.scrollIntoView({ block: "nearest" });
  input("s_advName")?.focus();
}

function advFormClose(): void {
  const form = maybeId("s_advForm");
  if (form) form.hidden = true;
  ADV_EDIT = "";
}

export async function advFormSave(): Promise<void> {
  const name = input("s_advName")?.value.trim() ?? "";
  const url = input("s_advUrl")?.value.trim() ?? "";
  const model = input("s_advModelName")?.value.trim() ?? "";
  const kind = select("s_advKind")?.value || "local";
  const key = input("s_advKey")?.value ?? "";
  if (!name) return say("名称不能空。");
  if (!url) return say("接口地址不能空。");
  if (!model) return say("模型名不能空。");
  const b = button("s_advFormSave");
  if (!b) return;
  // the button comes back reading as it did before the save
  await busy(b, "保存中…", async () => {
    try {
      await advPost("/ys/models/save", {
        name,
        kind,
        url,
        model,
        key,
        ...(ADV_EDIT ? { id: ADV_EDIT } : {}),
      });
      advFormClose();
      toast("模型已保存");
      await advLoad();
    } catch (err) {
      say("保存失败：" + msgOf(err));
    }
  });
}

/** Fills the preset select from the start-up's answer; an empty list after a failed read. */
export async function advPresetsLoad(): Promise<void> {
  ADV_PRESETS = await presets();
  const sel = select("s_advPreset");
  if (!sel) return;
  sel.replaceChildren(
    h("option", { value: "" }, "（自己填，或选一个官方接口 →）"),
    ...ADV_PRESETS.map((p) => h("option", { value: String(p.id) }, String(p.name ?? p.id))),
  );
}

export function advPresetPick(id: string): void {
  const p = id ? ADV_PRESETS.find((x) => String(x.id) === id) : undefined;
  if (!p) return;
  const models = Array.isArray(p.models) ? p.models.map(String) : [];
  setField("s_advName", String(p.name ?? ""));
  setField("s_advKind", p.kind === "local" ? "local" : "openai");
  setField("s_advUrl", String(p.url ?? ""));
  setField("s_advModelName", models[0] ?? "");
  advChips(models, models[0] ?? "");
  fetchHint(presetHint(p));
  input("s_advKey")?.focus();
}

/** One chip per name, `selected` marked; a click puts the name into the model name field. */
export function advChips(names: string[], selected: string): void {
  const row = maybeId("s_advModelPick");
  if (!row) return;
  row.replaceChildren(
    ...names.map((n) => {
      const chip = h("button", { class: n === selected ? "advChip on" : "advChip", type: "button" }, n);
      chip.addEventListener("click", () => {
        const f = input("s_advModelName");
        if (f) f.value = n;
        for (const c of row.children) c.classList.toggle("on", c === chip);
        fetchHint("已选：" + n + "（记得点「保存这个模型」）");
      });
      return chip;
    }),
  );
  row.hidden = names.length === 0;
}

export async function advFetch(): Promise<void> {
  const url = input("s_advUrl")?.value.trim() ?? "";
  if (!url) return say("先把「接口地址」填上（例：http://127.0.0.1:8190/v1），再点获取模型。");
  const b = button("s_advFetch");
  if (!b) return;
  await busy(b, "获取中…", async () => {
    fetchHint("正在问 " + url + " 有哪些模型…");
    const row = maybeId("s_advModelPick");
    if (row) row.hidden = true;
    try {
      const r = await advPost<ModelNamesReply>("/ys/models/fetch", {
        url,
        key: input("s_advKey")?.value ?? "",
        id: ADV_EDIT,
      });
      const names = Array.isArray(r?.models) ? r.models.map(String) : [];
      if (!names.length) throw new Error("这个接口没回任何模型");
      const typed = input("s_advModelName")?.value.trim() ?? "";
      fetchHint(fetchedHint(names.length, typed));
      advChips(names, typed);
      toast("获取到 " + names.length + " 个模型");
    } catch (err) {
      fetchHint("没获取到：" + msgOf(err));
    }
  });
}

export function wireAdvCard(): void {
  maybeId("s_advAdd")?.addEventListener("click", () => advFormOpen(null));
  maybeId("s_advRefresh")?.addEventListener("click", () => void advLoad());
  maybeId("s_advFormCancel")?.addEventListener("click", advFormClose);
  maybeId("s_advFormSave")?.addEventListener("click", () => void advFormSave());
  maybeId("s_advFetch")?.addEventListener("click", () => void advFetch());
  const preset = select("s_advPreset");
  preset?.addEventListener("change", () => advPresetPick(preset.value));
}
