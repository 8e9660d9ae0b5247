// The reference song: an uploaded song whose sound the next generation follows.
import type { GenRequest } from "../../types";

/** Wires the reference-song button. Not built yet: there is no reference-song button. */
export function wireRef(): void {}

/**
 * The markup of a plan card's reference-song box (class `refBox`). Not built yet: without the
 * reference song the box is left out of the card.
 */
export function refBarHtml(): string {
  return "";
}

/** Wires the reference-song box inside a card. Not built yet: there is no box to wire. */
export function refWire(_card: HTMLElement): void {}

/**
 * The reference members of a song request (`task`, `ref`, `coverStrength`, `coverNoise`, `rStart`,
 * `rEnd`) while a reference song is in use. Not built yet: no reference can be chosen, so a start
 * carries none.
 */
export function refPayload(): Partial<GenRequest> {
  return {};
}
