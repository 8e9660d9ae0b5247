// The whole-song dialog: a work sung again on its own melody with the lyrics edited here, in its
// own voice or in the voice of another work.
import { h } from "../../lib/dom";
import { isRecord, msgOf } from "../../lib/values";
import type { GenAnswer, WorkDetail, WorkItem, WorkRequest, WorksList } from "../../types";
import { toast } from "../base/dom";
import { links } from "../base/links";
import { jget } from "../base/request";
import { state } from "../base/state";
import { bubble } from "./chat";
import { rpButton, rpHold, rpLyricText, rpOverlay, rpPost, rpRelease } from "./resing-frame";
import { rpBase, rpBody, rpChangeLine, rpLyLines, rpwCounter, rpwDuration, rpwFacts } from "./resing-lines";

/**
 * Element id of the overlay. `rpOverlay` removes whatever already has this id, so opening the
 * dialog again replaces the earlier one instead of stacking a second.
 */
const MASK = "rpwMask";
const KEEP = "（保留原曲音色）";

/** Fills the voice-source list with the works that have a file name, except the one re-sung. */
function fillSources(sel: HTMLSelectElement, items: WorkItem[], self: string): void {
  const group = h("optgroup", { label: "用这首歌的嗓子重唱" });
  for (const w of items) {
    if (!w?.f || w.f === self) continue;
    group.append(h("option", { value: w.f }, w.n || rpBase(w.f)));
  }
  // Every old option goes, including the disabled divider the select starts with. The empty value
  // must stay on the first entry: `go` reads it as "keep the original voice".
  sel.replaceChildren(h("option", { value: "" }, KEEP), group);
}

/** The list from the works list, else from the service for this dialog only. */
function loadSources(sel: HTMLSelectElement, self: string): void {
  if (state.WORKS.length) {
    fillSources(sel, state.WORKS, self);
    return;
  }
  // A failed request is swallowed: the select then keeps its starting options and the dialog still
  // works with the original voice.
  jget<WorksList>("/ys/works")
    .then((a) => {
      const items = isRecord(a) && Array.isArray(a.items) ? a.items : null;
      // The dialog may have been closed or replaced while the request was out; its select is then
      // detached and is not filled.
      if (items && sel.isConnected) fillSources(sel, items, self);
    })
    .catch(() => {});
}

function note(facts: string): HTMLElement {
  return h(
    "div",
    { class: "rpNote rpwNote" },
    "旋律、编曲、调、速度",
    h("b", null, "全按这首原曲"),
    "走，只把歌词换成你下面写的；",
    "做完另存一版，原曲一个字不动，两版 AB 对比着听。",
    facts ? h("br") : null,
    facts ? "原曲：" + facts : null,
    h("br"),
    h("b", null, "想换嗓子"),
    "：这个引擎没有",
    '"音色名字"',
    "这个开关（实测按名字选根本不生效），",
    "它只认",
    h("b", null, "一段真嗓子当参考"),
    "——所以下面选一首",
    '"声音像你要的"',
    "的歌，我拿它的人声当模板重唱。",
  );
}

/**
 * Opens the whole-song dialog for a work and its stored request; the work detail is not read.
 * The editor starts with the work's lyric lines, else the recorded lyrics.
 */
