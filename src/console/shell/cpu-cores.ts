// The CPU-core dialog's content: one ring per core from the last host figures, painted as it opens.
import { h, setText } from "../../lib/dom";
import { cpuCores } from "./core-figures";

/** Opens the dialog with every core's frequency against its cap. */
export function openCpuCores(): void {
  const modal = document.getElementById("cpuModal");
  if (!modal) return;
  const sys = window.__YSSYS ?? {};
  const { sub, cells } = cpuCores(sys);
  setText("cpuSub", sub);
  const area = document.getElementById("cpuCores");
  if (area) {
    if (!cells.length)
      area.replaceChildren(
        h(
          "div",
          { class: "cpuNone" },
          "读不到每个核心的频率（这台机器可能不给应用读 /sys/devices/system/cpu/）",
        ),
      );
    else
      area.replaceChildren(
        ...cells.map((c, i) => {
          const ring = h(
            "div",
            { class: "coreRing" },
            h("span", { class: "coreFreq" }, String(c.freq), h("small", null, "M")),
          );
          ring.style.setProperty("--p", String(Math.min(100, Math.max(0, c.pct))));
          ring.style.setProperty("--c", c.colour);
          return h(
            "div",
            { class: "coreCell" },
            ring,
            h("div", { class: "coreName" }, "核心 " + i),
            h("small", { class: "coreCap" }, "上限 " + c.cap),
          );
        }),
      );
  }
  modal.hidden = false;
  document.body.classList.add("smOpen");
}
