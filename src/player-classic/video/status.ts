// What the lyric video's save paths share: the phone test, the status line's markup (every text from
// the service or the app escaped, only this origin's paths as links), the save button, the
// recording's page address and downloads through a link.
import { byId, maybeId, setText } from "../../lib/dom";
import { esc } from "../../lib/esc";
import { phoneBy, sameOriginPath } from "./rules";
import { VID } from "./state";

/** The Downloads copy the last save onto the service's disk reported, for the page's life. */
let dlPath = "";

/** The Downloads copy the last save reported; "" when none. */
export const savedDl = (): string => dlPath;

/** Remembers the Downloads copy of a save onto the service's disk. */
export function keepDl(path: string): void {
  dlPath = path;
}

/** A phone, a touch screen without hover, or the public instance: the video stays on this device. */
export function vidIsPhone(): boolean {
  try {
    const coarse =
      typeof matchMedia === "function" && matchMedia("(hover:none) and (pointer:coarse)").matches;
    return phoneBy(navigator.userAgent || "", coarse, location.port);
  } catch {
    return false;
  }
}

/** Writes markup (made of escaped texts) into the status line. */
export function noteHtml(html: string): void {
  const el = maybeId("vidNote");
  if (el) el.innerHTML = html;
}

export const bold = (t: unknown) => "<b>" + esc(t) + "</b>";

export const dim = (t: unknown) => '<span class="vidDim">' + esc(t) + "</span>";

export const act = (name: string, text: string, extra = "") =>
  '<a href="#" class="vidAct' + extra + '" data-vact="' + esc(name) + '">' + esc(text) + "</a>";

/** A download link to an address the service answered, only when it is a path of this origin. */
export const dlLink = (url: unknown, name: unknown, text: string, extra = "") => {
  const u = sameOriginPath(url);
  return u
    ? '<a href="' +
        esc(u) +
        '" download="' +
        esc(name) +
        '" class="vidAct' +
        extra +
        '">' +
        esc(text) +
        "</a>"
    : "";
};

export const gap = "\u3000";

/** The save button and its label. */
export const saveBtn = () => byId<HTMLButtonElement>("vidSave");

/**
 * The MP4 button and the auto-conversion box: hidden on a phone and for a recording that is an
 * MP4 already, shown otherwise.
 */
export function paintMp4Controls(): void {
  const hide = vidIsPhone() || (!!VID.rec && VID.fmt === "mp4");
  for (const id of ["vidMp4", "vidMp4AutoWrap"]) {
    const el = maybeId(id);
    if (el) el.hidden = hide;
  }
}

/** How long a button shows what it just did before its own label comes back, ms. */
const FLASH_MS = 2600;

/** A button reads `text` now and `label` again a moment later, when `after` runs too. */
export function flashLabel(btn: HTMLElement, text: string, label: string, after?: () => void): void {
  setText(btn, text);
  setTimeout(() => {
    setText(btn, label);
    after?.();
  }, FLASH_MS);
}

/** Forgets where the last recording went (a new recording starts). */
export function clearSaved(): void {
  if (VID.blobUrl) URL.revokeObjectURL(VID.blobUrl);
  VID.blobUrl = "";
  VID.diskPath = "";
  VID.diskName = "";
  VID.pushErr = "";
}

/** Starts a download of an address under a name through a temporary link; false when it failed. */
export function vidDownloadToDevice(url: string, name?: string): boolean {
  try {
    const a = document.createElement("a");
    a.href = url;
    a.download = name || "歌词视频.webm";
    a.rel = "noopener";
    document.body.append(a);
    a.click();
    a.remove();
    return true;
  } catch {
    return false;
  }
}

/** The recording's page address for the phone roads, made once per recording. */
export function vidBlobUrl(): string {
  if (!VID.blob) return "";
  if (!VID.blobUrl) VID.blobUrl = URL.createObjectURL(VID.blob);
  return VID.blobUrl;
}
