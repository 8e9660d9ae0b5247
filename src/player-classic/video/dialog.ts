// The lyric video dialog: opening and closing (✕, the backdrop, Escape before the page's own keys),
// the remembered picture with its one-time migration, the phone warnings, the format and conversion
// buttons, the preview's size, the screen tip, the user's media from the service's slots, the
// device line, and the routing of the buttons' clicks.
import { bridgeHas } from "../../lib/bridge";
import { byId, combine, listen, maybeId, setText } from "../../lib/dom";
import { getJson } from "../../lib/request";
import { lsGet, lsSet } from "../../lib/storage";
import { isRecord } from "../../lib/values";
import { toast } from "../util";
import { vidMp4Click, vidProbeLast } from "./desk";
import { vidDraw, vidDropPrep } from "./draw";
import { choice, vidGoClick, vidMp4Mime } from "./record";
import { phoneWarning, vidSize, webmOnlyTip } from "./rules";
import { vidNoteAction, vidSaveClick } from "./save";
import { VID } from "./state";
import { paintMp4Controls, vidIsPhone } from "./status";

const TEMPLATES = ["full", "disc", "image", "screen"];
let templateRead = false;

/** The dialog is shown. */
function vidShown(): boolean {
  const ov = maybeId("vidOv");
  return !!ov && !ov.hidden;
}

/** The picture choice at the first opening: the stored one, after the one-time migration. */
function readTemplate(): string {
  let v = lsGet("ys:vidTemplate");
  try {
    if (localStorage.getItem("ys:vidMig284") === null) {
      localStorage.setItem("ys:vidMig284", "1");
      if (v !== "image" && v !== "disc") {
        localStorage.setItem("ys:vidTemplate", "full");
        v = "full";
      }
    }
  } catch {
    return "full";
  }
  return v && TEMPLATES.includes(v) ? v : "full";
}

/** The format choice, its tip, the MP4 button and the auto-conversion box. */
function vidFixButtons(): void {
  const fmt = maybeId<HTMLSelectElement>("vidFmt");
  const tip = maybeId("vidFmtTip");
  const ok = !!vidMp4Mime();
  const opt = fmt?.querySelector<HTMLOptionElement>('option[value="mp4"]');
  if (opt) {
    opt.disabled = !ok;
    setText(opt, ok ? "MP4（推荐）" : "MP4（这台设备不支持）");
  }
  if (fmt) {
    if (!ok && fmt.value === "mp4") fmt.value = "webm";
    fmt.hidden = !ok;
  }
  if (tip) {
    tip.hidden = ok;
    if (!ok) setText(tip, webmOnlyTip(navigator.userAgent || ""));
  }
  paintMp4Controls();
}

/** Preview or screen tip, by the picture choice. */
function vidScreenPaint(): void {
  const screen = choice("vidTemplate") === "screen";
  const cv = maybeId("vidCv");
  const tip = maybeId("vidScreenTip");
  if (cv) cv.hidden = screen;
  if (tip) tip.hidden = !screen;
}

/** Redraws the preview; a failure leaves it as it was. */
function redraw(): void {
  try {
    if (!VID.on) vidDraw();
  } catch {
    /* the next redraw tries again */
  }
}

/** Warnings, buttons, the preview's size and a redraw. */
function vidApplySize(): void {
  if (vidIsPhone()) {
    const w = phoneWarning(choice("vidFps"), choice("vidQ"));
    if (w) toast(w);
  }
  vidFixButtons();
  const cv = maybeId<HTMLCanvasElement>("vidCv");
  // the surface being recorded keeps its size: a new size takes effect at the next recording
  if (!cv || VID.on) return;
  const { w, h } = vidSize(choice("vidQ"), choice("vidAspect"));
  if (cv.width !== w || cv.height !== h) {
    vidDropPrep();
    cv.width = w;
    cv.height = h;
  }
  redraw();
}

/** A slot's answer when it names a stored medium: its address and kind. */
async function slotMedium(slot: string): Promise<{ url: string; video: boolean } | null> {
  const j = await getJson<unknown>("/ys/media?slot=" + slot, { cache: "no-store" });
  if (!isRecord(j) || !j.ok || !j.exists || typeof j.url !== "string" || !j.url) return null;
  return { url: j.url, video: j.kind === "video" };
}

/** The song picture slot, once a page; a failure is silent. */
function vidLoadArt(): void {
  if (VID.artTried) return;
  VID.artTried = true;
  slotMedium("art").then(
    (m) => {
      if (!m) return;
      const img = new Image();
      img.onload = () => {
        VID.artImg = img;
        redraw();
      };
      img.src = m.url;
    },
    () => {},
  );
}

