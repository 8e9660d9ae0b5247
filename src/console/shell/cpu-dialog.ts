// The CPU-core dialog: one ring per core at the moment it opened, from the last host figures. A tap
// on the processor-load dial opens it; the binder finds that dial after each rebuild of its row.
// The dialog's painter comes as a chunk with the first tap.
import { listen } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { releaseScrollLock } from "../base/dom";
import { lazy, withChunk } from "./chunk";

const cores = lazy(() => fromLater<typeof import("./cpu-cores")>("shellCpuCores"));
const openCpuCores = () => withChunk(cores, (m) => m.openCpuCores());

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
