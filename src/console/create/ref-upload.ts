// Uploading a chosen reference song: the size check before reading, the file read as a data URL,
// POST /ys/upload, and the alerts that say what went wrong.
import { isRecord, msgOf } from "../../lib/values";
import type { UploadAnswer } from "../../types";
import { jpost } from "../base/request";

/** Largest reference song the page sends: 50 MiB. */
export const REF_MAX_BYTES = 50 * 1024 * 1024;
export const TOO_BIG_TEXT = "文件太大（上限 50MB）";

/** The file's bytes in standard Base64: the payload of its data URL. */
function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => {
      const url = String(r.result ?? "");
      resolve(url.slice(url.indexOf(",") + 1));
    };
    r.onerror = () => reject(r.error ?? new Error("读不了这个文件"));
    r.readAsDataURL(file);
  });
}

/**
 * Uploads `file`, with `busy` told while it is read and sent; gives the answer, or null after an
 * alert (too large, refused, failed).
 */
export async function uploadRefFile(file: File, busy: (on: boolean) => void): Promise<UploadAnswer | null> {
  if (file.size > REF_MAX_BYTES) {
    alert(TOO_BIG_TEXT);
    return null;
  }
  busy(true);
  try {
    const data = await readBase64(file);
    const answer = await jpost<UploadAnswer>("/ys/upload", { name: file.name, data });
    const a: UploadAnswer = isRecord(answer) ? answer : {};
    if (a.error) {
      alert(String(a.error));
      return null;
    }
    return a;
  } catch (e) {
    alert("上传失败：" + msgOf(e));
    return null;
  } finally {
    busy(false);
  }
}
