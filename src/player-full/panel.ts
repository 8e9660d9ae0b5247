// The appearance panel's status line, shared by every feature of the panel and the transport.

/** Writes one line into the panel's status line, red when `bad`; nothing when the line is missing. */
export function p3dSetStat(text: string, bad = false): void {
  const el = document.getElementById("setStat");
  if (!el) return;
  el.textContent = text;
  el.classList.toggle("bad", bad);
}
