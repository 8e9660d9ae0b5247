// How the page marks its tabs: the tab buttons' "on" class and the pages' hidden flag.
import { $$ } from "../../lib/dom";

/** Marks the tab `name` and shows its page; a name of no page hides every page and marks no tab. */
export function showTab(name: string): void {
  for (const b of $$(".tabs [data-tab]")) b.classList.toggle("on", b.dataset.tab === name);
  for (const p of $$(".page")) p.hidden = p.id !== "tab-" + name;
}
