// The console's access addresses: loopback, local network and the public address, painted as rows
// with copy buttons into the access dialog and the old settings overlay's access card.
import { esc } from "../../lib/esc";
import { msgOf } from "../../lib/values";
import type { LanCandidate, MetaRecord, SettingsAccess } from "../../types";
import { releaseScrollLock } from "../base/dom";
import { jget } from "../base/request";
import { state } from "../base/state";
import { trace } from "../base/trace";
import { loadCfg, setAccessPainter } from "./cfg";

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

export interface AccessRow {
  title: string;
  value: string;
  info?: string;
  extra?: string;
  /** The extra line is a warning. */
  warn?: boolean;
  on?: boolean;
  copy?: string;
}

const LAN_FIRST = "局域网地址（手机连同一个 WiFi 时用这个）";

/** A candidate's address: its own, else built from its IP and the page port. */
export function lanUrl(c: LanCandidate, port: number): string {
  return c.url || "http://" + (c.ip || "") + ":" + port;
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
    });
  });
  if (!s.lanList.length)
    rows.push({
      title: LAN_FIRST,
      value: "正在读取网卡地址…",
      info: s.lanReady ? "还没读到可用的网卡" : "正在枚举网卡并检查防火墙的入站放行情况（几秒）",
    });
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
  if (!s.hasExe) info = "缺少隧道程序（bin\\cloudflared.exe），点「启动地址」会失败";
  else if (s.tunError) info = "隧道出错：" + s.tunError;
  rows.push({
    title: "公网地址（手机在外面 / 发给别人用）",
    value,
    info,
    on: s.publicOn && s.publicReady,
    copy: s.publicOn && hasAddr ? s.public : undefined,
  });
  return rows;
}

function rowHTML(r: AccessRow, i: number): string {
  return (
    '<div class="accRow">' +
    '<div class="accTitle">' +
    esc(r.title) +
    "</div>" +
    '<div class="accLine"><code class="accVal' +
    (r.on ? " on" : "") +
    '">' +
    esc(r.value) +
    "</code>" +
    (r.copy ? '<button class="btn ghost accCopy" type="button" data-copy="' + i + '">复制</button>' : "") +
    "</div>" +
    (r.info ? '<div class="accInfo">' + esc(r.info) + "</div>" : "") +
    (r.extra ? '<div class="accExtra' + (r.warn ? " warn" : "") + '">' + esc(r.extra) + "</div>" : "") +
    "</div>"
  );
}

/**
 * Writes the text to the clipboard, through a temporary field where the clipboard is missing; true
 * once it was written.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* fall back below */
  }
  try {
    const ta = document.createElement("textarea");
    ta.value = text;
    ta.setAttribute("readonly", "");
    ta.style.position = "fixed";
    ta.style.opacity = "0";
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand("copy");
    ta.remove();
    return ok;
  } catch {
    return false;
  }
}

/** Shows a short text on a button for 1.2 s, then its former text. */
function flash(btn: HTMLElement, text: string): void {
  const before = btn.dataset.label ?? btn.textContent ?? "";
  btn.dataset.label = before;
  btn.textContent = text;
  setTimeout(() => {
    btn.textContent = before;
    delete btn.dataset.label;
  }, 1200);
}

function oldCardTag(s: AccessRecord): void {
  const tag = document.getElementById("tunTag");
  if (tag) {
    let text = "未开";
    let grey = true;
    if (s.publicOn && s.publicReady) [text, grey] = ["公网已开", false];
    else if (s.publicOn || s.tunnel) [text, grey] = ["正在分配…", false];
    else if (s.portOn) [text, grey] = ["只有端口", false];
    else if (s.portIdle) text = "你自己关了";
    tag.textContent = text;
    tag.classList.toggle("grey", grey);
  }
  const pub = document.getElementById("btnCopyPub") as HTMLButtonElement | null;
  if (pub) pub.disabled = !(s.publicOn && s.publicReady && s.public);
}

