// Starting a song and the memory guard: the memory badge with its clean button in the composer's
// output bar (mem-badge) and the clean itself (mem-clean), gathered here under one name.
export { memWarn } from "./mem";
export { memBarInit } from "./mem-badge";
export { CLEAN_IDLE_MS, CLEAN_MAX_MS, CLEAN_STEP_MS, memClean } from "./mem-clean";
export { CLEAN_TEXT, memBadgePaint, memRefresh } from "./mem-read";
