// Moving the models to another graphics card from its pick button; loaded with the first press.
import { msgOf } from "../../lib/values";
import type { SettingsRecord } from "../../types";
import { emit } from "../base/events";
import { links } from "../base/links";
import { jpost } from "../base/request";
import { state } from "../base/state";

/** Moves the models to card `i`: the service stores the choice and starts that card's engine. */
export async function switchGpu(i: number): Promise<void> {
  if (typeof i !== "number" || !Number.isFinite(i) || i < 0) return;
  const cfg = state.CFG;
  // settings read without the GPU members know no choice: every card may be chosen then
  if (cfg && "gpu" in cfg && i === (typeof cfg.gpu === "number" ? cfg.gpu : 0)) return;
  const name = cfg?.gpuNames?.[i] || "显卡 " + (i + 1);
  try {
    const ans = await jpost<SettingsRecord>("/ys/settings", { gpu: i });
    if (ans?.error) {
      alert(String(ans.error));
      return;
    }
    if (ans) {
      state.CFG = ans;
      emit(
        "notice",
        "已切到「" +
          name +
          "」—— 立即生效，不用重启引擎。" +
          (ans.gpuPending === true ? "（这张卡的引擎正在后台启动，几秒就好）" : ""),
      );
    }
  } catch (e) {
    alert("切换失败：" + msgOf(e));
  }
  await links.refreshStatus();
}
