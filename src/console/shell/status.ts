// The status poll and the service light.

/** One status poll. Not built yet: asks nothing, paints nothing. */
export async function tick(): Promise<void> {}

/** The service answered another request: clears the light's failure count. Not built yet. */
export function svcNetOk(): void {}
