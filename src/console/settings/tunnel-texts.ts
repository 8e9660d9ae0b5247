// Texts of the public port and tunnel switches and of the tunnel parameters. Pure: no DOM.
import type { TunnelConfReply } from "../../types";
import { TUNNEL_LOG, TUNNEL_PROGRAM } from "./access-rows";

/** Why a tunnel start usually fails, shown under the panel's alert. */
const TUNNEL_REASONS = [
  "",
  "常见原因：",
  "① 网络出不去 —— cloudflared 要连 Cloudflare，被墙/被安全软件挡就会失败",
  `② 缺少隧道程序 ${TUNNEL_PROGRAM}（杀软删过它）`,
  "③ 公网端口 8091 没起来（先点「启动端口」）",
  `详细原因看 ${TUNNEL_LOG} 的最后几行`,
].join("\n");

/** The panel's alert after a failed switch of the port or the tunnel. */
export function switchFailText(what: "port" | "tunnel", starting: boolean, err: string): string {
  if (what === "port") return "公网端口" + (starting ? "启动失败：" : "停止失败：") + err;
  return (
    "公网地址" + (starting ? "启动失败：" : "断开失败：") + err + (starting ? "\n" + TUNNEL_REASONS : "")
  );
}

/** The busy texts of the panel's switches and tag while a request is out. */
export function busyText(what: "port" | "tunnel", starting: boolean): { button: string; tag?: string } {
  if (what === "port") return { button: starting ? "正在启动端口…" : "正在停止端口…" };
  return starting
    ? { button: "正在建立通道…（最多等一下）", tag: "正在建立通道…" }
    : { button: "正在断开…", tag: "正在断开…" };
}

const SEP = "\u3000｜\u3000";

/** The parameters' hint after a load: whether it runs, the argument line, how to apply a change. */
export function tunHintText(c: TunnelConfReply): string {
  return (
    (c.running ? "隧道正在跑" : "隧道没在跑") +
    SEP +
    "实际会这样拉：cloudflared " +
    String(c.effective ?? "") +
    SEP +
    "改完要生效：先「断开公网地址」再「启动公网地址」。"
  );
}

/** The hint when the parameters cannot be read. */
export function tunLoadFailText(err: string): string {
  return err.includes("404")
    ? "后端还是旧版（没有 /ys/tunnel/conf）：重启一次悦笙服务，这个设置就能存了。"
    : "读不到通道参数：" + err;
}

/** The status when the parameters were not saved. */
export function tunSaveFailText(err: string): string {
  return err.includes("404") ? "没存上：后端还是旧版，重启一次悦笙服务再点" : "没存上：" + err;
}
