// The option row (up to three versions with the badges 甲 乙 丙) and the confirm card that a choice
// leads to. Choosing starts nothing; only the confirm card's button does.
import { esc } from "../../lib/esc";
import { isRecord } from "../../lib/values";
import type { PlanRecord } from "../../types";
import { state } from "../base/state";
import {
  confirmChips,
  confirmStyleRow,
  isSet,
  memNote,
  nonBlankLines,
  optionChips,
  optionFolds,
  optionTags,
} from "./card-text";
import { fold, pre, vocalFold } from "./cards";
import { appendMessage, bubble, chatMessage, focusInput, removeMessages } from "./chat";
import { makeSong } from "./make-song";

/**
 * Null and undefined become "", so the `.trim() ||` chains below can fall through to the next
 * name; a number 0 still reads as "0".
 */
const text = (v: unknown): string => (v == null ? "" : String(v));

/**
 * The length of this list also caps how many cards renderPlanOptions shows, so every shown index
 * has a badge.
 */
export const OPT_LABEL = ["甲", "乙", "丙"];
export const OPT_LEAD = "商量好了 —— 这是三版，挑一个你喜欢的";
export const OPT_AGAIN_REPLY =
  "行，那我换个路子 —— 你说一句想往哪偏（比如「更电子一点」「更安静」），或者直接说首歌名。";
export const CONFIRM_AGAIN_REPLY = "行，你继续说想怎么调。";

/**
 * Returns markup only. The pick button carries no index, so each card must hold exactly one
 * `.optPick` for renderPlanOptions to pair buttons with plans by position.
 */
function optionCardHtml(p: PlanRecord, i: number): string {
  // Trimming comes before the fallback, so a name of spaces alone gives way to the title.
  const name = text(p.name).trim() || text(p.title).trim() || "（无名）";
  const tags = optionTags(p);
  const chips = optionChips(p);
  const folds = optionFolds(p);
  let h =
    '<div class="opt"><div class="optTop"><span class="optBadge">' +
    OPT_LABEL[i] +
    '</span><b class="optName">' +
    esc(name) +
    "</b></div>";
  if (tags.length)
    h += '<div class="optTags">' + tags.map((t) => "<span>#" + esc(t) + "</span>").join("") + "</div>";
  if (isSet(p.idea)) h += '<p class="optIdea">' + esc(p.idea) + "</p>";
  if (isSet(p.arrangement)) h += '<div class="optLine"><span>声响架构</span>' + esc(p.arrangement) + "</div>";
  if (isSet(p.voiceFeel)) h += '<div class="optLine"><span>人声质感</span>' + esc(p.voiceFeel) + "</div>";
  if (chips.length)
    h +=
      '<div class="chips">' +
      chips.map((c) => '<span class="chip">' + esc(c) + "</span>").join("") +
      "</div>";
  if (isSet(p.score)) h += fold(folds.score, pre(p.score, "pre score"));
  if (text(p.lyrics).trim()) h += fold(folds.lyrics, pre(text(p.lyrics).trim(), "pre lyrics"));
  if (isSet(p.negative)) h += '<div class="avoid">避开：' + esc(p.negative) + "</div>";
  if (isSet(p.vocal)) h += fold("演唱要点", pre(p.vocal));
  return h + '<button class="btn optPick" type="button">🪄 选这一版</button></div>';
}

/** Shows the first three plans as option cards; null for a missing or empty list. */
export function renderPlanOptions(list: unknown): HTMLElement | null {
  // Checked before the old row is removed, so a missing or empty list leaves the earlier options
  // on the page.
  if (!Array.isArray(list) || !list.length) return null;
  removeMessages(".optcard");
  // Entries that are not records go before the cut to three: [null, A, B, C] shows A, B and C
  // under 甲, 乙 and 丙.
  const plans = list.filter(isRecord) as PlanRecord[];
  // The whole filtered list is kept, beyond the three shown, because the confirm card's 再挑挑 button
  // rebuilds the row from it.
  state.LAST_OPTS = plans;
  const shown = plans.slice(0, OPT_LABEL.length);
  const body =
    '<div class="optLead">' +
    OPT_LEAD +
    '</div><div class="optGrid">' +
    shown.map(optionCardHtml).join("") +
    '</div><button class="btn ghost optAgain" type="button">🔄 都不满意，换个思路</button>';
  const row = chatMessage("ai", "🎵", body, "optcard wide");
  // The buttons come back in document order, the order `shown` was joined in, so button i belongs
  // to shown[i].
  row.querySelectorAll<HTMLButtonElement>(".optPick").forEach((b, i) => {
    b.addEventListener("click", () => chooseOption(shown[i], row));
  });
  row.querySelector(".optAgain")?.addEventListener("click", () => {
    bubble("ai", OPT_AGAIN_REPLY);
    focusInput();
  });
  return appendMessage(row);
}

