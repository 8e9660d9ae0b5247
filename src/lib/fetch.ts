/**
 * fetch with an optional time limit covering the whole exchange, body included: `read` runs while
 * the timer is still armed, so a stalled body is abandoned too. A limit of 0 or less waits forever.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  ms: number | undefined,
  read: (r: Response) => Promise<T>,
): Promise<T> {
  const ctl = ms && ms > 0 ? new AbortController() : null;
  const timer = ctl ? setTimeout(() => ctl.abort(), ms) : null;
  try {
    const r = await fetch(url, ctl ? { ...init, signal: ctl.signal } : init);
    return await read(r);
  } finally {
    if (timer) clearTimeout(timer);
  }
}
