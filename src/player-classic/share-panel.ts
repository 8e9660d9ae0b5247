// The share panel: a link to the work's bare shared page, the tunnel switch when the link is only
// local, copying the link or the lyrics, and a live preview whose lyric font size the user sets.
import { copyText } from "../lib/clipboard";
import { byId, listen, maybeId } from "../lib/dom";
import { getWith, postJson } from "../lib/request";
import { isRecord } from "../lib/values";
import { workQuery } from "../lib/work-addr";
import type { ShareRecord } from "../types";
import { boxOf, sizeOf } from "./share-dl";
import { FS_DEFAULT, fsOf, LINK_MAKING, linkTip, panelPlace, previewUrl, tunnelFailTip } from "./share-rules";
import { state } from "./state";
import { isShown, toast } from "./util";

interface ShareCache {
  f: string;
  url: string;
  kind: string;
  warn: boolean;
  tip: string;
}

/** The last link made; dropped when the tunnel is started from the panel. */
let cache: ShareCache | null = null;
/** The preview's address as last loaded. */
let prevLoaded = "";
/** The font size was read from the service (or the control removed). */
let fsRead = false;
let fsSave: ReturnType<typeof setTimeout> | null = null;

const urlField = () => byId<HTMLInputElement>("shUrl");
const range = () => maybeId<HTMLInputElement>("shFsR");
const win = () => ({ w: window.innerWidth, h: window.innerHeight });

const shShown = () => isShown("shMenu");

function tip(text: string, warn: boolean): void {
  const el = byId("shTip");
  el.textContent = text;
  el.classList.toggle("warn", warn);
}

/**
 * A POST whose answer is read at any status, null when it is not JSON: a refusal's {error} is an
 * answer the panel shows with its own advice, unlike a request that never got one.
 */