export async function rpOpenWhole(work: WorkItem, _detail: WorkDetail, request: WorkRequest): Promise<void> {
  if (!work?.f) return;
  const f = work.f;
  const req: WorkRequest = isRecord(request) ? request : {};
  const lines = rpLyLines(await rpLyricText(f));
  // Example: no `duration`, `dur` of "183.6" gives 184, which the facts line shows as 3 分 4 秒.
  const dur = rpwDuration(req, work.sec);
  const facts = rpwFacts(req, dur);
  // Fixed for the dialog's life: it is both the baseline of the change line and the text the
  // restore button brings back.
  const first = lines.length ? lines.join("\n") : String(req.lyrics ?? "");

  const ed = h("textarea", {
    id: "rpwText",
    rows: 9,
    class: "rpEdit",
    placeholder: "在这里写新的整首歌词，一行一句…",
  });
  ed.value = first;
  const counter = h("span", { id: "rpwCount", class: "rpCounter" });
  const diff = h("div", { id: "rpwDiff", class: "rpState" });
  const sel = h(
    "select",
    { id: "rpwSrc", class: "rpSelect" },
    h("option", { value: "" }, KEEP),
    h("option", { disabled: true }, "—— 下面是曲库，选一首用它的嗓子 ——"),
  );
  const status = h("div", { id: "rpwStatus", class: "rpStatus", role: "status" });
  const paintCounter = () => {
    counter.textContent = rpwCounter(ed.value);
  };
  const paintDiff = () => {
    const c = rpChangeLine(first, ed.value);
    diff.textContent = c.text;
    diff.className = "rpState " + (c.same ? "ok" : "bad");
  };
  // Returns the click handler for a given text. Setting `value` from script fires no `input`
  // event, so both lines are repainted here.
  const reset = (text: string) => () => {
    ed.value = text;
    paintCounter();
    paintDiff();
    ed.focus();
  };
  ed.addEventListener("input", () => {
    paintCounter();
    paintDiff();
  });

  const go = async (b: HTMLButtonElement) => {
    const lyrics = ed.value.trim();
    if (!lyrics) {
      toast("歌词不能空");
      return;
    }
    const ref = sel.value;
    // With a chosen work the request's `ref` becomes that work while `src` stays `f`; with none,
    // both are `f`.
    const body = rpBody(ref ? "timbre" : "whole", { f, lyrics, dur, ref });
    // Held only after the empty check, so that early return leaves the button usable. After a
    // successful post it is not released, which prevents a second send before the dialog goes.
    rpHold(b);
    status.className = "rpStatus";
    status.textContent = "";
    let a: GenAnswer;
    try {
      a = await rpPost(body);
    } catch (e) {
      rpRelease(b);
      status.className = "rpStatus bad";
      status.textContent = "没成：" + msgOf(e);
      return;
    }
    // A queue position that is missing or 0 is shown as 1.
    status.textContent =
      a.queued === true
        ? "已排队（前面还有 " + (Number(a.position) || 1) + " 个活）"
        : "已提交，正在按原曲曲谱重唱…";
    bubble(
      "ai",
      "开始按《" +
        rpBase(f) +
        "》的曲谱整首重唱" +
        (ref ? "（嗓子参考《" + rpBase(ref) + "》）" : "（保留原音色）") +
        "。做完作品栏多一版，跟原版 AB 对比着听。",
    );
    void links.refreshStatus();
    // The delay leaves the status readable for 1.6 seconds. Removing this very element, not
    // looking it up by id, spares a dialog opened in the meantime.
    setTimeout(() => mask.remove(), 1600);
  };

  // `mask` is assigned just below; this is safe to define first because it runs only on a later
  // click.
  const cancel = () => mask.remove();
  const mask = rpOverlay(
    MASK,
    "换词重唱",
    [
      h("h3", { class: "rpHead" }, "✎ 换词重唱 ·《", rpBase(f), "》"),
      note(facts),
      h(
        "div",
        { class: "rpBar" },
        h("b", null, "新歌词"),
        h(
          "span",
          { class: "rpHint" },
          "下面这些字",
          h("b", null, "可以直接改"),
          "：只在要改的行上敲字，不改的行别碰",
        ),
      ),
      h(
        "div",
        { class: "rpTools" },
        rpButton("rpwClear", "清空，整首重写", "ghost", reset("")),
        rpButton("rpwRestore", "恢复原词", "ghost", reset(first)),
        counter,
      ),
      ed,
      diff,
      h("label", { class: "rpLabel", for: "rpwSrc" }, "音色来源（不选 = 保留原曲自己的音色）"),
      sel,
      h(
        "div",
        { class: "rpFoot" },
        rpButton("rpwCancel", "算了", "ghost", cancel),
        rpButton("rpwGo", "开始重唱", "pri", (b) => void go(b)),
      ),
      status,
    ],
    cancel,
  );
  loadSources(sel, f);
  paintCounter();
  setTimeout(paintDiff, 30);
  setTimeout(() => {
    ed.focus();
    // Equal start and end put the caret after the last character with nothing selected.
    ed.setSelectionRange(ed.value.length, ed.value.length);
  }, 60);
}
