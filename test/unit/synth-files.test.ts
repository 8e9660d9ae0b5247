/*
 * Renders two-version songs into a temp folder and checks that a listed work comes with its
 * companions, whether the job finishes, is aborted or is killed. Progress callbacks look at the
 * folder or trigger the abort, while the crash tests run a bundled copy of the renderer in a child
 * process. There the callback blocks the thread, so the kill lands at a chosen share of the job.
 * The listing helper then shows what a works list would see, and a raw directory read shows the
 * rest.
 */
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { renderVersions } from "../../service/engine/synth/render";
import type { GenRequest } from "../../src/types";
import { listedWorks, readWav, songReq, tempDir } from "./synth-helpers";

let tmp: ReturnType<typeof tempDir>;
afterEach(() => tmp?.done());

/** Every listed work is whole: its master has all its samples and its companions are in place. */
function expectWholeWorks(dir: string): void {
  for (const f of listedWorks(dir)) {
    const base = join(dir, f.replace(/\.wav$/, ""));
    const w = readWav(base + ".wav");
    // The header promises a data length, so a master cut short or still growing fails here even
    // though its header reads well.
    expect(w.fileBytes).toBe(w.dataAt + w.dataBytes);
    for (const c of [".lrc", ".kar.json", ".png", ".json", ".stems/vocals.wav", ".stems/acc.wav"])
      expect(existsSync(base + c)).toBe(true);
    // The request names no format, and master and stem are then expected in the same one, so equal
    // length means equal size.
    expect(statSync(base + ".stems/vocals.wav").size).toBe(w.fileBytes);
  }
}

const req = (over = {}) => songReq({ tracks: 2, dur: 12, ...over }) as GenRequest;

describe("a work appears whole or not at all", () => {
  test("while a version renders, nothing of it is listed", async () => {
    tmp = tempDir();
    const seen: string[][] = [];
    await renderVersions(req(), {
      outDir: tmp.dir,
      onProgress: () => {
        seen.push(listedWorks(tmp.dir));
        expectWholeWorks(tmp.dir);
      },
    });
    expect(seen[0]).toEqual([]);
    expect(seen.some((l) => l.length === 1)).toBe(true);
    // The sort puts "(2)" first because a space orders before a dot.
    expect(listedWorks(tmp.dir)).toEqual(["晚风 (2).wav", "晚风.wav"]);
  });

  // The share counts the whole job of two versions, so 0.48 is still inside the first and 0.7
  // inside the second.
  test.each([
    ["early in the first version", 0.05, []],
    ["late in the first version", 0.48, []],
    ["in the second version", 0.7, ["晚风.wav"]],
  ])("stopped %s: the finished versions stay, the unfinished leaves nothing", async (_name, at, left) => {
    tmp = tempDir();
    const stop = new AbortController();
    const job = renderVersions(req(), {
      outDir: tmp.dir,
      signal: stop.signal,
      onProgress: (f) => f >= at && stop.abort(),
    });
    await expect(job).rejects.toMatchObject({ name: "AbortError" });
    expect(listedWorks(tmp.dir)).toEqual(left);
    expectWholeWorks(tmp.dir);
    // When nothing should be left, `some` on the empty list is false, so even dot files count as
    // rest.
    const rest = readdirSync(tmp.dir).filter((f) => !left.some((w) => f.startsWith(w.replace(/\.wav$/, ""))));
    expect(rest).toEqual([]);
  });
});

describe("a crash mid-job", () => {
  let bundle: string;
  let build: ReturnType<typeof tempDir>;
  beforeAll(async () => {
    build = tempDir();
    bundle = join(build.dir, "maker.cjs");
    await esbuild.build({
      stdin: {
        // past the given share of the job the maker freezes where it stands and waits to be killed
        contents: `import { renderVersions } from "./service/engine/synth/render";
          const [outDir, body, at] = process.argv.slice(2);
          renderVersions(JSON.parse(body), { outDir, onProgress: (f) => {
            if (f < Number(at)) return;
            console.log("frozen");
            Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
          } });`,
        resolveDir: new URL("../..", import.meta.url).pathname,
        loader: "ts",
      },
      bundle: true,
      platform: "node",
      format: "cjs",
      outfile: bundle,
      logLevel: "error",
    });
  });
  afterAll(() => build?.done());

  /** Runs the maker in a child process and kills it outright once it froze past `at`. */
  function killAt(dir: string, at: number): Promise<void> {
    // Only death by SIGKILL resolves; a job that finishes or fails by itself rejects, since it
    // never froze at the wanted point.
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [bundle, dir, JSON.stringify(req({ dur: 20 })), String(at)]);
      // SIGKILL cannot be caught, so the child gets no chance to tidy up its files.
      child.stdout.on("data", (d) => String(d).includes("frozen") && child.kill("SIGKILL"));
      child.on("exit", (_code, sig) =>
        sig === "SIGKILL" ? resolve() : reject(new Error("the job ended by itself")),
      );
    });
  }

  test.each([
    ["while the first version renders", 0.3, []],
    ["after the first version", 0.75, ["晚风.wav"]],
  ])("killed %s: only whole works are listed", async (_name, at, listed) => {
    tmp = tempDir();
    await killAt(tmp.dir, at);
    expect(listedWorks(tmp.dir)).toEqual(listed);
    expectWholeWorks(tmp.dir);
    // what the crash left behind is hidden
    const loose = readdirSync(tmp.dir).filter(
      (f) => !listed.some((w) => f.startsWith(w.replace(/\.wav$/, ""))),
    );
    // Needed before the next check, because `every` on an empty list would pass.
    expect(loose.length).toBeGreaterThan(0);
    expect(loose.every((f) => f.startsWith(".") && f.endsWith(".part"))).toBe(true);
  });
});
