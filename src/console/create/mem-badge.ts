// The memory badge and the clean button in the composer's output bar; the clean itself is fetched
// on the button's first press.
import { CLEAN_TEXT } from "./mem-read";
import { memCleanPart, withPart } from "./on-demand";

/** Adds the memory badge and the clean button to the composer's output bar, once. */
export function memBarInit(): void {
  const bar = document.querySelector(".cfgbar");
  if (!bar || document.getElementById("memBadge")) return;
  const group = document.createElement("span");
  group.className = "memGroup";
  group.innerHTML =
    '<span id="memBadge" class="memBadge">内存 —</span>' +
    '<button id="memClean" class="btn ghost memCleanBtn" type="button" title="把别的应用从后台清掉，给引擎腾内存">' +
    CLEAN_TEXT +
    "</button>";
  bar.appendChild(group);
  document
    .getElementById("memClean")
    ?.addEventListener("click", () => withPart(memCleanPart, (m) => void m.memClean()));
}
