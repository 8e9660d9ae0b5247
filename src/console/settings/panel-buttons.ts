// The settings panel's buttons that lean on others: the folder buttons press the old card's (its
// dialogs, saves and alerts), the copy buttons take the addresses of the last refresh, and the run
// card presses the top bar's stop buttons with their own confirmations.
import { copyText } from "../../lib/clipboard";
import { maybeId } from "../../lib/dom";
import { footStatus, input } from "./panel-dom";
import { panelAccess, refresh } from "./panel-refresh";

/** The folder a host dialog picks may take longer: it shows at the next refresh. */
export const FOLDER_REFRESH_MS = 1500;

const FOLDER_PAIRS: Array<[string, string]> = [
  ["s_pickDir", "btnPickDir"],
  ["s_openDir", "btnOpenDir"],
  ["s_applyDir", "btnApplyDir"],
  ["s_defaultDir", "btnDefaultDir"],
];

function press(mine: string, theirs: string, before?: () => void): void {
  maybeId(mine)?.addEventListener("click", () => {
    before?.();
    maybeId(theirs)?.click();
    setTimeout(() => void refresh(), FOLDER_REFRESH_MS);
  });
}

/** The old card applies the path typed in its own field. */
function copyTypedPath(): void {
  const typed = input("dirInput");
  if (typed) typed.value = input("s_dirInput")?.value ?? "";
}

export function wireFolderButtons(): void {
  for (const [mine, theirs] of FOLDER_PAIRS)
    press(mine, theirs, mine === "s_applyDir" ? copyTypedPath : undefined);
}

const COPIES: Array<[string, "local" | "lan" | "public"]> = [
  ["s_copyLocal", "local"],
  ["s_copyLan", "lan"],
  ["s_copyPub", "public"],
];

export function wireCopyButtons(): void {
  for (const [id, member] of COPIES) {
    maybeId(id)?.addEventListener("click", async () => {
      if (await copyText(String(panelAccess()[member] ?? ""))) footStatus("已复制", 1500);
    });
  }
  maybeId("s_refresh")?.addEventListener("click", () => void refresh());
}

export function wireRunCard(): void {
  maybeId("s_stopJob")?.addEventListener("click", () => maybeId("btnStopJob")?.click());
  maybeId("s_stopAll")?.addEventListener("click", () => maybeId("btnStop")?.click());
}
