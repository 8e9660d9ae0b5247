// Callers' hooks run inside the agent's own work; a failing one is ignored and never stops it.

/** Runs the function, swallowing whatever it throws. */
export function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    /* a caller's hook only looks on */
  }
}
