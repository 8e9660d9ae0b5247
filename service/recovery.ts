// What a start-up puts right after a run that did not end cleanly (killed, the host switched off):
// the temporary files it left in the works, uploads and lyric video folders go (a save's hidden
// part file, a conversion's private folder), and the job it was running is recorded as
// interrupted, so the console shows that it ended and why.
import { engineOf, recordInterrupted } from "./engine/engine";
import { worksDirsFor } from "./named-work";
import type { Studio } from "./studio";
import { removeLeftovers } from "./temp-files";
import { videosPath } from "./video-files";

export function recoverAtStart(studio: Studio): void {
  const dirs = new Set([
    ...worksDirsFor(studio, "host"),
    ...worksDirsFor(studio, "public"),
    studio.dirs.uploads,
    videosPath(studio),
  ]);
  for (const dir of dirs) {
    const gone = removeLeftovers(dir);
    if (gone.length) studio.webLog(`[service] 启动时清掉了上次留下的 ${gone.length} 个临时文件：${dir}`);
  }
  const job = recordInterrupted(engineOf(studio));
  if (job) studio.webLog(`[engine] 上次没做完的一首记为中断：${job.id}`);
}
