// The playlist panel, opened by the 📀 button over the player frame: make and delete playlists, add
// the work in the player, take songs out, play a list, and choose or release the one the player's
// previous and next keep to. Names from the service enter it as text only.
import { h } from "../../lib/dom";
import type { PlaylistRecord } from "../../types";
import { toast } from "../base/dom";
import { state } from "../base/state";
import { songTitle } from "./media-text";
import { openPlayer, ysPlQueue } from "./player-host";
import { plAddedToast, plPlayToast, plShown, plStatus, plTitle } from "./playlist-text";
import { plists, songsOf, ysPlCur, ysPlFetch, ysPlPick, ysPlPost } from "./playlists";

/**
 * Both the lookup and the creation of the mask use this id. No variable records that the panel is
 * open; the element's presence in the document does.
 */
const MASK_ID = "ysPlMask";

/** The panel's button: primary ones are filled and bold. */
export function btn(text: string, action: () => void, primary?: boolean): HTMLButtonElement {
  // The wrapper calls the action without the click event, so an action never receives an argument
  // it did not ask for.
  return h(
    "button",
    { type: "button", class: primary ? "btn ysPlBtn" : "btn ghost ysPlBtn", onclick: () => action() },
    text,
  );
}

const mask = () => document.getElementById(MASK_ID);

/**
 * Does nothing when no panel is open.
 */
function closePanel(): void {
  mask()?.remove();
}

/** Rebuilds the open panel's card from the current state; a name being typed stays. */
function repaint(): void {
  const m = mask();
  // Answers from the service arrive late; when the panel was closed meanwhile there is nothing to
  // redraw.
  if (!m) return;
  // Read before the replacement, because card() builds a new, empty name field.
  const typed = m.querySelector<HTMLInputElement>(".ysPlName")?.value ?? "";
  m.replaceChildren(card(typed));
}

function create(field: HTMLInputElement): void {
  const name = field.value.trim();
  if (!name) {
    toast("先起个名字");
    return;
  }
  void ysPlPost({ action: "create", name }, (a) => {
    if (!a.ok && a.why) {
      toast(a.why);
      return;
    }
    // Cleared before repaint(), which would otherwise carry the created name over into the new
    // field.
    field.value = "";
    repaint();
  });
}

function addCurrent(name: string): void {
  // Taken at the press, so a track change while the request is under way does not alter which song
  // is added.
  const f = state.PLAYING;
  if (!f) {
    toast("先在播放器里放一首");
    return;
  }
  void ysPlPost({ action: "add", name, f }, (a) => {
    if (!a.ok && a.why) {
      toast(a.why);
      return;
    }
    toast(plAddedToast(name));
    repaint();
  });
}

function playList(name: string, count: number): void {
  // The choice comes first because ysPlQueue() follows it. The queue is read only after the fetch,
  // from fresh lists; when the fetch fails the callback is skipped, so the choice stands but
  // nothing opens.
  ysPlPick(name);
  void ysPlFetch(() => {
    const q = ysPlQueue();
    if (q.length) openPlayer(q[0], false);
    toast(plPlayToast(name, count));
    repaint();
  });
}

function deleteList(name: string): void {
  void ysPlPost({ action: "del", name }, () => {
    // An answer whose lists lack this name has already emptied the choice in memory, and then this
    // test is false. It holds when the name is still chosen, and the release is then stored too.
    if (ysPlCur() === name) ysPlPick("");
    repaint();
  });
}

function pickAndRepaint(name: string): void {
  // Must precede the redraw, since card() reads the choice to mark the chosen list.
  ysPlPick(name);
  repaint();
}

function songRow(name: string, f: string): HTMLElement {
  const shown = songTitle(f);
  // A pressed song also chooses its playlist, so previous and next then step through that list.
  const open = () => {
    ysPlPick(name);
    openPlayer({ f, n: shown }, false);
  };
  const remove = () => void ysPlPost({ action: "remove", name, f }, repaint);
  return h(
    "li",
    { class: "ysPlSong" },
    h("button", { type: "button", class: "ysPlSongName", title: shown, onclick: open }, "♪ " + shown),
    h(
      "button",
      {
        type: "button",
        class: "iconBtn ysPlSongX",
        title: "从歌单拿掉",
        "aria-label": "从歌单拿掉",
        onclick: remove,
      },
      "✕",
    ),
  );
}

function listBlock(pl: PlaylistRecord, cur: string): HTMLElement {
  const name = pl.name;
  const songs = songsOf(pl);
  const chosen = name === cur;
  // The title counts all songs while the rows stop at SONGS_SHOWN: with 12 songs it says 12, 8
  // rows follow, and the last line gives the total of 12 again.
  const { shown, more } = plShown(songs);
  return h(
    "section",
    { class: chosen ? "ysPlList cur" : "ysPlList" },
    h("div", { class: "ysPlTitle" }, plTitle(name, songs.length, chosen)),
    h(
      "div",
      { class: "ysPlActs" },
      chosen ? btn("取消只播", () => pickAndRepaint("")) : btn("只播这个", () => pickAndRepaint(name), true),
      btn("▶ 播这个歌单", () => playList(name, songs.length), true),
      btn("加当前曲", () => addCurrent(name)),
      btn("删歌单", () => deleteList(name)),
    ),
    shown.length ? h("ul", { class: "ysPlSongs" }, ...shown.map((f) => songRow(name, f))) : null,
    more ? h("div", { class: "ysPlMore" }, more) : null,
  );
}

/**
 * Builds the whole card from the state at this moment. Nothing in it updates itself, so a change
 * shows only after repaint().
 */
function card(typed: string): HTMLElement {
  const cur = ysPlCur();
  const lists = plists();
  const field = h("input", {
    class: "ysPlName",
    type: "text",
    placeholder: "新歌单名字",
    "aria-label": "新歌单名字",
    maxlength: 40,
  });
  field.value = typed;
  field.addEventListener("keydown", (e) => {
    if (e.key === "Enter") create(field);
  });
  return h(
    "div",
    { class: "ysPlCard", role: "dialog", "aria-modal": "true", "aria-label": "歌单" },
    h(
      "div",
      { class: "ysPlHead" },
      h("span", { class: "ysPlDot", "aria-hidden": "true" }, "●"),
      h("b", { class: "ysPlHeadT" }, "歌单"),
      h(
        "button",
        {
          type: "button",
          class: "iconBtn ysPlClose",
          title: "关闭",
          "aria-label": "关闭",
          onclick: closePanel,
        },
        "✕",
      ),
    ),
    h("div", { class: "ysPlStatus" }, plStatus(cur)),
    h(
      "div",
      { class: "ysPlNew" },
      field,
      btn("新建", () => create(field), true),
    ),
    lists.length
      ? h("div", { class: "ysPlLists" }, ...lists.map((pl) => listBlock(pl, cur)))
      : h(
          "div",
          { class: "ysPlEmpty" },
          "还没有歌单：起个名字建一个，然后用下面每行的「加当前曲」把歌收进来。",
        ),
  );
}

/** Opens the panel over the player, replacing one already open. */
export function ysPlPanel(): void {
  // Removing the old mask first keeps the id unique, so mask() finds the new panel.
  closePanel();
  const m = h("div", { id: MASK_ID, class: "ysPlMask" });
  m.addEventListener("click", (e) => {
    // Clicks inside the card bubble up here with another target; only a press on the bare mask
    // closes the panel.
    if (e.target === m) closePanel();
  });
  m.append(card(""));
  document.body.append(m);
}
