// Short labels of the output formats, as cards and tags show them. Pure: no DOM.

const SHORT: Record<string, string> = {
  mp3: "MP3",
  wav16: "WAV 16bit",
  wav24: "WAV 24bit",
  wav32: "WAV 32bit 浮点",
};

/** Short label of a format key; any other key, even one named like an object member, is itself. */
export function fmtLabel(fmt: string): string {
  return Object.hasOwn(SHORT, fmt) ? SHORT[fmt] : String(fmt ?? "");
}
