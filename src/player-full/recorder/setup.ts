// The page recorder: the video button, its card and the three capture roads.

/**
 * Sets up the recorder once at the end of start-up. Missing: the whole recorder (video button,
 * card, capture roads); until it exists its controls stay hidden.
 */
export function ysScreenRec(): void {}

/**
 * Carries out an automatic start asked for by the classic player's lyric video maker. Missing: the
 * recorder it would press; the request is left in storage untouched until then.
 */
export function ysAutoScreenRec(): void {}
