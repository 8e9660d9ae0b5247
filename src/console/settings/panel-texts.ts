// What the settings panel's cards show, worked out from the settings record alone: the choices of
// the engine's selects, the address rows and tag, the folder figure and the permission texts.
import type { AdapterRow, PrecisionRow, SettingsAccess, SettingsRecord } from "../../types";
import { publicLive } from "./access-rows";

export interface Choice {
  value: string;
  text: string;
  disabled?: boolean;
}

/** Precisions whose weights are not downloaded are listed but cannot be chosen. */
export function precisionChoices(rows: PrecisionRow[] | undefined): Choice[] {
  return (Array.isArray(rows) ? rows : []).map(([key, label, have]) =>
    have === false
      ? { value: String(key), text: String(label) + "（没下）", disabled: true }
      : { value: String(key), text: String(label) },
  );
}

export function adapterChoices(rows: AdapterRow[] | undefined): Choice[] {
  return [
    { value: "", text: "不用 LoRA" },
    ...(Array.isArray(rows) ? rows : []).map(([name, , size]) => ({
      value: String(name),
      text: String(name) + "（" + size + " MB）",
    })),
  ];
}

/** The number fields of the engine card; a stored 0 stays 0. */
export function engineNumbers(rec: SettingsRecord): { adapterScale: string; guide: string; steps: string } {
  const shown = (v: unknown, dflt: number) => String(typeof v === "number" && Number.isFinite(v) ? v : dflt);
  return {
    adapterScale: shown(rec.adapterScale, 1),
    guide: shown(rec.guide, 0),
    steps: shown(rec.steps, 0),
  };
}

/** The folder card's one figure; none while the free space is unknown. */
export function diskCells(rec: SettingsRecord): Array<[string, string]> {
  const free = Number(rec.diskFree) || 0;
  return free > 0 ? [["磁盘剩余", Math.round(free / 1073741824) + " GB"]] : [];
}

export interface AddrRow {
  title: string;
  value: string;
  /** Drawn green: the public address is switched on. */
  ok?: boolean;
}

/** The four address rows; `acc` is the record's access part, undefined when it has none. */
export function addrRows(acc: SettingsAccess | undefined): AddrRow[] {
  const a = acc ?? {};
  let pub: string;
  if (a.public) {
    pub = publicLive(a)
      ? a.public
      : a.public +
        "\u3000" +
        (a.publicStale
          ? "（通道在，但这台机器现在连不上 Cloudflare —— 换网/关代理再试）"
          : "（注册中，稍等几秒）");
  } else pub = a.publicPending ? "正在分配…" : "（没开）";
  return [
    { title: "本机地址（你自己用）", value: a.local || "" },
    { title: "局域网地址（同一个 WiFi）", value: a.lan || "" },
    { title: "公网端口（空历史那份）", value: acc ? a.publicPort || a.mapPort || "" : "" },
    { title: "公网地址（发给外面）", value: pub, ok: a.publicOn === true },
  ];
}

export function addrTag(acc: SettingsAccess | undefined): string {
  const a = acc ?? {};
  if (publicLive(a)) return "公网已开";
  if (a.publicOn) return "通道建立中…";
  if (a.portOn) return "只有端口";
  return "未开";
}

/** The texts of the port and tunnel switches. */
export function switchTexts(acc: SettingsAccess | undefined): { port: string; tunnel: string } {
  const a = acc ?? {};
  return { port: a.portOn ? "停止端口" : "启动端口", tunnel: a.publicOn ? "断开公网地址" : "启动公网地址" };
}

/** The public permission's tag and explanation. */
export function pdTexts(on: boolean): { tag: string; hint: string } {
  return on
    ? {
        tag: "可以删自己的歌",
        hint:
          "现在开着：公网用户在 8091 上能看到「多选 / 删除这首」，但只能删自己生成的歌；" +
          "删的是公网目录 out-public 里那份，本机 out 里的原文件不动。",
      }
    : {
        tag: "只读（只能听和下载）",
        hint:
          "现在关着：8091 上没有删除入口，就算有人直接调接口也会被 403 挡掉。" +
          "想让他们自己删自己的歌，就把左边这个开关打开。",
      };
}

/** A 0 or 1 member as the service stores it: any non-zero number is on. */
export const isOn = (v: unknown): boolean => typeof v === "number" && v !== 0;
