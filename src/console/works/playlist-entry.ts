// The playlists at load: the stored choice and the lists are asked for at once, while the panel's
// code arrives on the first press of the 📀 button.
import { fromLater } from "../../lib/later";
import { lazy, withPart } from "../base/lazy";
import { expose } from "../base/window";
import { loadPlaylists } from "./playlists";

const panelPart = lazy(() => fromLater<typeof import("./playlist-panel")>("worksPlaylistPanel"));

/** Opens the playlist panel over the player, replacing one already open. */
export function ysPlPanel(): void {
  void withPart(panelPart, (m) => m.ysPlPanel());
}

declare global {
  interface Window {
    ysPlPanel: typeof ysPlPanel;
  }
}

/** Load time: the stored choice and the playlists, and the 📀 button. */
export function wirePlaylists(): void {
  loadPlaylists();
  expose({ ysPlPanel });
  const button = document.getElementById("pmPl");
  if (button) {
    button.hidden = false;
    button.addEventListener("click", () => ysPlPanel());
  }
}
