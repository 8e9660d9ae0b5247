// The health check: what the stand-in really depends on, one finding a line marked ✓, ⚠ or ✗ (Node,
// the data folders, the store, the disk, ffmpeg, the engine, temporary files that interrupted
// writes left behind). Each finding that the repair cannot put right says what the user must do.
import { basename, dirname, resolve } from "node:path";
import { msgOf } from "../src/lib/values";
import { engineOf, runningJob } from "./engine/engine";
import { convertingTo, ffmpegVersion } from "./mp3";
import { worksDirsFor } from "./named-work";
import { saveDir } from "./settings";
import { splitTemps } from "./stems";
import { MIGRATIONS, schemaVersion } from "./store/db";
import type { Studio } from "./studio";
import { dataDisk } from "./sys";
import { type InUse, leftovers, writeProbe } from "./temp-files";

export type Mark = "✓" | "⚠" | "✗";

export interface Finding {
  mark: Mark;
  text: string;
  /** The step the user must take when the repair cannot put it right. */
  todo?: string;
}

export const findingLine = (f: Finding): string => f.mark + " " + f.text;

/** Oldest Node the service runs on (package.json engines). */
const NODE_MIN = [20, 20];
/** Free space of the data folder's disk below which songs soon stop fitting, and below which none does. */
export const DISK_LOW = 2 * 1024 ** 3;
export const DISK_FULL = 500 * 1024 ** 2;
/** How long ffmpeg may take to tell its version. */
const FFMPEG_MS = 10_000;
/** File clocks may be coarser than the service's: a file changed this little before a job began is the job's. */
const CLOCK_SLACK_MS = 2000;

const size = (bytes: number) =>
  bytes >= 1024 ** 3 ? (bytes / 1024 ** 3).toFixed(1) + " GB" : Math.round(bytes / 1024 ** 2) + " MB";

function nodeCheck(): Finding {
  const [major, minor] = process.versions.node.split(".").map(Number);
  const old = major < NODE_MIN[0] || (major === NODE_MIN[0] && minor < NODE_MIN[1]);
  if (!old) return { mark: "✓", text: "Node " + process.version };
  return {
    mark: "⚠",
    text: `Node ${process.version} 太旧了，要 ${NODE_MIN.join(".")} 或更新`,
    todo: `装 Node ${NODE_MIN.join(".")} 或更新的版本，再启动服务`,
  };
}

/** The folders the service writes into: the data folders, and the save folder where it lies elsewhere. */
function writtenFolders(studio: Studio): string[] {
  return [...new Set([...Object.values(studio.dirs), saveDir(studio)])];
}

function folderChecks(studio: Studio): Finding[] {
  const dirs = writtenFolders(studio);
  const bad: Finding[] = [];
  for (const dir of dirs) {
    try {
      writeProbe(dir);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      bad.push(
        code === "ENOENT"
          ? { mark: "✗", text: "文件夹不存在：" + dir, todo: `建不出 ${dir}：检查上一级文件夹的权限` }
          : {
              mark: "✗",
              text: `文件夹写不进：${dir}（${code || msgOf(e)}）`,
              todo: `让服务的用户能写 ${dir}：检查它的权限，磁盘是不是只读或满了`,
            },
      );
    }
  }
  return bad.length ? bad : [{ mark: "✓", text: `数据文件夹都能写（${dirs.length} 个）` }];
}

function storeCheck(studio: Studio): Finding {
  const todo =
    "数据库坏了：停掉服务，把数据文件夹里的 studio.db 挪走留作备份，再启动服务会建一个新的（设置、模型条目和聊天记录要重新来）";
  try {
    const said = (studio.db.pragma("integrity_check") as { integrity_check: string }[]).map(
      (r) => r.integrity_check,
    );
    if (said.length !== 1 || said[0] !== "ok")
      return { mark: "✗", text: "数据库检查没通过：" + said.slice(0, 3).join("；"), todo };
    const v = schemaVersion(studio.db);
    if (v !== MIGRATIONS.length)
      return {
        mark: "⚠",
        text: `数据库结构版本是 ${v}，这个服务用的是 ${MIGRATIONS.length}`,
        todo: "数据库结构版本和服务对不上：换用和这个数据文件夹相配的服务版本",
      };
    return { mark: "✓", text: `数据库完好（结构版本 ${v}）` };
  } catch (e) {
    return { mark: "✗", text: "数据库打不开：" + msgOf(e), todo };
  }
}

