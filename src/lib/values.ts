// Reading values of unknown shape: thrown reasons and records from the service. Pure: no DOM.

/** A plain record (an object that is not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** A service answer carrying `error` is a refusal, whatever its status: fails with that text. */
export function unlessRefused<T>(answer: T): T {
  if (isRecord(answer) && answer.error) throw new Error(String(answer.error));
  return answer;
}

/**
 * The text of a thrown value: its `message` when it has a non-empty one (errors of another frame
 * are no instances of ours, so the member is read, not the class), else `fallback`, which defaults
 * to the value itself as text.
 */
export function msgOf(e: unknown, fallback?: string): string {
  try {
    const m = e && typeof e === "object" ? (e as { message?: unknown }).message : undefined;
    if (m !== undefined && m !== null && m !== "") return String(m);
  } catch {
    /* a member that throws when read counts as none */
  }
  if (fallback !== undefined) return fallback;
  try {
    return String(e);
  } catch {
    // an object without any way to become text
    return Object.prototype.toString.call(e);
  }
}
