// The Android app's bridge object `ZiVevuva`, present only inside the app's web view. It is looked
// up at each call: the app may put it on the window after the page's scripts ran. Pages reach the
// app only through this module. Operations whose failure the caller ignores never throw; those
// whose failure ends what the caller does (the video hand-off, the function window) throw an Error
// with the app's message.

/** Every operation of the app that the pages call. */
export type BridgeOp =
  | "fsEnter"
  | "fsExit"
  | "clearCredentials"
  | "openHub"
  | "ballInfo"
  | "startScreenRecord"
  | "stopScreenRecord"
  | "screenRecDiag"
  | "setSongDur"
  | "setVideoDur"
  | "beginVideo"
  | "beginVideo2"
  | "writeChunk"
  | "endVideo"
  | "autoSaveVideo"
  | "progressText"
  | "toast"
  | "reportMedia";

type Bridge = Record<string, unknown>;

function bridge(): Bridge | null {
  try {
    const b = (window as unknown as { ZiVevuva?: unknown }).ZiVevuva;
    return b && (typeof b === "object" || typeof b === "function") ? (b as Bridge) : null;
  } catch {
    return null;
  }
}

/** The bridge is here and offers `op` as a function. */
export function bridgeHas(op: BridgeOp): boolean {
  try {
    return typeof bridge()?.[op] === "function";
  } catch {
    return false;
  }
}

/** The app is here at all (whatever it offers). */
export function bridgePresent(): boolean {
  return bridge() !== null;
}

/** Calls `op` on the bridge; throws when it is missing or the app's call throws. */
function must(op: BridgeOp, args: unknown[]): unknown {
  const b = bridge();
  const fn = b?.[op];
  if (typeof fn !== "function") throw new Error("App 没有 " + op);
  try {
    return fn.apply(b, args);
  } catch (e) {
    throw new Error(e instanceof Error ? e.message : String(e));
  }
}

/** Calls `op` when offered; any failure gives undefined. */
function quiet(op: BridgeOp, args: unknown[] = []): unknown {
  try {
    return must(op, args);
  } catch {
    return undefined;
  }
}

/** Hides the system bars (immersive mode). */
export function fsEnter(): void {
  quiet("fsEnter");
}

/** Shows the system bars again. */
export function fsExit(): void {
  quiet("fsExit");
}

/** Makes the app forget the sign-in it keeps; false when it is not offered or failed. */
export function clearCredentials(): boolean {
  try {
    must("clearCredentials", []);
    return true;
  } catch {
    return false;
  }
}

/** Opens the app's function window; throws the app's failure. */
export function openHub(): void {
  must("openHub", []);
}

/** The app's floating ball in physical pixels of the web view, or null when there is none. */
export function ballInfo(): { left: number; top: number; width: number; height: number } | null {
  const t = quiet("ballInfo");
  if (typeof t !== "string") return null;
  const n = t.split(",").map((s) => (s.trim() === "" ? Number.NaN : Number(s)));
  if (n.length !== 4 || !n.every(Number.isFinite)) return null;
  const [left, top, width, height] = n as [number, number, number, number];
  return { left, top, width, height };
}

/** Starts the app's screen recording; true only when the app answers that it started. */
export function startScreenRecord(): boolean {
  return quiet("startScreenRecord") === true;
}

/** Stops the app's screen recording. */
export function stopScreenRecord(): void {
  quiet("stopScreenRecord");
}

/** The app's diagnostic text about its screen recording ("" when none). */
export function screenRecDiag(): string {
  const t = quiet("screenRecDiag");
  return t == null ? "" : String(t);
}

/** Tells the app the song's duration before a live recording. */
export function setSongDur(seconds: number): void {
  quiet("setSongDur", [seconds]);
}

/** Tells the app the recorded seconds at stop. */
export function setVideoDur(seconds: number): void {
  quiet("setVideoDur", [seconds]);
}

/** Opens a video hand-off (two arguments, or three when slices follow live); throws on failure. */
export function beginVideo(name: string, seconds: number, live?: boolean): void {
  must("beginVideo", live === undefined ? [name, seconds] : [name, seconds, live]);
}

/** Opens the lyric video maker's hand-off with the file's size; throws on failure. */
export function beginVideo2(name: string, seconds: number, bytes: number): void {
  must("beginVideo2", [name, seconds, bytes]);
}

/** Appends one Base64 slice to the open hand-off; throws on failure. */
export function writeChunk(b64: string): void {
  must("writeChunk", [b64]);
}

/** Closes the hand-off; the app's answer as text ("ok" means saved); throws on failure. */
export function endVideo(): string {
  const t = must("endVideo", []);
  return t == null ? "" : String(t);
}

/** Asks the app to save the handed video without its dialog. */
export function autoSaveVideo(): void {
  quiet("autoSaveVideo");
}

/** The app's save progress as text ("" when none). */
export function progressText(): string {
  const t = quiet("progressText");
  return t == null ? "" : String(t);
}

/** Shows a short notice in the app. */
export function appToast(text: string): void {
  quiet("toast", [text]);
}

/** The bridge is here and offers `reportMedia`. */
export function canReportMedia(): boolean {
  return bridgeHas("reportMedia");
}

/** Hands the media report's text to the app; without the bridge, or when the call fails, nothing happens. */
export function reportMedia(text: string): void {
  quiet("reportMedia", [text]);
}
