// The progress poll timer and the progress state.

/** Starts the progress poll timer. Not built yet: no poll runs. */
export function startProgressPoll(): void {}
