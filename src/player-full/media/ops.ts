// The operations that change a slot: the probe, upload (with the browser copy as last resort),
// adopt, copy of a phone file, listing of a phone folder, and clear, each over its two roads.
import type { MediaListRecord, MediaSlotRecord } from "../../types/media";
import { ysLog } from "../page";
import { p3dScheduleSave } from "../save";
import { p3dSetStat } from "../stat";
import { idbDel, idbPut } from "./idb";
import { mediaIdbApply, mediaPaint } from "./layers";
import { mediaBoxNote, mediaBoxOf, mediaFilters, mediaFull, mediaRender } from "./picker";

export { mediaProbe } from "./probe";

import { roadCall } from "./roads";
import { dropObjUrl, M, pickBase, setRef } from "./state";
import { mediaFail, mediaIdle, pickMsg } from "./status";
import {
  adoptedRef,
  errMessage,
  extOf,
  isNoIface,
  kindOf,
  MEDIA_MAX,
  MEDIA_NAME,
  MEDIA_RE,
  mediaErrText,
  mediaNameOf,
  mediaSize,
  ROAD_NAME,
  roadsOf,
  type Slot,
  takesSecond,
} from "./tables";

/**
 * Makes a stored file the slot's medium. Only a served path of the service (or "/media/" and a
 * slot's file name) is taken: any other address fails and nothing is saved.
 */
export function mediaAdopt(slot: Slot, rec: MediaSlotRecord): boolean {
  ysLog("adopt " + slot + " name=" + rec.name + " url=" + rec.url);
  const ref = adoptedRef(rec);
  if (!ref) {
    mediaFail(slot, "没换成：存储给的地址不对（" + String(rec.url || rec.name || "") + "）");
    return false;
  }
  const name = mediaNameOf(ref);
  const kind = rec.kind === "video" || rec.kind === "image" ? rec.kind : kindOf(name);
  setRef(slot, ref);
  mediaPaint(slot, { ...rec, exists: true, url: ref, name, kind });
  p3dScheduleSave();
  p3dSetStat(MEDIA_NAME[slot] + "已换成 " + name + "（" + mediaSize(rec.size) + "）");
  return true;
}

/** Keeps the file in the browser database and shows it from there. */
export async function mediaUploadLocal(slot: Slot, file: Blob, ext: string): Promise<void> {
  p3dSetStat("后端是旧版本，先存到浏览器本地…");
  try {
    await idbPut("m:" + slot, file);
  } catch (e) {
    mediaFail(slot, "本地保存失败：" + errMessage(e));
    return;
  }
  try {
    setRef(slot, "idb:" + slot + "." + ext);
    p3dScheduleSave();
    await mediaIdbApply(slot, "idb:" + slot + "." + ext);
  } catch (e) {
    mediaFail(slot, "本地保存失败：" + errMessage(e));
    return;
  }
  p3dSetStat(MEDIA_NAME[slot] + "已存到浏览器本地（后端还是旧版本，重启后端后会改走磁盘）");
}

const FORMATS = "（只支持 jpg/png/webp/gif/avif/bmp 与 mp4/webm/mov/m4v/mkv/ogv/3gp）";

/** Tests a chosen file, stores it by the first road that takes it, else in the browser. */
export async function mediaUpload(slot: Slot, file: File | null | undefined): Promise<void> {
  if (!file) return;
  const ext = extOf(file.name);
  if (!MEDIA_RE.test(slot + "." + ext)) {
    mediaFail(slot, "这个格式不支持：." + ext + FORMATS);
    return;
  }
  if (file.size > MEDIA_MAX) {
    mediaFail(slot, "文件太大：" + mediaSize(file.size) + "（上限 600MB）");
    return;
  }
  p3dSetStat("正在上传 " + file.name + "（" + mediaSize(file.size) + "）…");
  for (const road of roadsOf(M.native)) {
    let a: MediaSlotRecord | null = null;
    try {
      a = await roadCall<MediaSlotRecord>(road, "upload", slot, ext, pickBase(), file);
    } catch (e) {
      ysLog("upload " + road + " 失败 " + slot + " :: " + errMessage(e));
    }
    if (a) {
      mediaAdopt(slot, a);
      return;
    }
  }
  p3dSetStat("磁盘两条路都不通，改存浏览器本地…");
  await mediaUploadLocal(slot, file, ext);
}

