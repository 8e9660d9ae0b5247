// A service killed mid-render, started again: its temporary files are gone and the job it was
// running shows as ended, interrupted, with why, in the records the console reads.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { isTempName } from "../../service/temp-files";
import { interruptedText, isFinished } from "../../src/console/create/job-text";
import type { ProgressRecord } from "../../src/types";
import { buildService, runService } from "./built-service";
import { listedWorks } from "./synth-helpers";

let built: Awaited<ReturnType<typeof buildService>>;
beforeAll(async () => {
  built = await buildService("test-crash");
});
afterAll(() => built?.done());

const until = async (what: string, fn: () => Promise<boolean> | boolean, ms = 20_000) => {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 25)))
    if (await fn()) return;
  throw new Error("waited in vain for " + what);
};

describe("a start-up after a kill mid-render", () => {
  test("removes what the render left behind and shows the job interrupted", { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ys-crash-"));
    const out = join(dataDir, "out");
    const temps = () => readdirSync(out).filter(isTempName);
    const tempBytes = () =>
      temps().reduce((n, f) => n + (statSync(join(out, f), { throwIfNoEntry: false })?.size ?? 0), 0);
    try {
      const first = await runService(built.dir, dataDir);
      const started = await (await first.post("/__test/job", { title: "断电", dur: 120, tracks: 2 })).json();
      // the render is under way and has written part of a version
      await until("the render", async () => {
        const p = await first.get<ProgressRecord>("/ys/progress");
        return p.running === true && p.sub?.p === "render" && tempBytes() > 1_000_000;
      });
      await first.kill();
      expect(temps().length).toBeGreaterThan(0);

      const again = await runService(built.dir, dataDir);
      try {
        expect(temps()).toEqual([]);
        expect(listedWorks(out)).toEqual([]);
        const p = await again.get<ProgressRecord>("/ys/progress?log_i=0");
        expect(p).toMatchObject({
          running: false,
          queued: false,
          jobid: started.jobid,
          stage: "已中断：服务在这一首做完前停了",
        });
        expect(p.tracks?.map((t) => t.note)).toEqual(["已中断", "已中断"]);
        expect(p.steps?.find((s) => s.state === "fail")).toMatchObject({
          name: "合成成品",
          detail: "已中断：服务在这一首做完前停了",
        });
        expect(p.logs?.at(-1)?.zh).toBe("已中断：服务在这一首做完前停了");
        expect((await again.get("/ys/status")).gen).toMatchObject({ running: false, stage: p.stage });
        // what the console's chat and progress card make of it
        expect(isFinished(p)).toBe(false);
        expect(interruptedText(p)).toBe(
          "这一首中断了（停在「已中断：服务在这一首做完前停了」）。多半是后台被系统回收了 —— 把 Termux 打开一次会自动恢复，然后重新做一版。",
        );
        const log = (await again.get<{ lines: string[] }>("/__test/weblog")).lines.join("\n");
        expect(log).toContain("上次没做完的一首记为中断：" + started.jobid);
        expect(log).toMatch(/启动时清掉了上次留下的 \d+ 个临时文件/);
        // each start is in the web service's log with its ports, and in the engine's with the job it cut off
        const port = new URL(again.url).port;
        expect(log).toMatch(
          new RegExp(`\\[service\\] 已启动：主机端口 ${port}，公开端口 \\d+，监听地址 127\\.0\\.0\\.1`),
        );
        const engineLog = readFileSync(join(dataDir, "logs", "engine.log"), "utf8").replace(/^\S+ /gm, "");
        expect(engineLog).toMatch(/^Engine #1 started with the service: models loaded, ready\nJob /);
        expect(engineLog).toMatch(
          new RegExp(
            `\nJob ${started.jobid} interrupted: the service stopped before the job ended\nEngine #1 started with the service: models loaded, ready\n$`,
          ),
        );

        // the next job runs as usual and takes its place
        await again.post("/__test/job", { title: "重来", dur: 10, tracks: 1 });
        await until("the next job", async () => (await again.get("/ys/progress")).stage === "已完成");
        expect(listedWorks(out)).toEqual(["重来.wav"]);
      } finally {
        await again.kill();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
