// The console's access addresses: loopback, local network and the public address, painted as rows
// with copy buttons, the firewall button and the tunnel switch into the access dialog and the old
// settings overlay's access card.
import { copyText } from "../../lib/clipboard";
import { esc } from "../../lib/esc";
import { msgOf } from "../../lib/values";
import type { MetaRecord } from "../../types";
import { jget } from "../base/request";
import { state } from "../base/state";
import { trace } from "../base/trace";
import { firewallFix, tunnelToggle } from "./access-actions";
import {
  type AccessRecord,
  type AccessRow,
  accessRows,
  accessState,
  lanUrl,
  publicLive,
} from "./access-rows";
import { loadCfg } from "./cfg";

export { type AccessRecord, type AccessRow, accessRows, accessState, lanUrl };

const FIX_TIP =
  "给悦笙服务的程序添加一条私有网络的入站放行规则；真机上系统会弹窗请管理员同意（这里是模拟的：只记在服务自己的库里，不动本机防火墙）";

function buttonsHTML(r: AccessRow, i: number): string {
  let out = r.copy
    ? '<button class="btn ghost accCopy" type="button" data-copy="' + i + '">复制</button>'
    : "";
  if (r.fix)
    out +=
      '<button class="btn accFix" type="button" data-fix="' +
      i +
      '" title="' +
      esc(FIX_TIP) +
      '">一键放行</button>';
  if (r.toggle)
    out +=
      '<button class="btn accTun' +
      (r.toggle.action === "tunnel-stop" ? " ghost" : "") +
      '" type="button" data-tun="' +
      esc(r.toggle.action) +
      '">' +
      esc(r.toggle.text) +
      "</button>";
  return out ? '<span class="accBtns">' + out + "</span>" : "";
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
    buttonsHTML(r, i) +
    "</div>" +
    (r.info ? '<div class="accInfo">' + esc(r.info) + "</div>" : "") +
    (r.extra ? '<div class="accExtra' + (r.warn ? " warn" : "") + '">' + esc(r.extra) + "</div>" : "") +
    "</div>"
  );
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
    if (publicLive(s)) [text, grey] = ["公网已开", false];
    else if (s.publicOn || s.tunnel) [text, grey] = ["正在分配…", false];
    else if (s.portOn) [text, grey] = ["只有端口", false];
    else if (s.portIdle) text = "你自己关了";
    tag.textContent = text;
    tag.classList.toggle("grey", grey);
  }
  const pub = document.getElementById("btnCopyPub") as HTMLButtonElement | null;
  if (pub) pub.disabled = !(publicLive(s) && s.public);
}

/** Paints the rows, their buttons wired, into every grid whose id begins with accessGrid. */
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
    for (const b of grid.querySelectorAll<HTMLButtonElement>("[data-fix]"))
      b.addEventListener("click", () => void firewallFix(b));
    for (const b of grid.querySelectorAll<HTMLButtonElement>("[data-tun]")) {
      const action = b.dataset.tun === "tunnel-stop" ? "tunnel-stop" : "tunnel-start";
      b.addEventListener("click", () => {
        if (!b.disabled) void tunnelToggle(b, action);
      });
    }
  }
  oldCardTag(s);
}

async function freshMeta(): Promise<MetaRecord> {
  return jget<MetaRecord>("/ys/meta");
}

/** What each button of the old access card does. */
const BUTTONS: Record<string, (b: HTMLButtonElement) => unknown> = {
  btnCopyLocal: (b) => {
    void copyText("http://127.0.0.1:" + accessState().port);
    flash(b, "已复制");
  },
  btnCopyPub: (b) => {
    const s = accessState();
    if (!s.public) return flash(b, "还没地址");
    void copyText(s.public);
    flash(b, "已复制");
  },
  btnCopyLan: async (b) => {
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
  },
  btnCopyPort: (b) => {
    void copyText(state.META?.publicPort || "http://127.0.0.1:8091");
    flash(b, "已复制");
  },
  btnRefreshAddr: async (b) => {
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
  },
};

/** A press of one of the old access card's copy buttons or its refresh. */
export function accessButton(id: string, b: HTMLButtonElement): unknown {
  return BUTTONS[id]?.(b);
}

/** Paints the opened access dialog's rows; a failure is traced and shown in its grid. */
export function paintAccessModal(grid: HTMLElement | null): void {
  try {
    paintAccess();
  } catch (e) {
    trace("❌ 访问地址渲染失败: " + msgOf(e));
    if (grid) grid.innerHTML = "读取访问地址失败：" + esc(msgOf(e));
  }
}
