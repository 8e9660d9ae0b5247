// The line dialog: one lyric line of a work re-sung inside a time window, or the whole song sung
// again with new lyrics or another voice, from the record a player page hands over.
import { h } from "../../lib/dom";
import { isRecord, msgOf } from "../../lib/values";
import type { GenAnswer } from "../../types";
import { toast } from "../base/dom";
import { links } from "../base/links";
import { state } from "../base/state";
import { bubble } from "./chat";
import { rpButton, rpHold, rpLyricText, rpOverlay, rpPost, rpRelease } from "./resing-frame";
import { type RpKind, rpBase, rpBody, rpChars, rpCleanLyrics, rpCountLine, rpLyLines } from "./resing-lines";

/** The open line dialog's work, line, window and lines; the next opening replaces it. */
export interface RepaintState {
  f: string;
  i: number;
  t0: number;
  t1: number;
  dur: number;
  lines: string[];
  origLen: number;
}

export let RPR: RepaintState | null = null;

const MASK = "rpMask";
const field = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const num0 = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Removes the line dialog. */
export function rpClose(): void {
  document.getElementById(MASK)?.remove();
}

/** One mode row: its choice, its name and what it does. */
function modeRow(value: RpKind, name: string, ...what: (Node | string)[]): HTMLElement {
  const radio = h("input", { type: "radio", name: "rpMode", value, checked: value === "line" });
  return h(
    "label",
    { class: "rpModeRow" },
    radio,
    h("span", { class: "rpModeText" }, h("b", null, name), h("span", { class: "rpModeWhat" }, ...what)),
  );
}

function modes(): HTMLElement {
  const voice = h("select", { id: "rpVoice", class: "rpSelect" });
  for (const v of state.META?.voices ?? []) voice.append(h("option", { value: v }, v));
  return h(
    "div",
    { class: "rpModes", role: "radiogroup" },
    modeRow("line", "只重唱这一句", "旋律/编曲/音色/混音全跟原曲，只重唱这一小段（改错字用）"),
    modeRow(
      "song",
      "整首换词重唱",
      "原曲的",
      h("b", null, "旋律和调"),
      "照旧，人声按下面整首歌词整段重唱（换词用）",
    ),
    modeRow("voice", "换音色唱同一首", "旋律/编曲/调照旧，主唱换个音色：", voice),
  );
}

/** Paints the count line from the line editor. */
function paintCount(r: RepaintState, ed: HTMLTextAreaElement): void {
  const el = field("rpCount");
  if (!el) return;
  const c = rpCountLine(rpChars(ed.value), r.origLen);
  el.textContent = c.text;
  el.className = "rpState " + (c.same ? "ok" : "bad");
}

function timeField(id: string, v: number): HTMLInputElement {
  return h("input", {
    id,
    type: "number",
    step: "0.1",
    min: "0",
    value: v,
    inputmode: "decimal",
    class: "rpTime",
  });
}

/** Builds and shows the dialog for the state. */
function showLine(r: RepaintState, lineText: string): void {
  const ed = h("textarea", { id: "rpLine", rows: 2, class: "rpEdit" });
  ed.value = lineText;
  const all = h("textarea", { id: "rpAll", rows: 6, class: "rpEdit" });
  all.value = r.lines.join("\n");
  ed.addEventListener("input", () => {
    paintCount(r, ed);
    r.lines[r.i] = ed.value.trim() || "·";
    all.value = r.lines.join("\n");
  });
  rpOverlay(
    MASK,
    "重唱 / 复用这首的曲谱",
    [
      h("h3", { class: "rpHead" }, "✎ 重唱 · 第 ", r.i + 1, " 句《", rpBase(r.f), "》"),
      modes(),
      h(
        "label",
        { class: "rpLabel", for: "rpLine" },
        "把唱错的字改对（",
        h("b", null, "字数必须和原句一样"),
        "，原句 ",
        r.origLen,
        " 字）",
      ),
      ed,
      h("div", { id: "rpCount", class: "rpState" }),
      h("div", { class: "rpLabel" }, "重唱区间（秒）"),
      h("div", { class: "rpWindow" }, timeField("rpT0", r.t0), h("span", null, "~"), timeField("rpT1", r.t1)),
      h("div", { class: "rpNote" }, "头尾各留半秒气口，接缝更自然"),
      h("details", { class: "rpFold" }, h("summary", null, "整首歌词（一般别动，高级）"), all),
      h(
        "div",
        { class: "rpFoot" },
        rpButton("rpCancel", "算了", "ghost", rpClose),
        rpButton("rpGoBtn", "开始重唱", "pri", (b) => void rpGo(b)),
      ),
    ],
    rpClose,
  );
  paintCount(r, ed);
}

