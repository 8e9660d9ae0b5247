// The CPU-core dialog: one ring per core at the moment it opened, from the last host figures. A tap
// on the processor-load dial opens it; the binder finds that dial after each rebuild of its row.
import { h, listen, setText } from "../../lib/dom";
import { releaseScrollLock } from "../base/dom";
import { cpuCores } from "./sys-figures";

function close(): void {
  const modal = document.getElementById("cpuModal");
  if (!modal || modal.hidden) return;
  modal.hidden = true;
  releaseScrollLock("cpuModal");
}

/** The close button and the backdrop close the dialog; wired once at load. */
export function wireCpuDialog(): void {
  for (const id of ["cpuClose", "cpuMask"]) {
    const el = document.getElementById(id);
    if (el) listen(el, "click", close);
  }
}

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

/** Makes the processor-load dial open the dialog, once per dial element. */
export function bindCpuDial(): void {
  const dial = document.querySelector<HTMLElement>('#sysDials .dial[data-k="cpu"]');
  if (!dial || dial.dataset.wired) return;
  dial.dataset.wired = "1";
  dial.classList.add("tap");
  dial.setAttribute("role", "button");
  dial.tabIndex = 0;
  dial.title = "看每个核心的频率";
  listen(dial, "click", openCpuCores);
  listen(dial, "keydown", (e) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      openCpuCores();
    }
  });
}
