// The work's information line and chips, from its record.
import type { WorkDetail } from "../types/works";
import { $, fmt } from "./page";

/** Paints the subtitle and the two chips; grey placeholders for whatever the record lacks. */
export function paintInfo(w: WorkDetail): void {
  const sub = $("sub");
  const parts: string[] = [];
  const sec = Number(w.sec);
  if (sec > 0) parts.push(fmt(sec));
  const req = w.req && typeof w.req === "object" ? w.req : {};
  if (req.output_format) parts.push(String(req.output_format).toUpperCase());
  sub.textContent = parts.join("\u3000");
  sub.classList.toggle("ph", parts.length === 0);
  const tags: string[] = [];
  if (req.bpm !== undefined && req.bpm !== null && req.bpm !== "") tags.push("BPM " + req.bpm);
  if (req.keyscale) tags.push(String(req.keyscale));
  (["chipA", "chipB"] as const).forEach((id, k) => {
    const chip = $(id);
    chip.textContent = tags[k] ?? "";
    chip.classList.toggle("ph", tags[k] === undefined);
  });
}

/** Placeholders everywhere: the record could not be read. */
function paintUnknown(): void {
  for (const id of ["sub", "chipA", "chipB"]) {
    $(id).textContent = "";
    $(id).classList.add("ph");
  }
}

/** Asks for the work's record once; JSON null changes nothing. */
export async function loadInfo(f: string): Promise<void> {
  let w: unknown;
  try {
    const r = await fetch("/ys/work?f=" + encodeURIComponent(f), { credentials: "same-origin" });
    w = await r.json();
  } catch {
    paintUnknown();
    return;
  }
  if (w === null) return;
  if (typeof w !== "object") {
    paintUnknown();
    return;
  }
  paintInfo(w as WorkDetail);
}
