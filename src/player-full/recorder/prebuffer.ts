// The whole song into memory before a recording of the page surface, so that the recording never
// waits for the network.

import { mib } from "./sizes";
import { audio, msg, recStat, type Yscv } from "./state";

const MiB = 1048576;

/** Reads the answer's body piece by piece where the browser allows it, reporting every 2 MiB. */
async function readAll(r: Response): Promise<Blob> {
  const declared = Number(r.headers.get("content-length")) || 0;
  const reader = r.body?.getReader();
  if (!reader) return await r.blob();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.byteLength;
    if (total % (2 * MiB) < 65536)
      recStat("正在缓冲… " + mib(total) + (declared ? " / " + mib(declared) : "") + " MB");
  }
  return new Blob(parts as BlobPart[]);
}

/** Waits for the audio's metadata or an error, at most 8000 ms. */
function metadata(au: HTMLAudioElement): Promise<void> {
  return new Promise((done) => {
    const end = () => {
      clearTimeout(t);
      au.removeEventListener("loadedmetadata", end);
      au.removeEventListener("error", end);
      done();
    };
    const t = setTimeout(end, 8000);
    au.addEventListener("loadedmetadata", end);
    au.addEventListener("error", end);
  });
}

/** Releases the in-memory song and gives the element its own address back, paused at the start. */
export function releasePrebuffer(s: Yscv): void {
  if (!s.blobUrl) return;
  const au = audio();
  URL.revokeObjectURL(s.blobUrl);
  // the page's autoplay is for its first load; a restored address must not start the song again
  au.autoplay = false;
  au.src = s.origSrc;
  au.pause();
  s.blobUrl = "";
  s.origSrc = "";
}

/** Buffers the whole song and plays it from memory; true when it now does. */
export async function yscvPrebuffer(s: Yscv): Promise<boolean> {
  const au = audio();
  const addr = au.currentSrc || au.src;
  if (!addr) return false;
  recStat("正在把整首歌缓冲到手机（这样录的时候就不会卡）…");
  let blob: Blob;
  try {
    const r = await fetch(addr, { credentials: "include", cache: "force-cache" });
    if (!r.ok) throw new Error("HTTP " + r.status);
    blob = await readAll(r);
  } catch (e) {
    recStat("缓冲失败（" + msg(e) + "），改用边播边录");
    return false;
  }
  if (blob.size < 10240) {
    recStat("缓冲到的音频太小，改用边播边录");
    return false;
  }
  try {
    const keep = s.blobUrl ? s.origSrc : addr;
    if (s.blobUrl) URL.revokeObjectURL(s.blobUrl);
    s.origSrc = keep;
    s.blobUrl = URL.createObjectURL(blob);
    au.src = s.blobUrl;
  } catch {
    recStat("换成内存音频失败，改用边播边录");
    return false;
  }
  await metadata(au);
  recStat("整首已缓冲到手机（" + mib(blob.size) + " MB）：录制期间不走网络");
  return true;
}
