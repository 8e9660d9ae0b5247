// Folding the player overlay into the ball and the floating panel while the music goes on.

/** True while the player is folded to the ball or the panel. */
let folded = false;

export function isFolded(): boolean {
  return folded;
}

/**
 * Folds the open player into the ball. Not built yet: there is no ball or floating panel, so the
 * player stays as it is and the answer is false (not folded).
 */
export function foldPlayer(): boolean {
  return false;
}

/** Leaves the folded state: the ball and the panel are hidden and nothing counts as folded. */
export function leaveFold(): void {
  folded = false;
  document.getElementById("pmMini")?.classList.remove("on");
  document.getElementById("pmFloat")?.classList.remove("on");
}
