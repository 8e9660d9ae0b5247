// Benchmark of the library report: the time GET /ys/library/report's reading takes over a works
// folder of 1,000 works (every tenth song in three versions, each work with its lyric, timing, cover
// and record, some with stems), per 1,000 works. Printed, never asserted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { loadTs } from "./load-ts.mjs";

const WORKS = 1000;

export async function benchLibrary() {
  const dir = mkdtempSync(join(tmpdir(), "ys-bench-library-"));
  try {
    const { libraryReport } = await loadTs("service/library-report.ts", "bench-library-report.mjs");
    const { writeWork } = await loadTs("test/e2e/works-fixture.ts", "bench-library-fixture.mjs");
    const t = Date.now() - 86_400_000;
    for (let i = 0, song = 0; i < WORKS; song++) {
      const versions = song % 10 === 0 ? 3 : 1;
      for (let v = 1; v <= versions && i < WORKS; v++, i++) {
        const f = v === 1 ? `歌 ${song}.wav` : `歌 ${song} (${v}).wav`;
        writeWork(dir, { f, sec: 0.05, stems: song % 5 === 0 ? 2 : 0, mtime: t + i * 1000 });
      }
    }
    // warm-up rounds: the folder's entries are in the cache, the code compiled
    for (let k = 0; k < 3; k++) libraryReport({ dirs: [dir], owner: null });
    const times = [];
    let songs = 0;
    for (let k = 0; k < 10; k++) {
      const t0 = performance.now();
      songs = libraryReport({ dirs: [dir], owner: null }).songs;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const ms = times[Math.floor(times.length / 2)];
    return { songs, ms, per1000: (ms * 1000) / songs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figure as printed. */
export function libraryLine(r) {
  return `library report: ${r.songs} works read in ${r.ms.toFixed(1)} ms = ${r.per1000.toFixed(1)} ms per 1,000 works (median of 10)`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.log(libraryLine(await benchLibrary()));
