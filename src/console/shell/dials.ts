// The display-frame loops of the monitor: rings, waveform, and the GPU and system dials.
import { every, listen } from "../../lib/dom";
import { bindCpuDial, wireCpuDialog } from "./cpu-dialog";
import { drawRings, lookUpRings } from "./ring-loop";
import { drawWave, fitWave, lookUpWave } from "./wave";

export const CPU_BIND_MS = 1200;

/**
 * Starts the ring loop with the CPU-core dialog and its binder, then the waveform and its loop;
 * hands back what stops the binder and the resize listener (the frame loops run for the page's life).
 */
export function startDisplayLoops(): () => void {
  lookUpRings();
  requestAnimationFrame(drawRings);
  wireCpuDialog();
  bindCpuDial();
  const stopBind = every(CPU_BIND_MS, bindCpuDial);
  lookUpWave();
  fitWave();
  const stopResize = listen(window, "resize", fitWave);
  requestAnimationFrame(drawWave);
  return () => {
    stopBind();
    stopResize();
  };
}
