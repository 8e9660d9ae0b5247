// The requests of the media operations on each road: the service's media interface (same origin)
// and the phone's picker service (another origin, given by its base address). DOM-free.
import type { MediaOp, Road, Slot } from "./tables";

const enc = encodeURIComponent;

/** The request one operation makes on one road: its address and method. */
export function roadRequest(
  road: Road,
  op: MediaOp,
  slot: Slot,
  arg: string,
  base: string,
): { url: string; method: "GET" | "POST" } {
  const svc: Record<MediaOp, string> = {
    upload: `/ys/media?slot=${enc(slot)}&ext=${enc(arg)}`,
    copy: `/ys/media?slot=${enc(slot)}&copy=${enc(arg)}`,
    list: `/ys/media?list=${enc(arg)}`,
    clear: `/ys/media?slot=${enc(slot)}&clear=1`,
  };
  const pick: Record<MediaOp, string> = {
    upload: `${base}/yspick/put?slot=${enc(slot)}&ext=${enc(arg)}`,
    copy: `${base}/yspick/use?slot=${enc(slot)}&path=${enc(arg)}`,
    list: `${base}/yspick/list?dir=${enc(arg)}`,
    clear: `${base}/yspick/clear?slot=${enc(slot)}`,
  };
  return { url: (road === "svc" ? svc : pick)[op], method: op === "list" ? "GET" : "POST" };
}

/** The text an operation fails with when an answer holds no `error`. */
export const FAIL_TEXT: Record<MediaOp, string> = {
  upload: "上传失败",
  copy: "复制失败",
  list: "列不出来",
  clear: "清除失败",
};

/**
 * One operation on one road: the answer when its `ok` is true. A request that fails or an answer
 * that is not JSON fails with that error; an answer without `ok` true with its `error` or the
 * operation's own text. An upload sends the file's bytes as they are, with its own type.
 */
export async function roadCall<T extends { ok?: boolean; error?: string }>(
  road: Road,
  op: MediaOp,
  slot: Slot,
  arg: string,
  base: string,
  file?: Blob,
): Promise<T> {
  const { url, method } = roadRequest(road, op, slot, arg, base);
  const init: RequestInit = { method, credentials: road === "svc" ? "same-origin" : "omit" };
  if (file) {
    init.body = file;
    init.headers = { "Content-Type": file.type || "application/octet-stream" };
  }
  const r = await fetch(url, init);
  const a = (await r.json()) as T | null;
  if (a?.ok !== true) throw new Error((typeof a?.error === "string" && a.error) || FAIL_TEXT[op]);
  return a;
}
