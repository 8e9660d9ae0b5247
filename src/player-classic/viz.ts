// The spectrum under the cover. Not built yet: the surface stays hidden, the analyser is never
// live and these keep the callers whole.

/** The spectrum's analyser is live. Not built yet: never. */
export function vizLive(): boolean {
  return false;
}

/** The spectrum is switched on. Not built yet: never. */
export function vizOn(): boolean {
  return false;
}

/** Reads the stored spectrum switch. Not built yet. */
export function readVizSwitch(): void {}

/** Wires the spectrum button and the first-gesture hooks. Not built yet. */
export function wireViz(): void {}

/** Switches the spectrum on or off. Not built yet: does nothing. */
export function vizToggle(): void {}

/** Flattens the bars on a track change. Not built yet. */
export function vizReset(): void {}

/** Arms the spectrum while playing. Not built yet. */
export function vizArm(): void {}

/** Flattens the bars on pause. Not built yet. */
export function vizIdle(): void {}

/** The spectrum's part of the self-check record. Not built yet: off, with the surface's box. */
export function vizMeasure(box: unknown): Record<string, unknown> {
  return { on: false, live: false, failed: false, canvas: box, peak: 0 };
}
