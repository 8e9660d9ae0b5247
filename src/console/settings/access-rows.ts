// The access addresses as rows: the merged access state and what each row says, with its copy
// value, its firewall button and the public row's tunnel switch. Pure: no DOM.
import type { LanCandidate, MetaRecord, SettingsAccess } from "../../types";
import { state } from "../base/state";

/** Where the tunnel program lives on this host, named in the texts that send the host to look. */
export const TUNNEL_PROGRAM = "build/tunnel-client.mjs";
export const TUNNEL_LOG = "logs/tunnel.log";

/** What the rows are painted from: the options record merged with the settings' access part. */
export interface AccessRecord {
  port: number;
  lanList: LanCandidate[];
  lanReady: boolean;
  public: string;
  publicOn: boolean;
  publicReady: boolean;
  publicPending: boolean;
  publicStale: boolean;
  tunnel: boolean;
  portOn: boolean;
  portIdle: boolean;
  portStarting: boolean;
  hasExe: boolean;
  tunError: string;
}

/** The access state from the options record and the settings' access part; missing ones give defaults. */
export function accessState(meta: MetaRecord | null = state.META, acc?: SettingsAccess): AccessRecord {
  const m = meta || {};
  const a = acc ?? state.CFG?.access ?? {};
  const publicOn = a.publicOn === true;
  return {
    port: Number(m.port) || 8090,
    lanList: Array.isArray(m.lanList) ? m.lanList : [],
    lanReady: m.lanReady === true,
    public: String(a.public || m.pubUrl || ""),
    publicOn,
    publicReady: a.publicReady === undefined ? publicOn : a.publicReady === true,
    publicPending: a.publicPending === true,
    publicStale: a.publicStale === true,
    tunnel: a.tunnel === true,
    portOn: a.portOn === true,
    portIdle: a.portIdle === true,
    portStarting: a.portStarting === true,
    hasExe: m.tunHasExe !== false,
    tunError: String(m.tunError || ""),
  };
}

/**
 * The public address is on and reachable from outside: the settings' access part or the merged
 * state; a record without the readiness member goes by the switch alone.
 */
export const publicLive = (a: Pick<SettingsAccess, "publicOn" | "publicReady">): boolean =>
  a.publicOn === true && a.publicReady !== false;

export type TunnelAction = "tunnel-start" | "tunnel-stop";

export interface AccessRow {
  title: string;
  value: string;
  info?: string;
  extra?: string;
  /** The extra line is a warning. */
  warn?: boolean;
  on?: boolean;
  copy?: string;
  /** A firewall allowance can make this address reachable. */
  fix?: boolean;
  /** The public row's switch: its text and the action a click sends. */
  toggle?: { text: string; action: TunnelAction };
}

const LAN_FIRST = "局域网地址（手机连同一个 WiFi 时用这个）";

/** A candidate's address: its own, else built from its IP and the page port. */
export function lanUrl(c: LanCandidate, port: number): string {
  return c.url || "http://" + (c.ip || "") + ":" + port;
}

function publicRow(s: AccessRecord): AccessRow {
  const hasAddr = !!s.public;
  let value: string;
  if (s.publicOn && hasAddr)
    value = s.publicReady ? s.public : "正在建立通道…（约 20~30 秒，好了会自动显示）";
  else if (!s.tunnel && (s.portOn || s.portIdle || s.publicPending))
    value = "（隧道没开）要发给外面的人就点右边「启动地址」";
  else if (s.tunnel) value = "正在分配公网地址…";
  else value = "（没开）需要时点右边按钮";
  let info = s.publicOn && hasAddr ? "临时地址：重启或重新分配就会变" : "";
  if (s.publicOn && !s.publicReady && s.publicStale)
    info = "地址有了，但外面还访问不了：检查这台机器的外网（换网络 / 安全软件拦截）";
  if (!s.hasExe) info = `缺少隧道程序（${TUNNEL_PROGRAM}），点「启动地址」会失败`;
  else if (s.tunError) info = "隧道出错：" + s.tunError;
  const live = publicLive(s);
  return {
    title: "公网地址（手机在外面 / 发给别人用）",
    value,
    info,
    on: live,
    copy: s.publicOn && hasAddr ? s.public : undefined,
    toggle: {
      text: live ? "断开隧道" : s.tunnel ? "正在建…" : "启动地址",
      action: s.publicOn ? "tunnel-stop" : "tunnel-start",
    },
  };
}

export function accessRows(s: AccessRecord): AccessRow[] {
  const rows: AccessRow[] = [
    { title: "本机地址（你自己用，作品历史都在）", value: "http://127.0.0.1:" + s.port },
  ];
  s.lanList.forEach((c, i) => {
    const url = lanUrl(c, s.port);
    rows.push({
      title: i === 0 ? LAN_FIRST : "局域网地址（备用网卡）",
      value: url,
      copy: url,
      info:
        (c.name || "未知网卡") +
        " · " +
        (c.cat || "配置文件未知") +
        (c.gw ? " · 网关 " + c.gw : " · 没有默认网关"),
      extra: c.why || "",
      warn: !c.ok,
      fix: c.canFix === true,
    });
  });
  if (!s.lanList.length)
    rows.push({
      title: LAN_FIRST,
      value: "正在读取网卡地址…",
      info: s.lanReady ? "还没读到可用的网卡" : "正在枚举网卡并检查防火墙的入站放行情况（几秒）",
    });
  rows.push(publicRow(s));
  return rows;
}