/** The full-frame slot, asked again at each opening: a picture or a muted looping video. */
function vidLoadCustom(): void {
  VID.custom = null;
  VID.customReady = false;
  slotMedium("vid").then(
    (m) => {
      if (!m) return;
      const drop = () => {
        VID.custom = null;
        VID.customReady = false;
      };
      if (m.video) {
        const v = document.createElement("video");
        v.muted = true;
        v.loop = true;
        v.playsInline = true;
        v.setAttribute("playsinline", "");
        v.onloadeddata = () => {
          VID.custom = v;
          VID.customReady = true;
          redraw();
        };
        v.onerror = drop;
        v.src = m.url;
        v.play().catch(() => {});
      } else {
        const img = new Image();
        img.onload = () => {
          VID.custom = img;
          VID.customReady = true;
          redraw();
        };
        img.onerror = drop;
        img.src = m.url;
      }
    },
    () => {},
  );
}

let pickWired = false;

/** Shows or hides the dialog; a running recording goes on unseen. */
export function vidOpen(on: boolean): void {
  const ov = maybeId("vidOv");
  if (!ov) return;
  ov.hidden = !on;
  maybeId("vidBtn")?.classList.toggle("on", on);
  if (!on) return;
  vidProbeLast();
  if (!templateRead) {
    templateRead = true;
    VID.template = readTemplate();
  }
  const pick = maybeId<HTMLSelectElement>("vidTemplate");
  if (pick) pick.value = VID.template;
  vidScreenPaint();
  if (pick && !pickWired) {
    pickWired = true;
    pick.addEventListener("change", () => {
      VID.template = pick.value;
      lsSet("ys:vidTemplate", pick.value);
      vidScreenPaint();
      if (pick.value === "image") vidLoadCustom();
      redraw();
    });
  }
  try {
    vidApplySize();
  } catch {
    /* the preview stays as it was */
  }
  vidLoadCustom();
  vidLoadArt();
}

/** The device line: only on a phone, fixed at load. */
function paintDeviceLine(): void {
  const cap = maybeId("vidCap");
  if (!cap) return;
  if (!vidIsPhone()) {
    cap.hidden = true;
    return;
  }
  const share = typeof navigator.share === "function" && typeof navigator.canShare === "function";
  setText(
    cap,
    (bridgeHas("beginVideo")
      ? "悦笙音乐 App：保存会直接写进手机「电影/悦笙音乐」，不出下载"
      : "保存只在你手机上完成：不上传、不经过电脑") +
      (share ? "（也可以走系统分享）" : "（这个浏览器不给系统分享，直接存到下载里）") +
      "\u3000·\u3000当前地址：" +
      location.protocol +
      "//" +
      location.host,
  );
  cap.hidden = false;
}

/** Where the tip says the video goes: the device on a phone, the computer's folders on a desktop. */
function paintWhere(): void {
  setText(
    "vidWhere",
    vidIsPhone()
      ? "保存只在你手机上完成：不上传、不经过电脑。"
      : "录好会自动存进电脑的录像文件夹，并复制一份到「下载」。",
  );
}

const isEsc = (e: KeyboardEvent) => e.key === "Escape" || e.key === "Esc" || e.keyCode === 27;

/**
 * Wires the dialog's own controls (its button is the page's): the close button, the backdrop, its
 * buttons' clicks, Escape and the size choices; paints its device line and tip. Once a page, before
 * the first opening. Hands back the remover of its listeners.
 */
export function wireVideoDialog(): () => void {
  const ov = maybeId("vidOv");
  if (!ov) return () => {};
  paintDeviceLine();
  paintWhere();
  const target = (e: Event) => (e.target instanceof Element ? e.target : null);
  return combine(
    listen(byId("vidClose"), "click", () => vidOpen(false)),
    listen(ov, "click", (e) => {
      if (e.target === ov) vidOpen(false);
    }),
    // the dialog's buttons first, before anything else on the page sees the click
    listen(
      document,
      "click",
      (e) => {
        const t = target(e);
        if (!t) return;
        if (t.closest("#vidGo")) vidGoClick();
        else if (t.closest("#vidMp4")) vidMp4Click();
        else if (t.closest("#vidSave")) vidSaveClick();
        else {
          const a = t.closest<HTMLElement>("#vidNote [data-vact]");
          if (!a) return;
          e.preventDefault();
          vidNoteAction(a.dataset.vact || "");
          return;
        }
        e.stopPropagation();
      },
      { capture: true },
    ),
    // Escape closes the dialog only: the page's own keys never see it
    listen(
      window,
      "keydown",
      (e) => {
        if (!vidShown() || !isEsc(e)) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        vidOpen(false);
      },
      { capture: true },
    ),
    ...["vidAspect", "vidQ", "vidFps"].map((id) => listen(byId(id), "change", vidApplySize)),
  );
}
