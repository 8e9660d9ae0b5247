// The two halves of a work's file name: the name without its last extension, and that extension.
// A dot inside a folder part is not an extension.

/** A file name without its last extension; a folder part stays: "a.b.mp3" → "a.b", "v1.2/歌" stays. */
export const bareName = (f: string): string => f.replace(/\.[^./\\]*$/, "");

/** The last extension with its dot ("" without one): "a b.wav" → ".wav". */
export const fileExt = (f: string): string => f.slice(bareName(f).length);
