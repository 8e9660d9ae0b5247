// The log and repair tab: the tail of the service's logs, the health check and the repair.

/**
 * Wires the log tab's buttons, the log load on a tab click and the fragment that opens the log.
 * Not built yet: the log page stays empty.
 */
export function wireLog(): void {}
