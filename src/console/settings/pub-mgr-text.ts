// The public song manager's texts and rows: the works grouped by the account that made them, each
// row's facts, and the confirmations of deleting and clearing. Pure: the painter puts them in place.
import { esc } from "../../lib/esc";
import { bytes, localTime, secs } from "../../lib/format";
import type { PubOwnerRecord, PubWorkItem } from "../../types";

/** The placeholder cover of a work without one, or whose picture failed to load. */
export const PUB_PH =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">' +
      '<rect width="30" height="30" fill="#e9f2ed"/>' +
      '<text x="15" y="21" font-size="15" text-anchor="middle" fill="#9aaea2">♪</text></svg>',
  );

const SP = "\u3000";
/** Names shown in a confirmation before the rest are summed up. */
const NAMES_SHOWN = 8;

/** The cover address of a public work; a work without a cover never causes a failed request. */
export function pubCoverSrc(w: PubWorkItem): string {
  return w.png ? "/ys/pub/cover?f=" + encodeURIComponent(w.f) : PUB_PH;
}

/** One owner's works in the list's order; `owner` "" for the administrator's songs. */
export interface PubGroup {
  owner: string;
  rows: { w: PubWorkItem; i: number }[];
}

/**
 * The works grouped by owner: owners by name in character-code order, songs without an owner after
 * all named ones, and within one owner the newest first. `i` is the work's place in `items`.
 */
export function pubGroups(items: PubWorkItem[]): PubGroup[] {
  const by = new Map<string, PubGroup>();
  items.forEach((w, i) => {
    const owner = w.owner || "";
    const g = by.get(owner) ?? { owner, rows: [] };
    by.set(owner, g);
    g.rows.push({ w, i });
  });
  const groups = [...by.values()].sort((a, b) =>
    !a.owner || !b.owner ? (a.owner ? -1 : 1) : a.owner < b.owner ? -1 : a.owner > b.owner ? 1 : 0,
  );
  for (const g of groups) g.rows.sort((a, b) => (Number(b.w.mtime) || 0) - (Number(a.w.mtime) || 0));
  return groups;
}

const time = (s: number | undefined) => (typeof s === "number" && s > 0 ? localTime(s * 1000) : "");
const joined = (parts: (string | false | undefined)[]) => parts.filter((p) => !!p).join(SP);

/** The header of one owner's works: name, blocked tag, count and size, then creation and last sign-in. */
export function pubOwnerHead(g: PubGroup, rec: PubOwnerRecord | undefined): string {
  const name = g.owner ? "👤 " + esc(g.owner) : "管理员（公共）";
  const blocked = rec?.disabled ? ' <span class="pubOff">已禁用</span>' : "";
  const size = g.rows.reduce((s, r) => s + (Number(r.w.size) || 0), 0);
  const login = time(rec?.lastLogin) ? "最后登录 " + time(rec?.lastLogin) : "最后登录 从未登录";
  const ip = rec?.lastIp ? "（" + esc(rec.lastIp) + "）" : "";
  // the administrator's songs belong to no account: no account line
  const sub = g.owner
    ? `<div class="pubOwnerSub">创建 ${time(rec?.created) || "—"}${SP}${login}${ip}</div>`
    : "";
  return (
    '<div class="pubOwner"><div class="pubOwnerName">' +
    `<b>${name}</b>${blocked} <span class="pubOwnerSum">${g.rows.length} 首${SP}${bytes(size)}</span></div>` +
    sub +
    "</div>"
  );
}

/** A row's two lines of facts, empty items left out. */
export function pubFacts(w: PubWorkItem): [string, string] {
  const sr = w.info?.file?.sr;
  const bits = w.info?.file?.bits;
  const lines = w.info?.lyrics?.lrc_lines;
  const kar = w.info?.lyrics?.kar_chars;
  const first = joined([
    Number(w.sec) > 0 ? secs(w.sec) : "—",
    bytes(Number(w.size) || 0),
    (w.ext || "wav").toUpperCase(),
    !!sr && `${sr}Hz/${bits || "?"}bit`,
    w.lrc && "歌词 ✓" + (typeof lines === "number" ? ` ${lines} 句` : ""),
    typeof kar === "number" && `逐字 ${kar} 字`,
    w.png && "封面 ✓",
  ]);
  const second = joined([
    Number(w.mtime) > 0 && localTime(Number(w.mtime)),
    w.bpm !== undefined && w.bpm !== "" && `${w.bpm} BPM`,
    w.key,
    w.task,
  ]);
  return [first, second];
}