async function postAny(url: string, body: unknown): Promise<{ status: number; data: unknown }> {
  const r = await fetch(url, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  try {
    return { status: r.status, data: JSON.parse(text) };
  } catch {
    return { status: r.status, data: null };
  }
}

function place(): void {
  const m = byId("shMenu");
  const p = panelPlace(sizeOf(m, 320, 150), boxOf(byId("shareBtn")), win());
  m.style.left = p.left + "px";
  m.style.top = p.top + "px";
}

function showLink(c: ShareCache): void {
  const field = urlField();
  field.value = c.url;
  tip(c.tip, c.warn);
  byId("shPub").hidden = c.kind === "pub";
}

/** Asks the service for the current work's link. */
export async function shMake(): Promise<void> {
  const f = state.cur;
  const field = urlField();
  let rec: ShareRecord;
  try {
    const a = await postAny("/ys/share", { f });
    rec = isRecord(a.data) ? (a.data as unknown as ShareRecord) : { ok: false, error: "HTTP " + a.status };
  } catch (e) {
    field.value = "";
    tip("生成失败：" + (e instanceof Error ? e.message : String(e)), true);
    return;
  }
  if (rec.ok === true) {
    const kind = String(rec.kind ?? "");
    const t = linkTip(kind);
    cache = { f, url: String(rec.url ?? ""), kind, warn: t.warn, tip: t.tip };
    if (state.cur !== f) return;
    showLink(cache);
    field.select();
    return;
  }
  if (state.cur !== f) return;
  field.value = "";
  tip(typeof rec.error === "string" && rec.error ? "生成失败：" + rec.error : "生成失败", true);
}

/** Points the preview at the current work at the range's size, unless it shows that already. */
function loadPreview(): void {
  const frame = maybeId<HTMLIFrameElement>("shPrev");
  if (!frame || !state.cur) return;
  const r = range();
  const url = previewUrl(state.cur, r ? fsOf(r.value) : FS_DEFAULT);
  if (url === prevLoaded) return;
  prevLoaded = url;
  frame.src = url;
}

/** Tells the preview's page the size, without reloading it. */
function postFs(v: number): void {
  const frame = maybeId<HTMLIFrameElement>("shPrev");
  try {
    frame?.contentWindow?.postMessage({ ysfs: v }, "*");
  } catch {
    /* the preview is gone: nothing to tell */
  }
}

/** Removes the font-size control and the preview for the page's life. */
function dropFsControl(): void {
  maybeId("shFs")?.remove();
  maybeId("shPrevBox")?.remove();
  fsRead = true;
}

/** The first opening reads the font size once; every opening loads the preview. */
async function shFsInit(): Promise<void> {
  const r = range();
  if (!r || fsRead) {
    loadPreview();
    return;
  }
  try {
    const s = await getWith("/ys/settings", (a) => a.json() as Promise<unknown>, { cache: "no-store" });
    const fs = isRecord(s) ? s.shareFs : undefined;
    if (typeof fs !== "number" || !Number.isFinite(fs)) {
      dropFsControl();
      return;
    }
    const v = fsOf(fs);
    r.value = String(v);
    byId("shFsV").textContent = v + "px";
    fsRead = true;
  } catch {
    /* unreadable settings: the size stays the range's and the preview stays */
  }
  loadPreview();
}

/** Opens, closes (false) or toggles (no argument) the share panel. */
export function shOpen(v?: boolean): void {
  const m = maybeId("shMenu");
  if (!m) return;
  if (v === false || (v === undefined && !m.hidden) || state.Q.pub) {
    m.hidden = true;
    return;
  }
  if (!state.cur) {
    toast("先选一首歌");
    return;
  }
  m.hidden = false;
  place();
  void shFsInit();
  if (cache && cache.f === state.cur) {
    showLink(cache);
    return;
  }
  urlField().value = LINK_MAKING;
  tip("", false);
  void shMake();
}

/** Starts the tunnel from the panel, then asks for a new link (public once the tunnel is up). */
async function startTunnel(btn: HTMLButtonElement): Promise<void> {
  if (btn.disabled) return;
  btn.disabled = true;
  btn.textContent = "正在开…";
  tip("正在建公网隧道（20~40 秒，之后链接谁都能打开）", true);
  try {
    const a = await postAny("/ys/public", { action: "tunnel-start" });
    const ans = isRecord(a.data) ? a.data : {};
    btn.disabled = false;
    btn.textContent = "开公网地址";
    if (ans.ok !== true) {
      tip(tunnelFailTip(ans), true);
      return;
    }
    cache = null;
    await shMake();
    // the tunnel answers before it is ready: a link made meanwhile is not kept, so the next opening
    // asks again and gets the tunnel's link once it is up
    if ((cache as ShareCache | null)?.kind !== "pub") cache = null;
  } catch (e) {
    btn.disabled = false;
    btn.textContent = "开公网地址";
    tip("公网没开起来：" + (e instanceof Error ? e.message : String(e)), true);
  }
}

/** The link field's text when it holds a link. */
function linkText(): string {
  const t = urlField().value;
  return t && t !== LINK_MAKING ? t : "";
}

async function copyOut(text: string, done: string): Promise<void> {
  toast((await copyText(text)) ? done : "复制失败，手动选中吧");
}

async function copyLyrics(): Promise<void> {
  let text: string;
  try {
    const r = await fetch("/ys/lrc?" + workQuery(state.cur, state.Q.pub), { credentials: "same-origin" });
    text = r.ok ? await r.text() : "";
  } catch {
    toast("歌词读取失败");
    return;
  }
  if (!text.trim()) toast("这首还没有歌词");
  else await copyOut(text, "歌词已复制");
}

function onRange(r: HTMLInputElement): void {
  const v = fsOf(r.value);
  byId("shFsV").textContent = v + "px";
  postFs(v);
  if (fsSave) clearTimeout(fsSave);
  fsSave = setTimeout(() => {
    fsSave = null;
    postJson("/ys/settings", { shareFs: v }).catch(() => {});
  }, 400);
}

/** Wires the panel's controls and the taps and resizes around it (its button is the page's). Once a page. */
export function wireSharePanel(): void {
  const btn = maybeId("shareBtn");
  const m = maybeId("shMenu");
  if (!btn || !m || state.Q.pub) return;
  const pub = byId<HTMLButtonElement>("shPub");
  listen(pub, "click", () => void startTunnel(pub));
  listen(byId("shCopy"), "click", () => {
    const t = linkText();
    if (t) void copyOut(t, "链接已复制");
  });
  listen(byId("shOpenBtn"), "click", () => {
    const t = linkText();
    if (t) window.open(t, "_blank", "noopener");
  });
  listen(byId("shLyr"), "click", () => void copyLyrics());
  // the page's keys leave fields alone, but the link field is read-only and the range has no use
  // for Escape: inside the panel it still closes the panel
  listen(m, "keydown", (e) => {
    if (e.key === "Escape" || e.key === "Esc") shOpen(false);
  });
  const r = range();
  if (r) listen(r, "input", () => onRange(r));
  const frame = maybeId<HTMLIFrameElement>("shPrev");
  if (frame) listen(frame, "load", () => postFs(fsOf(range()?.value)));
  document.addEventListener(
    "pointerdown",
    (e) => {
      const t = e.target as Node | null;
      if (shShown() && t && !m.contains(t) && !btn.contains(t)) shOpen(false);
    },
    true,
  );
  listen(window, "resize", () => {
    if (shShown()) place();
  });
}
