// The advisor model presets, asked for once at start-up; the settings panel paints them when it
// first opens.
import type { ModelPreset } from "../../types";
import { jget } from "../base/request";

let answer: Promise<ModelPreset[]> | null = null;

/** Asks the service for the presets; an empty list after a failed read. */
export function askPresets(): Promise<ModelPreset[]> {
  answer = jget<{ presets?: unknown }>("/ys/models/presets").then(
    (r) => (Array.isArray(r?.presets) ? (r.presets as ModelPreset[]) : []),
    () => [],
  );
  return answer;
}

/** The presets of the start-up request, or of a new one when none was made. */
export function presets(): Promise<ModelPreset[]> {
  return answer ?? askPresets();
}