function diskCheck(studio: Studio): Finding {
  const { diskTotal, diskFree } = dataDisk(studio.cfg.dataDir);
  if (!diskTotal && !diskFree) return { mark: "⚠", text: "看不到数据文件夹所在磁盘的剩余空间" };
  const todo = `删掉不要的作品或别的大文件，腾出 ${size(DISK_LOW)} 以上（自动修复腾不出空间）`;
  if (diskFree < DISK_FULL)
    return { mark: "✗", text: `磁盘快满了：只剩 ${size(diskFree)}`, todo: "磁盘快满了：" + todo };
  if (diskFree < DISK_LOW)
    return {
      mark: "⚠",
      text: `磁盘只剩 ${size(diskFree)}，做不了几首歌了`,
      todo: "磁盘空间不多了：" + todo,
    };
  return { mark: "✓", text: `磁盘剩余 ${size(diskFree)}` };
}

async function ffmpegCheck(): Promise<Finding> {
  const found = await ffmpegVersion(FFMPEG_MS);
  if ("version" in found) return { mark: "✓", text: "ffmpeg " + found.version };
  const todo =
    "装上 ffmpeg（Termux：pkg install ffmpeg；Debian/Ubuntu：sudo apt install ffmpeg），或用环境变量 YS_FFMPEG 指向它，再重启服务";
  if ("missing" in found)
    return { mark: "⚠", text: "没有找到 ffmpeg：做不了 MP3 格式的歌和 MP3 副本（WAV 照常）", todo };
  return { mark: "⚠", text: "ffmpeg 没能报出版本：" + found.failed, todo };
}

function engineCheck(studio: Studio): Finding {
  const state = engineOf(studio).state;
  if (state === "up") return { mark: "✓", text: "引擎在运行" };
  if (state === "starting") return { mark: "⚠", text: "引擎正在启动（加载模型）" };
  return { mark: "✗", text: "引擎没有运行" };
}

/** The folders songs, uploads and media are saved in: where an interrupted write leaves its temporary files. */
export function saveFolders(studio: Studio): string[] {
  const works = [...worksDirsFor(studio, "host"), ...worksDirsFor(studio, "public")];
  return [...new Set([...works, studio.dirs.uploads, studio.dirs.media].map((d) => resolve(d)))];
}

/**
 * The temporary entries writes under way use in `dir`: the running job's (in its folder, changed
 * since it began), those of the MP3 copies being made and those of the stem split under way.
 */
export function tempsInUse(studio: Studio, dir: string): InUse {
  const job = runningJob(engineOf(studio));
  const jobs = job && resolve(job.outDir) === dir ? job.startedAt - CLOCK_SLACK_MS : null;
  const copies = convertingTo()
    .filter((p) => resolve(dirname(p)) === dir)
    .map((p) => "." + basename(p) + ".");
  const stems = splitTemps(studio)
    .filter((p) => resolve(dirname(p)) === dir)
    .map((p) => basename(p));
  return (name, st) =>
    (jobs !== null && st.mtimeMs >= jobs) ||
    copies.some((pre) => name.startsWith(pre)) ||
    stems.includes(name);
}

function leftoverCheck(studio: Studio): Finding {
  const found = saveFolders(studio)
    .map((dir) => ({ dir, n: leftovers(dir, tempsInUse(studio, dir)).length }))
    .filter((f) => f.n > 0);
  if (!found.length) return { mark: "✓", text: "没有中断写入留下的临时文件" };
  const total = found.reduce((a, f) => a + f.n, 0);
  return {
    mark: "⚠",
    text: `有 ${total} 个中断写入留下的临时文件：` + found.map((f) => `${f.dir}（${f.n} 个）`).join("、"),
    todo: "这些临时文件删不掉：检查它们所在文件夹的权限",
  };
}

/** Every check, in the order the report lists them. */
export async function healthFindings(studio: Studio): Promise<Finding[]> {
  return [
    nodeCheck(),
    ...folderChecks(studio),
    storeCheck(studio),
    diskCheck(studio),
    await ffmpegCheck(),
    engineCheck(studio),
    leftoverCheck(studio),
  ];
}

/** Answer of GET /ys/repair. */
export interface CheckAnswer {
  /** The report, one finding a line. */
  out: string;
  /** No hard fault (✗). */
  ok: boolean;
  /** Findings marked ✗ or ⚠. */
  bad: number;
}

/** The health check as the console asks for it; each finding and the verdict go to the repair log. */
export async function healthCheck(studio: Studio): Promise<CheckAnswer> {
  studio.log("repair", "—— 体检开始 ——");
  const found = await healthFindings(studio);
  for (const f of found) studio.log("repair", findingLine(f));
  const bad = found.filter((f) => f.mark !== "✓").length;
  const ok = !found.some((f) => f.mark === "✗");
  studio.log("repair", bad ? `—— 体检结束：发现 ${bad} 项问题 ——` : "—— 体检结束：一切正常 ——");
  return { out: found.map(findingLine).join("\n"), ok, bad };
}
