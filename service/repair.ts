// The automatic repair: one run at a time in the background, each step a line of the repair log. It
// puts right what the service itself can (missing data folders, temporary files interrupted writes
// left, an engine that is down) and, for the rest, writes the step the user must take. It installs,
// downloads and runs nothing.
import { msgOf } from "../src/lib/values";
import { engineOf, startEngine } from "./engine/engine";
import { findingLine, healthFindings, saveFolders, tempsInUse } from "./health";
import { refuse } from "./refusal";
import { makeDataDirs, type Studio } from "./studio";
import { removeLeftovers } from "./temp-files";

export const REPAIR_BUSY = "自动修复正在进行，等它做完再试";
export const REPAIR_HINT =
  "正在后台修复：补建数据文件夹、清掉中断写入留下的临时文件、引擎没在运行就启动它；进度看修复日志";
export const REPAIR_DONE = "—— 修复完成 ——";

/** Answer of POST /ys/repair?fix=1. */
export interface RepairAnswer {
  hint: string;
}

const running = new WeakSet<Studio>();

/** Starts a repair run and gives the hint of what it does; refused while one runs. */
export function startRepair(studio: Studio): RepairAnswer {
  if (running.has(studio)) refuse(409, REPAIR_BUSY);
  running.add(studio);
  // after the answer: the run takes a while and the console reads its progress in the log
  setImmediate(() => {
    repairRun(studio)
      .catch((e) => studio.log("repair", "✗ 修复中途出错：" + msgOf(e)))
      .finally(() => running.delete(studio));
  });
  return { hint: REPAIR_HINT };
}

async function repairRun(studio: Studio): Promise<void> {
  const say = (line: string) => studio.log("repair", line);
  // the folders first, so the repair log has its own
  let made: string[] = [];
  let why = "";
  try {
    made = makeDataDirs(studio.dirs);
  } catch (e) {
    why = msgOf(e);
  }
  say("—— 自动修复开始 ——");
  if (why) say("✗ 补建数据文件夹失败：" + why);
  else say(made.length ? "✓ 补建了数据文件夹：" + made.join("、") : "✓ 数据文件夹都在");

  let removed = 0;
  for (const dir of saveFolders(studio)) {
    const gone = removeLeftovers(dir, tempsInUse(studio, dir));
    if (gone.length) say(`✓ 清掉了 ${gone.length} 个中断写入留下的临时文件：${dir}`);
    removed += gone.length;
  }
  if (!removed) say("✓ 没有要清的临时文件");

  // starts the engine only when it is down; otherwise says how it is
  say("✓ " + startEngine(engineOf(studio)));

  // what is still wrong, with the step the user must take where the repair cannot put it right
  const left = (await healthFindings(studio)).filter((f) => f.mark !== "✓");
  for (const f of left) say(findingLine(f) + (f.todo ? " —— 要你来：" + f.todo : ""));
  const yours = left.filter((f) => f.todo).length;
  say(yours ? `—— 修复完成：还有 ${yours} 项要你自己处理（见上） ——` : REPAIR_DONE);
}
