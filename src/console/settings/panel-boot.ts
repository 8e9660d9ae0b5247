// The settings panel of the host at start-up: it takes over the top bar's Settings button, hides the
// old overlay for good, asks for the advisor model presets and publishes `ysSetOpen`; the panel's
// own code (panel.ts) arrives on the first opening. On the public instance nothing is wired.
import { maybeId } from "../../lib/dom";
import { fromLater } from "../../lib/later";
import { lazy, withPart } from "../base/lazy";
import { expose } from "../base/window";
import { askPresets } from "./advisor-presets";
import { setCfgMirror } from "./cfg";

/** Fired on the document once the panel has wired itself and `ysSetOpen` exists. */
export const SET_READY = "ys:setReady";

const panelPart = lazy(
  () => fromLater<typeof import("./panel")>("settingsPanel"),
  (m) => m.wirePanel(),
);

/** Shows the panel, its code fetched on the first call. */
export function ysSetOpen(): void {
  const loaded = panelPart.now();
  if (loaded) loaded.ysSetOpen();
  else void withPart(panelPart, (m) => m.ysSetOpen());
}

/** The Settings button opens the panel, once per click, and no other listener of it runs. */
function takeOverSettingsButton(): void {
  const btn = maybeId("btnSet");
  if (!btn) return;
  btn.addEventListener(
    "click",
    (ev) => {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      ysSetOpen();
    },
    true,
  );
  btn.onclick = () => ysSetOpen();
}

/** On the host only, once, after the main script: wires the panel's start and publishes `ysSetOpen`. */
export function wireSettingsPanel(): void {
  if (!maybeId("ysSet") || document.documentElement.classList.contains("ysPub")) return;
  takeOverSettingsButton();
  setCfgMirror(() => panelPart.now()?.mirrorOutput());
  void askPresets();
  const old = maybeId("setModal");
  if (old) old.hidden = true;
  expose({ ysSetOpen });
  document.dispatchEvent(new Event(SET_READY));
}

/** Runs `fn` once the settings panel has wired itself; never on the public instance. */
export function whenSettingsPanel(fn: () => void): void {
  if (typeof (window as { ysSetOpen?: unknown }).ysSetOpen === "function") fn();
  else document.addEventListener(SET_READY, fn, { once: true });
}

declare global {
  interface Window {
    ysSetOpen?: () => void;
  }
}