/** One work's row, its buttons knowing the work's place `i` in the list. */
export function pubRowHTML(w: PubWorkItem, i: number): string {
  const [a, b] = pubFacts(w);
  return (
    `<div class="pubRow" data-i="${i}">` +
    `<img class="pubCover" src="${esc(pubCoverSrc(w))}" alt="" loading="lazy">` +
    `<div class="pubMain"><div class="pubName">${esc(w.n || w.f)}</div>` +
    `<div class="pubFacts">${esc(a)}</div>` +
    (b ? `<div class="pubFacts dim">${esc(b)}</div>` : "") +
    "</div>" +
    '<div class="pubActs">' +
    `<button class="iconBtn" type="button" data-pub="play" title="播放（公网那份）">▶</button>` +
    `<button class="iconBtn" type="button" data-pub="dl" title="下载这首（可选 WAV / MP3）">⬇</button>` +
    `<button class="iconBtn pubDel" type="button" data-pub="del" title="删除这首（只删公网那份）">✕</button>` +
    "</div></div>"
  );
}

/** The markup of the grouped rows, or the empty note. */
export function pubWorksHTML(items: PubWorkItem[], owners: Record<string, PubOwnerRecord>): string {
  if (!items.length) return '<div class="pubEmpty">公网还没有作品</div>';
  return pubGroups(items)
    .map(
      (g) =>
        `<section class="pubGroup">${pubOwnerHead(g, owners[g.owner])}` +
        g.rows.map((r) => pubRowHTML(r.w, r.i)).join("") +
        "</section>",
    )
    .join("");
}

/** The list of names of a confirmation: the first eight, then the count of all. */
function nameLines(names: string[]): string {
  const shown = names.slice(0, NAMES_SHOWN).map((n) => "· " + n);
  if (names.length > NAMES_SHOWN) shown.push(`· …等 ${names.length} 首`);
  return shown.join("\n");
}

/** The confirmation of deleting named public works. */
export function pubDelConfirmText(files: string[]): string {
  return (
    `删除公网那份的 ${files.length} 首？\n\n${nameLines(files)}\n\n` +
    "连歌词和封面一起删，删掉找不回来。\n只删公网那一份（out-public），本机作品不受影响。"
  );
}

/** The confirmation of clearing every public work. */
export function pubClearConfirmText(items: PubWorkItem[]): string {
  const size = items.reduce((s, w) => s + (Number(w.size) || 0), 0);
  return (
    `清空公网那份的全部 ${items.length} 首（共 ${bytes(size)}）？\n\n` +
    `${nameLines(items.map((w) => w.n || w.f))}\n\n` +
    "只删公网那一份（运行目录 out-public 里的音频 + 歌词 + 封面），本机作品不受影响。\n删掉找不回来。"
  );
}

/** The confirmation of stopping the public port. */
export const PUB_STOP_CONFIRM =
  "关掉公网端口（127.0.0.1:8091）？\n\n" +
  "· 外面正在听的人会断开；\n" +
  "· 已经建好的公网地址也会一起收掉，下次要重新分配；\n" +
  "· 本机作品、公网那份的作品都不会被删，只是暂时访问不到。";

/** The list of a closed port: why, and how to open it. */
export function pubClosedHTML(note: string | undefined): string {
  return (
    '<div class="pubEmpty">公网端口未开（127.0.0.1:8091 没有在听）。' +
    (note ? esc(note) : "") +
    "点上面的「启动公网端口」就能打开。</div>"
  );
}

/** Files of one clear-all request: the manager deletes in batches of this many, one after another. */
export const PUB_BATCH = 12;

/** The names split into the batches clear-all sends. */
export function pubBatches(files: string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < files.length; i += PUB_BATCH) out.push(files.slice(i, i + PUB_BATCH));
  return out;
}