/** Makes the chosen option the current plan and shows its confirm card in place of the row. */
export function chooseOption(plan: unknown, row?: HTMLElement | null): void {
  if (!isRecord(plan)) return;
  // planFallback reads this by default as the previous plan, so a later message that names no
  // style, mood or voice inherits them from the chosen version.
  state.LAST_PLAN = plan as PlanRecord;
  row?.remove();
  renderConfirmCard(plan);
}

/**
 * Both arguments go into the markup as they are, so callers escape any plan text first. Inside
 * chooseOption the parameter `row` hides this function.
 */
function row(label: string, valueHtml: string): string {
  return '<div class="cfRow"><span>' + label + "</span><div>" + valueHtml + "</div></div>";
}

/** The confirm card of a chosen plan; null without a plan. */
export function renderConfirmCard(plan: unknown): HTMLElement | null {
  if (!isRecord(plan)) return null;
  const p = plan as PlanRecord;
  const note = memNote(state.MEMINFO);
  const title = text(p.name).trim() || text(p.title).trim() || "这一版";
  // Trimmed once, so the emptiness test, the line count and the folded text all work on the same
  // string.
  const lyrics = text(p.lyrics).trim();
  let h =
    '<div class="confirm"><div class="cfHead">过目一下，没问题就开做' +
    (note ? '<span class="memTight">\u3000' + esc(note) + "</span>" : "") +
    '</div><div class="cfTitle">' +
    esc(title) +
    "</div>";
  h += row(
    "歌词",
    lyrics
      ? fold("展开完整内容（" + nonBlankLines(lyrics) + " 行）", pre(lyrics, "pre lyrics"))
      : '<span class="muted">没有歌词，做的时候引擎照下面的描述自己写词</span>',
  );
  h += row("风格", esc(confirmStyleRow(p)));
  h += row("编曲", isSet(p.caption) ? esc(p.caption) : "—");
  // Only the value of each pair is escaped below; the label goes in as markup, so confirmChips
  // must return labels that are fixed text.
  const chips = confirmChips(p);
  if (chips.length)
    h +=
      '<div class="chips">' +
      chips.map(([k, v]) => '<span class="chip"><i>' + k + "</i>" + esc(v) + "</span>").join("") +
      "</div>";
  if (isSet(p.negative)) h += row("避开", esc(p.negative));
  if (isSet(p.score)) h += fold("分段结构", pre(p.score, "pre score"));
  if (isSet(p.spec))
    h += fold(
      "你附的曲谱/配器/人声要求（按这个做的） · " + nonBlankLines(p.spec) + " 行",
      pre(p.spec, "pre spec"),
    );
  // The full vocal notes win when set, with `vocal` as the fallback; the option card shows `vocal`
  // alone.
  h += vocalFold(isSet(p.vocalFull) ? p.vocalFull : p.vocal, p.risk);
  h +=
    '<div class="cfBtns"><button class="btn go" type="button">🎵 确认并生成歌曲</button>' +
    '<button class="btn ghost cfAgain" type="button">再挑挑</button></div></div>';
  const msg = chatMessage("ai", "🎵", h, "confirmcard wide");
  const go = msg.querySelector<HTMLButtonElement>(".go");
  // The click uses this card's own plan, not state.LAST_PLAN, so choosing another version later
  // does not change what this button makes.
  go?.addEventListener("click", () => void makeSong(p, go));
  msg.querySelector(".cfAgain")?.addEventListener("click", () => {
    // Going back needs a real choice: with two or more kept plans the row is drawn again, while
    // with one or none the user is asked to describe the change instead.
    if ((state.LAST_OPTS?.length ?? 0) > 1) renderPlanOptions(state.LAST_OPTS);
    else {
      bubble("ai", CONFIRM_AGAIN_REPLY);
      focusInput();
    }
  });
  return appendMessage(msg);
}
