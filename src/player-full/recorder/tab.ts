// Tab capture: the browser records this tab itself; the file is always downloaded.
import { downloadBlob } from "./download";
import { makePill, removePill } from "./pill";
import { mib, pickType, recFileName, TAB_TYPES, videoExt } from "./sizes";
import { msg, recStat, roads, titleText } from "./state";

/** The capture request, asking the browser to offer this tab first. */
function ask(audio: boolean): Promise<MediaStream> {
  return navigator.mediaDevices.getDisplayMedia({
    video: { frameRate: 30 },
    audio,
    preferCurrentTab: true,
  } as DisplayMediaStreamOptions);
}

/** This page's own address for a tab of its own, out of the console's frame. */
export function ownTabAddress(href: string): string {
  return href.replace("embed=1", "embed=0");
}

/** Stops the tab recorder; its stop event saves the file. */
export function stopTab(): void {
  const rec = roads.tab;
  if (!rec) return;
  recStat("正在收尾…");
  try {
    rec.stop();
  } catch (e) {
    recStat("停止失败：" + msg(e));
  }
}

/** Starts tab capture, asking again without sound when the first request fails. */
export async function browserRecStart(): Promise<void> {
  recStat("等待浏览器允许录屏…（选「此标签页」并勾上「分享音频」）");
  let stream: MediaStream | null = null;
  let err: unknown = null;
  try {
    stream = await ask(true);
  } catch (e) {
    err = e;
    try {
      stream = await ask(false);
    } catch (e2) {
      err = e2;
    }
  }
  let rec: MediaRecorder | null = null;
  if (stream)
    try {
      const type = pickType(TAB_TYPES, (t) => MediaRecorder.isTypeSupported(t));
      rec = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
    } catch (e) {
      err = e;
      for (const t of stream.getTracks()) t.stop();
    }
  if (!stream || !rec) {
    if (window.parent !== window) {
      recStat("弹窗里浏览器不允许录屏，正在新标签页打开这一页…");
      window.open(ownTabAddress(location.href), "_blank");
    } else recStat("浏览器没给录屏权限（要在弹窗/提示里点「允许」并选「此标签页」）：" + msg(err));
    return;
  }
  const chunks: Blob[] = [];
  const s = stream;
  const r = rec;
  r.addEventListener("dataavailable", (ev) => {
    if (ev.data && ev.data.size > 0) chunks.push(ev.data);
  });
  r.addEventListener("stop", () => {
    for (const t of s.getTracks()) t.stop();
    const blob = new Blob(chunks, { type: r.mimeType || "video/webm" });
    const name = recFileName(titleText(), videoExt(blob.type));
    try {
      downloadBlob(blob, name);
      recStat("录完了：" + mib(blob.size) + " MB（" + name + " 已保存到下载目录）");
    } catch (e) {
      recStat("下载失败：" + msg(e));
    }
    removePill();
    if (roads.tab === r) roads.tab = null;
  });
  // the browser's own "stop sharing" ends the capture: save what was recorded
  for (const t of s.getVideoTracks())
    t.addEventListener("ended", () => {
      if (r.state !== "inactive") r.stop();
    });
  roads.tab = r;
  r.start(1000);
  makePill(stopTab, false);
  recStat("正在录屏（录的就是这一页）…点右上角红钮「停止录制」");
}
