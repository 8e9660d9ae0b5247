// Song templates: the bar above the composer, the lyric skeletons and the user's own templates.

import type { TemplateLists } from "../../types";
import { jget } from "../base/request";

/** The current template library; empty lists until it loaded. */
export const TPL: Required<TemplateLists> = { styles: [], lyrics: [], mine: [] };

/**
 * Loads the library into TPL; a failed request hides the bar for good and never fails towards the
 * caller. Not built yet: the bar's cards and the skeleton list are not drawn, so the bar stays hidden.
 */
export async function loadTpl(): Promise<void> {
  try {
    const r = await jget<TemplateLists>("/ys/tpl");
    TPL.styles = Array.isArray(r?.styles) ? r.styles : [];
    TPL.lyrics = Array.isArray(r?.lyrics) ? r.lyrics : [];
    TPL.mine = Array.isArray(r?.mine) ? r.mine : [];
    console.info(
      "模板库已载入：风格 " +
        TPL.styles.length +
        " 套 / 歌词骨架 " +
        TPL.lyrics.length +
        " 套 / 我的 " +
        TPL.mine.length +
        " 套",
    );
  } catch (e) {
    console.warn("模板库拉取失败（后端是不是旧版？）", e);
    const bar = document.getElementById("tplBar");
    if (bar) bar.hidden = true;
  }
}

/** Wires the skeleton and save dialogs and the skeleton button. Not built yet. */
export function tplWireModals(): void {}
