// The coarse progress on the home page: bar, tag and stage line. Both polls write it; the status
// poll puts "待机" into an empty stage line, the progress poll leaves the line as it is.

import { setText } from "../../lib/dom";
import type { ProgressRecord } from "../../types";

/** `idleStage` is written when the record has no stage; null leaves the line alone then. */
export function paintCoarse(gen: ProgressRecord, idleStage: string | null): void {
  const pct = Number(gen.pct) || 0;
  const bar = document.getElementById("progBar");
  const width = Math.max(0, Math.min(100, pct)) + "%";
  if (bar && bar.style.width !== width) bar.style.width = width;
  const tag = document.getElementById("progTag");
  setText(tag, gen.running ? "生成中" : pct >= 100 ? "已完成" : "待机");
  const cls = gen.running ? "tag" : "tag gray";
  if (tag && tag.className !== cls) tag.className = cls;
  const stage = gen.stage ? String(gen.stage) : idleStage;
  if (stage !== null) setText(document.getElementById("progStage"), stage);
}
