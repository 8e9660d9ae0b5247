// What a suggestion chip does with its text, set by the composer at load before any chip exists.

let pick: (text: string) => void = () => {};

/** What a chip does with its text; the composer sends it as the next turn. */
export function onSuggestion(fn: (text: string) => void): void {
  pick = fn;
}

/** A chip was pressed with this text. */
export function pickSuggestion(text: string): void {
  pick(text);
}