/** Copies a listed phone file into the media folder and makes it the slot's medium. */
export async function mediaCopy(slot: Slot, path: string): Promise<void> {
  ysLog("copy 开始 " + slot + " " + path);
  pickMsg("正在复制到播放器：" + path + " …");
  const [first, second] = roadsOf(M.native);
  let road = first;
  let a: MediaSlotRecord;
  try {
    a = await roadCall<MediaSlotRecord>(first, "copy", slot, path, pickBase());
  } catch (e) {
    if (!takesSecond("copy", errMessage(e))) {
      mediaFail(slot, "复制失败：" + mediaErrText(e));
      return;
    }
    road = second;
    try {
      a = await roadCall<MediaSlotRecord>(second, "copy", slot, path, pickBase());
    } catch (e2) {
      mediaFail(slot, "复制失败：" + mediaErrText(e2));
      return;
    }
  }
  ysLog("copy ok " + slot + " 来源=" + ROAD_NAME[road] + " → " + a.name);
  pickMsg("已换上：" + mediaNameOf(a.url || a.name || "") + "（" + mediaSize(a.size) + "）");
  if (M.view.mode === "overlay") mediaFull(false);
  mediaAdopt(slot, a);
}

/** Lists a phone folder for the slot and hands the listing to the picker. */
export async function mediaList(slot: Slot, dir: string): Promise<void> {
  ysLog("list 开始 " + slot + " " + dir + " native=" + M.native);
  mediaBoxNote(slot, "正在列 " + dir + " …");
  let last: unknown = null;
  for (const road of roadsOf(M.native)) {
    const wasOpen = mediaBoxOf(slot) !== null;
    try {
      const a = await roadCall<MediaListRecord>(road, "list", slot, dir, pickBase());
      if (!wasOpen) return;
      M.items[slot] = Array.isArray(a.items) ? a.items : [];
      M.subs[slot] = Array.isArray(a.subs) ? a.subs : [];
      M.dir[slot] = typeof a.dir === "string" ? a.dir : dir;
      ysLog(
        `list ok ${slot} ${M.dir[slot]} 媒体=${M.items[slot].length} 子目录=${M.subs[slot].length} 来源=${ROAD_NAME[road]}`,
      );
      mediaRender(slot);
      mediaFilters(slot);
      // the picker's own line too, which else still names the folder asked before
      pickMsg("列好了：点缩略图就换上了（" + M.dir[slot] + "）");
      return;
    } catch (e) {
      last = e;
    }
  }
  const text = mediaErrText(last);
  mediaBoxNote(slot, text, true);
  ysLog("list 两条路都失败 " + slot + " " + dir + " :: " + errMessage(last) + " :: " + text);
  pickMsg("列目录失败：" + text, true);
}

/**
 * Clears the slot in the stores and shows its own picture. The browser copy goes only once a road
 * cleared (or said it has no media interface), so a refused clear loses nothing.
 */
export async function mediaClear(slot: Slot): Promise<void> {
  const [first, second] = roadsOf(M.native);
  try {
    await roadCall(first, "clear", slot, "", pickBase());
  } catch {
    try {
      await roadCall(second, "clear", slot, "", pickBase());
    } catch (e2) {
      if (!isNoIface(errMessage(e2))) {
        mediaFail(slot, "清除失败：" + mediaErrText(e2));
        return;
      }
    }
  }
  try {
    await idbDel("m:" + slot);
  } catch {
    /* a database that cannot be opened holds no copy to remove */
  }
  dropObjUrl(slot);
  setRef(slot, "");
  mediaPaint(slot);
  mediaIdle(slot);
  p3dScheduleSave();
  p3dSetStat(MEDIA_NAME[slot] + "已回到歌曲封面");
}
