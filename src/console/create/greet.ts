// Once the options record has arrived: the studio greeting and the missing-advisor warning on a
// first visit, and the quick suggestions under the composer.
import { h } from "../../lib/dom";
import { state } from "../base/state";
import { bubble, inputEl } from "./chat";

export const STUDIO_GREETING =
  "在咱们这间录音室里，调音台已经热好了 —— 你把脑海里那段旋律、那句话或者刚经历的事说给我，我陪你把它变成一首能听的歌。想玩点什么风格？";
/** Where the advisor's local chat model listens when it runs on this machine. */
export const LOCAL_ADVISOR_URL = "http://127.0.0.1:8190/v1";
export const NO_ADVISOR_DEFAULT =
  "本地大模型（" + LOCAL_ADVISOR_URL + "）这会儿没连上，顾问先按内置规则配 —— 照样能出歌";

export const QUICK_WITH_ADVISOR = [
  "我想要一首古风伤情的慢歌",
  "帮我写首欢快的城市民谣",
  "来一首纯音乐的钢琴曲",
];
export const QUICK_WITHOUT_ADVISOR = ["服务没配好？"];

/** The warning bubble's text: the options record's reason, or the default naming the local model. */
export function advisorWarning(reason: unknown): string {
  const why = reason == null ? "" : String(reason);
  return "⚠ 顾问还没配好：" + (why || NO_ADVISOR_DEFAULT);
}

/** One button per suggestion in `quick`; a press puts its text into the composer and sends nothing. */
export function renderQuick(texts: readonly string[]): void {
  const box = document.getElementById("quick");
  if (!box) return;
  const fill = (t: string) => {
    const input = inputEl();
    if (!input) return;
    input.value = t;
    // the composer grows to its new text as when typed
    input.dispatchEvent(new Event("input"));
    input.focus();
  };
  box.replaceChildren(...texts.map((t) => h("button", { type: "button", onclick: () => fill(t) }, t)));
}

/** Start-up, after the options arrived: greetings only when nothing was restored, then the suggestions. */
export function greetAfterMeta(restored: number): void {
  const advisor = state.META?.advisor === true;
  if (!restored) {
    bubble("ai", STUDIO_GREETING);
    if (!advisor) bubble("ai", advisorWarning(state.META?.advisorErr), "err");
  }
  renderQuick(advisor ? QUICK_WITH_ADVISOR : QUICK_WITHOUT_ADVISOR);
}
