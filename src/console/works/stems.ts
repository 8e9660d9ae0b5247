// The stem panels of the work detail: separation, the two-way panel and the stem player.
import type { WorkItem } from "../../types";

/** The separation engines: the quick two-way, the high-quality two-way, and six stems. */
export type StemModel = "fast" | "bs" | "six";

/** Starts a split of the work. For now nothing starts (its buttons are hidden); the split will come here. */
export function ysStemRun(_w: WorkItem | undefined, _model: StemModel): void {}

/** Silences both stem panels, their polling and their players. Not built yet: none is running. */
export function stemHush(): void {}
