// The media slots' tables, reference forms, names, sizes, error texts and roads. Pure: the page's
// media modules and the tests read them. What start-up needs lives in names.ts.
import { errMessage, isNoIface } from "./names";

export * from "./names";

/** The folder the picker opens on the first time. */
export const FIRST_DIR = "/sdcard/DCIM/Camera";
/** Media tiles drawn per listing at most. */
export const TILE_MAX = 60;

const OLD_SERVICE =
  "这个后端版本里没有 /ys/media 接口（旧版）。这一页会自动改用手机本地的挑选服务；" +
  "如果仍失败，说明那个服务没在跑 —— 重开一次 App（或重启手机）后会随启动脚本自动带起来。" +
  "想让正式后端也升级（选中的文件存到磁盘、视频直接流式播）：App 首页先点「停止服务」" +
  "再点「启动服务」（会顺带重启引擎，等它加载完），我已经放好强制重启的标志了。";

/** The text shown for a failed request. */
export function mediaErrText(e: unknown): string {
  const m = errMessage(e);
  if (isNoIface(m) || (m.includes("/ys/media") && m.includes("404"))) return OLD_SERVICE;
  if (/Failed to fetch|NetworkError|network/i.test(m)) return "连不上后端（网络或后端没起来）。";
  return m || "未知错误";
}

/** The two stores a road can ask. */
export type Road = "svc" | "pick";
export type MediaOp = "upload" | "copy" | "list" | "clear";

/** The two roads in order: the service first when it has the media interface, else the picker. */
export const roadsOf = (native: boolean): [Road, Road] => (native ? ["svc", "pick"] : ["pick", "svc"]);

/** Whether a first road's failure sends the operation to its second road. */
export const takesSecond = (op: MediaOp, errText: string): boolean => op !== "copy" || isNoIface(errText);

/** Who answered, for the log. */
export const ROAD_NAME: Record<Road, string> = { svc: "后端", pick: "本机服务" };

/** A past moment as relative time, from `now` (both in ms). */
export function mediaWhen(ms: unknown, now: number = Date.now()): string {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return "";
  const s = (now - ms) / 1000;
  if (!Number.isFinite(s) || s < 0) return "";
  if (s < 90) return "刚刚";
  if (s < 3600) return Math.round(s / 60) + " 分钟前";
  if (s < 86400) return Math.round(s / 3600) + " 小时前";
  if (s < 30 * 86400) return Math.round(s / 86400) + " 天前";
  return new Date(ms).toLocaleDateString();
}

/** The folder above `dir`, or null when there is none ("/" and the empty folder). */
export function parentOf(dir: string): string | null {
  if (!dir || dir === "/") return null;
  const p = dir.replace(/\/+$/, "").replace(/\/[^/]*$/, "");
  return p || "/";
}

/** The up tile's sub text: the parent, or "…" and its last 24 characters when longer than 26. */
export const upSub = (parent: string): string => (parent.length > 26 ? "…" + parent.slice(-24) : parent);

/** The note under a listing. */
export function listNote(dir: string, subs: number, all: number, shown: number, filtered: boolean): string {
  let t = dir + "  ";
  if (subs > 0) t += subs + " 个文件夹  ";
  t += all + " 个图片/视频";
  if (filtered) t += "（筛出 " + shown + "）";
  if (shown > TILE_MAX) t += "，只显示前 " + TILE_MAX + " 个";
  return t;
}