/** Opens the line dialog for a re-sing record, after the record and the lyric text pass their checks. */
export async function rpOpen(data: unknown): Promise<void> {
  if (!isRecord(data) || !data.f) return;
  const f = String(data.f);
  const t0 = Number(data.t0);
  const t1 = Number(data.t1);
  if (!(t1 > t0)) {
    toast("这句没有时间轴，没法单独重唱");
    return;
  }
  const lines = rpLyLines(await rpLyricText(f));
  if (!lines.length) {
    toast("这首歌没有歌词文件，没法改字重唱");
    return;
  }
  const i = Number(data.i);
  if (!Number.isInteger(i) || i < 0 || i >= lines.length) {
    toast("歌词行号对不上，别用这单");
    return;
  }
  RPR = { f, i, t0, t1, dur: Math.max(0, num0(data.dur)), lines, origLen: rpChars(lines[i]) };
  showLine(RPR, typeof data.text === "string" ? data.text : lines[i]);
}

/** The chosen mode; the line when none is. */
function chosenMode(): RpKind {
  const m = document.querySelector<HTMLInputElement>(`#${MASK} input[name="rpMode"]:checked`);
  return (m?.value as RpKind) || "line";
}

/** What the chat says about a started re-sing. */
function startedLine(kind: RpKind, r: RepaintState, voice: string, start: number, end: number): string {
  const base = rpBase(r.f);
  const what =
    kind === "song"
      ? "按《" + base + "》的曲谱整首重唱新词"
      : kind === "voice"
        ? "用「" + voice + "」重唱《" + base + "》（旋律编曲照旧）"
        : "重唱《" + base + "》第 " + (r.i + 1) + " 句（" + start + "~" + end + " 秒）";
  return "开始" + what + "。做完作品栏里会多一版，跟原版 AB 对比着听，留哪版你说了算。";
}

/** The start button: checks the line and the window, then sends the chosen mode's request. */
export async function rpGo(button: HTMLButtonElement): Promise<void> {
  const r = RPR;
  if (!r) return;
  const lineText = field<HTMLTextAreaElement>("rpLine")?.value ?? "";
  if (!lineText.trim()) {
    toast("先把要改的那句写完整");
    return;
  }
  const start = Math.max(0, num0(field<HTMLInputElement>("rpT0")?.value));
  const end = num0(field<HTMLInputElement>("rpT1")?.value);
  // whole milliseconds, so that 12.3 − 12.0 reads as exactly 0.3
  if (!(Math.round((end - start) * 1000) > 300)) {
    toast("重唱区间太窄（至少 0.3 秒），或结束没晚于开始");
    return;
  }
  const lyrics = rpCleanLyrics(field<HTMLTextAreaElement>("rpAll")?.value ?? "");
  const kind = chosenMode();
  const voice = kind === "voice" ? (field<HTMLSelectElement>("rpVoice")?.value ?? "") : "";
  rpHold(button);
  if (kind === "line" && rpChars(lineText) !== r.origLen) {
    toast("这一句字数要一样：原句 " + r.origLen + " 字，现在 " + rpChars(lineText) + " 字");
    rpRelease(button);
    return;
  }
  const body = rpBody(kind, { f: r.f, lyrics, dur: r.dur || 60, rStart: start, rEnd: end, voice });
  let a: GenAnswer;
  try {
    a = await rpPost(body);
  } catch (e) {
    rpRelease(button);
    toast("重唱提交失败：" + msgOf(e));
    return;
  }
  rpClose();
  if (a.queued === true) toast("重唱排队中：前面还有 " + (Number(a.position) || 1) + " 个活，轮到自动开始");
  else if (a.needFree === true) toast(String(a.hint ?? "").trim() || "内存不够，先清理一下再来重唱");
  else {
    bubble("ai", startedLine(kind, r, voice, start, end));
    void links.refreshStatus();
  }
}
