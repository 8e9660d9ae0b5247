// Cards of the settings panel that later features fill: the public accounts, and in the address
// card the public port and tunnel switches with the tunnel parameters. Their markup holds its place
// hidden; a feature that builds one registers its card here and shows its markup itself, and the
// panel calls what was registered. The port and tunnel switches register (access-panel.ts); the
// public account card is registered here, first.
import type { SettingsAccess } from "../../types";
import { accLoad, wireAccCard } from "./pub-acc";

export interface LaterCard {
  /** Run once when the panel wires itself. */
  wire?(): void;
  /** Run at each opening (the account list); failures are ignored. */
  open?(): unknown;
  /** Run at each refresh with the record's access part (the tunnel parameters); not awaited. */
  refresh?(acc: SettingsAccess): unknown;
}

const cards: LaterCard[] = [{ wire: wireAccCard, open: accLoad }];

/** Registers a card; call it before the panel's script wires the panel. */
export function addPanelCard(card: LaterCard): void {
  cards.push(card);
}

function each(fn: (c: LaterCard) => unknown): void {
  for (const c of cards) {
    try {
      const r = fn(c);
      if (r instanceof Promise) r.catch(() => {});
    } catch {
      /* one card's failure never stops the panel */
    }
  }
}

export const wireLaterCards = () => each((c) => c.wire?.());
export const openLaterCards = () => each((c) => c.open?.());
export const refreshLaterCards = (acc: SettingsAccess) => each((c) => c.refresh?.(acc));
