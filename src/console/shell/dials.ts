// The display-frame loops of the monitor: rings, waveform, and the GPU and system dials.

/**
 * Starts the ring loop on the next display frame with the CPU-core dialog and its 1.2 s binder,
 * then the waveform surface and its loop. Not built yet: nothing is drawn. The loops will read the
 * targets the progress card writes into `rings` (./rings) and `state.TPCT`, and own the shown values.
 */
export function startDisplayLoops(): () => void {
  return () => {};
}
