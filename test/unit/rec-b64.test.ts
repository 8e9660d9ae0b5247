/*
 * Compares the recorder's Base64 output with Node's Buffer at lengths around the run boundary,
 * where padding could slip in mid-text, and checks how sizes are cut into half-open ranges.
 */
import { describe, expect, test } from "vitest";
import { B64_RUN, SLICE_BYTES, sliceRanges, toBase64 } from "../../src/player-full/recorder/b64";

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + (i >> 8)) & 255);

describe("Base64 in runs", () => {
  test.each([0, 1, 2, 3, B64_RUN - 1, B64_RUN, B64_RUN + 1, 3 * B64_RUN + 5, SLICE_BYTES])(
    "%j bytes",
    (n) => {
      const b = bytes(n);
      expect(toBase64(b)).toBe(Buffer.from(b).toString("base64"));
    },
  );
  // 524,288 bytes make 174,763 groups of three, the last one padded, and 174,763 × 4 = 699,052.
  test("a 512 KiB slice is 699,052 characters", () =>
    expect(toBase64(bytes(SLICE_BYTES))).toHaveLength(699_052));
});

describe("512 KiB slicing", () => {
  test.each([
    [0, []],
    [1, [[0, 1]]],
    [SLICE_BYTES, [[0, SLICE_BYTES]]],
    [
      SLICE_BYTES + 1,
      [
        [0, SLICE_BYTES],
        [SLICE_BYTES, SLICE_BYTES + 1],
      ],
    ],
  ])("%j bytes", (size, want) => expect(sliceRanges(size)).toEqual(want));
});
