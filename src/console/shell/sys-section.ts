// The graphics card and system section of the progress card, painted by the status poll.
import type { StatusRecord } from "../../types";

/** Paints the GPU tag, the card dials, the processor line, the system dials and the warnings. Not built yet. */
export function paintSysSection(_status: StatusRecord): void {}