/**
 * Paints the rows into every grid whose id begins with accessGrid. Not built yet: the firewall and
 * tunnel buttons of the rows come with the access switches.
 */
export function paintAccess(): void {
  const s = accessState();
  const rows = accessRows(s);
  for (const grid of document.querySelectorAll<HTMLElement>('[id^="accessGrid"]')) {
    grid.innerHTML = rows.map(rowHTML).join("");
    for (const b of grid.querySelectorAll<HTMLElement>("[data-copy]")) {
      const text = rows[Number(b.dataset.copy)]?.copy || "";
      b.addEventListener("click", () => {
        void copyText(text);
        flash(b, "已复制");
      });
    }
  }
  oldCardTag(s);
}

/** Hands the painter to the settings load, which repaints the rows at its end. */
export function installAccessPainter(): void {
  setAccessPainter(paintAccess);
}

async function freshMeta(): Promise<MetaRecord> {
  return jget<MetaRecord>("/ys/meta");
}

/** Wires the old access card's copy buttons and its refresh. */
export function wireAccess(): void {
  const on = (id: string, fn: (b: HTMLButtonElement) => void) => {
    const b = document.getElementById(id) as HTMLButtonElement | null;
    b?.addEventListener("click", () => fn(b));
  };
  on("btnCopyLocal", (b) => {
    void copyText("http://127.0.0.1:" + accessState().port);
    flash(b, "已复制");
  });
  on("btnCopyPub", (b) => {
    const s = accessState();
    if (!s.public) return flash(b, "还没地址");
    void copyText(s.public);
    flash(b, "已复制");
  });
  on("btnCopyLan", async (b) => {
    const first = () => {
      const s = accessState();
      return s.lanList.length ? lanUrl(s.lanList[0], s.port) : "";
    };
    let url = first();
    try {
      const m = await freshMeta();
      if (Array.isArray(m?.lanList) && m.lanList.length) {
        state.META = m;
        url = first();
      }
    } catch {
      /* the list known before is used */
    }
    if (!url) return flash(b, "还没读到");
    void copyText(url);
    flash(b, "已复制");
  });
  on("btnCopyPort", (b) => {
    void copyText(state.META?.publicPort || "http://127.0.0.1:8091");
    flash(b, "已复制");
  });
  on("btnRefreshAddr", async (b) => {
    const before = b.textContent;
    b.disabled = true;
    b.textContent = "刷新中…";
    try {
      state.META = await freshMeta();
    } catch {
      /* painted from what is known */
    }
    await loadCfg();
    b.disabled = false;
    b.textContent = before;
  });
}

/** The top bar's access button opens the dialog at once and fills it as the answers come. */
export function wireAccessModal(): void {
  const modal = document.getElementById("accessModal");
  const btn = document.getElementById("btnAccess");
  if (!modal || !btn) return;
  const close = () => {
    modal.hidden = true;
    releaseScrollLock("accessModal");
  };
  btn.addEventListener("click", async () => {
    modal.hidden = false;
    document.body.classList.add("smOpen");
    const grid = document.getElementById("accessGrid");
    if (grid && !grid.textContent?.trim()) grid.textContent = "读取中…";
    try {
      state.META = await freshMeta();
    } catch (e) {
      trace("❌ 访问地址：读 /ys/meta 失败 " + msgOf(e));
    }
    await loadCfg();
    try {
      paintAccess();
    } catch (e) {
      trace("❌ 访问地址渲染失败: " + msgOf(e));
      if (grid) grid.innerHTML = "读取访问地址失败：" + esc(msgOf(e));
    }
  });
  document.getElementById("closeAccessModal")?.addEventListener("click", close);
  modal.addEventListener("click", (ev) => {
    if (ev.target === modal || (ev.target as HTMLElement).classList?.contains("modalMask")) close();
  });
  document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && !modal.hidden) close();
  });
}
