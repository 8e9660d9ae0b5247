// The chat's job bubble, which follows the running job in the conversation.
import type { ProgressRecord } from "../../types";

/** Keeps the job bubble in step with a progress record. Not built yet: no bubble is shown. */
export function jobBubbleSync(_rec: ProgressRecord): void {}

/** After a failed progress turn: the stale notice after 20 in a row. Not built yet. */
export function jobStaleCheck(): void {}
