/*
 * Checks that a request naming a key settles the song's key whatever the random seed. Each case
 * goes through the frame builder with three seeds, and a key in the caption beats the one picked
 * by index.
 */
import { describe, expect, test } from "vitest";
import { songFrame } from "../../service/engine/synth/frame";
import { makeRng } from "../../service/engine/synth/rng";
import { FB } from "../../src/lib/option-tables";
import type { GenRequest } from "../../src/types";

describe("the key of a version", () => {
  // Looked up by value, so reordering the option table does not break the cases.
  const g = FB.keys.findIndex((k) => k.value === "G major");
  const a = FB.keys.findIndex((k) => k.value === "A minor");
  test.each([
    ["named in the caption", { caption: "pop, D major, bright" }, "D大调"],
    ["chosen from the option list", { caption: "pop", keyIdx: g }, "G大调"],
    ["a minor key from the option list", { caption: "pop", keyIdx: a }, "a小调"],
    ["the caption wins over the list", { caption: "pop in E minor", keyIdx: g }, "e小调"],
  ])("%s", (_n, req, want) => {
    // every seed gives the same key when the request names one
    for (const seed of [1, 2, 3]) {
      expect(songFrame(req as GenRequest, null, 0, makeRng(seed)).keyName).toBe(want);
    }
  });
});
