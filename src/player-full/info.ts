// The work's information line and chips, from its record.
import { byId, setText } from "../lib/dom";
import { secs } from "../lib/format";
import { getWith } from "../lib/request";
import { isRecord } from "../lib/values";
import type { WorkDetail } from "../types/works";

/** Paints the subtitle and the two chips; grey placeholders for whatever the record lacks. */
export function paintInfo(w: WorkDetail): void {
  const parts: string[] = [];
  const sec = Number(w.sec);
  if (sec > 0) parts.push(secs(sec));
  const req = isRecord(w.req) ? w.req : {};
  if (req.output_format) parts.push(String(req.output_format).toUpperCase());
  setText("sub", parts.join("\u3000"));
  byId("sub").classList.toggle("ph", parts.length === 0);
  const tags: string[] = [];
  if (req.bpm !== undefined && req.bpm !== null && req.bpm !== "") tags.push("BPM " + req.bpm);
  if (req.keyscale) tags.push(String(req.keyscale));
  (["chipA", "chipB"] as const).forEach((id, k) => {
    setText(id, tags[k] ?? "");
    byId(id).classList.toggle("ph", tags[k] === undefined);
  });
}

/** Placeholders everywhere: the record could not be read. */
function paintUnknown(): void {
  for (const id of ["sub", "chipA", "chipB"]) {
    setText(id, "");
    byId(id).classList.add("ph");
  }
}

/** Asks for the record of the work the query `q` names once, whatever the answer's status; JSON null changes nothing. */
export async function loadInfo(q: string): Promise<void> {
  let w: unknown;
  try {
    w = await getWith("/ys/work?" + q, (r) => r.json());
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
