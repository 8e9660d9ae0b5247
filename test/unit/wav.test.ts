/*
 * Checks three kinds of reading: the length and format from a WAV header, a byte range from a
 * request header, and the line and character counts of lyrics. The WAV cases write their bytes
 * into one temporary folder, reusing the same two names, and hand wavInfo the path. The folder is
 * made when the module loads and removed after the last test. The range and lyric cases need no
 * disk, only a text or an object.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { karCounts, lyricCounts } from "../../service/library";
import { parseRange } from "../../service/ranges";
import { wavInfo } from "../../service/wav";
import { makeWav } from "../e2e/works-fixture";

const dir = mkdtempSync(join(tmpdir(), "ys-wav-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A WAV of 2 s with a LIST chunk of odd length (padded) between fmt and data. */
function withListChunk(): Buffer {
  // The data chunk starts at byte 36 of makeWav's output, so the LIST chunk goes in there. It
  // declares 5 bytes but takes up 6 with its padding; a reader that skips only 5 lands one byte
  // early and misses the data chunk.
  const w = makeWav(2);
  const list = Buffer.concat([
    Buffer.from("LIST"),
    Buffer.from([5, 0, 0, 0]),
    Buffer.from("INFOx"),
    Buffer.from([0]),
  ]);
  return Buffer.concat([w.subarray(0, 36), list, w.subarray(36)]);
}

function withDataSize(size: number): Buffer {
  const w = makeWav(1.5);
  // Byte 40 holds the data chunk's size. Only that number changes, and the samples stay 1.5 s
  // long, so the length has to come from the file's real size.
  w.writeUInt32LE(size, 40);
  return w;
}

describe("WAV header", () => {
  test.each([
    ["a plain 44.1 kHz stereo file", makeWav(3), 3],
    ["a chunk before the data, padded to even length", withListChunk(), 2],
    ["a streamed file whose data size was never written", withDataSize(0), 1.5],
    ["a data size of all ones", withDataSize(0xffffffff), 1.5],
    ["a data size beyond the file's end", withDataSize(999_999_999), 1.5],
  ])("%s", (_n, buf, sec) => {
    const p = join(dir, "a.wav");
    writeFileSync(p, buf);
    const info = wavInfo(p);
    // Rounded to milliseconds. If the header could not be read, null is compared and the case
    // fails with a clear message.
    expect(info && Math.round(info.sec * 1000) / 1000).toBe(sec);
    expect(info).toMatchObject({ sr: 44100, ch: 2, bits: 16 });
  });

  test.each([
    ["an empty file", Buffer.alloc(0)],
    ["text", Buffer.from("not a wav file at all, just words")],
    ["a header cut after RIFF", makeWav(1).subarray(0, 20)],
    [
      "data before fmt",
      Buffer.concat([Buffer.from("RIFF\x00\x00\x00\x00WAVEdata\x04\x00\x00\x00abcd", "latin1")]),
    ],
  ])("gives nothing for %s", (_n, buf) => {
    const p = join(dir, "b.wav");
    writeFileSync(p, buf);
    expect(wavInfo(p)).toBeNull();
  });
});

describe("byte ranges", () => {
  // Ends are inclusive and cut to the last byte, 99. "-10" asks for the last ten bytes, and "-500"
  // gives the whole file. A start past the end or after its own end is unsatisfiable, while
  // several ranges, another unit or no header give null.
  test.each([
    ["bytes=0-9", { start: 0, end: 9 }],
    ["bytes=5-", { start: 5, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=-500", { start: 0, end: 99 }],
    ["bytes=90-200", { start: 90, end: 99 }],
    ["bytes=100-", "unsatisfiable"],
    ["bytes=9-3", "unsatisfiable"],
    ["bytes=0-1,5-6", null],
    ["items=0-1", null],
    ["bytes=-", null],
    [undefined, null],
  ])("%s of 100 bytes", (header, want) => {
    expect(parseRange(header, 100)).toEqual(want);
  });
});

describe("lyric figures", () => {
  // Stamps, blanks and line ends are not counted as characters: "你好 世界" is 4 and "第二句" 3, which
  // makes 7. Empty lines do not count, but a stamp with no text does.
  test.each([
    ["timed lines", "[0:01.00]你好 世界\n[0:02.50]第二句\n", 2, 7],
    ["tag lines are not lyrics", "[ti:歌名]\n[ar:悦笙]\n[0:01.00]一句\n", 1, 2],
    ["a range stamp", "[0:01.00 - 0:02.00]两字\r\n", 1, 2],
    ["an instrumental gap counts as a line without characters", "[0:01.00]\n[0:03.00]啊\n", 2, 1],
    ["plain lines", "没有时间的一行\n\n   \n第二行\n", 2, 10],
  ])("%s", (_n, text, lines, chars) => {
    expect(lyricCounts(text)).toEqual({ lines, chars });
  });

  // Each number is a timed character and null an untimed one. The first record has 2 + 0 + 1 = 3
  // characters, and its row without times is not counted, which leaves 2 rows.
  test.each([
    ["rows with and without times", { l: [[1, null, 2], [null], [3]] }, { chars: 3, rows: 2 }],
    ["no rows", { l: [] }, { chars: 0, rows: 0 }],
    ["not a timing record", [1, 2], { chars: 0, rows: 0 }],
    ["nothing", null, { chars: 0, rows: 0 }],
  ])("character timing: %s", (_n, kar, want) => {
    expect(karCounts(kar)).toEqual(want);
  });
});
