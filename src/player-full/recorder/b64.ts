// Bytes as standard Base64 for the app's hand-off, and the 512 KiB slicing of a finished file.

/** Bytes turned into text per run, so no single conversion grows large. */
export const B64_RUN = 32768;
/** Bytes per slice when a finished file is handed over after the fact. */
export const SLICE_BYTES = 524288;

/** Standard Base64 (with its closing = signs) of `bytes`. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += B64_RUN)
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + B64_RUN) as unknown as number[]));
  return btoa(parts.join(""));
}

/** [start, end) byte ranges that cut `size` bytes into slices of `step`. */
export function sliceRanges(size: number, step = SLICE_BYTES): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < size; i += step) out.push([i, Math.min(size, i + step)]);
  return out;
}
