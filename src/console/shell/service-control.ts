// Starting and stopping the service, and stopping the current job.

/** Wires the service buttons btnStart and btnStop. Not built yet: the buttons do nothing. */
export function wireServiceButtons(): void {}

/** Wires the stop-current-job button. Not built yet. */
export function wireStopJob(): void {}
