// Lyric video recordings in a test: the dialog opened on a short work, its choices set, the saved
// file read back by ffprobe, and the recording decoded in the page.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { probe as probeFile } from "./recorder-fixture";
import { openWork } from "./vid-frame";
import { writeWorks } from "./works-fixture";

/** A short work with timed lines on disk; gives its file name. */
export function shortWork(dataDir: string, title = "晚风与海", sec = 4): string {
  return writeWorks(dataDir, [
    { title, sec, lines: ["夜色温柔落在窗台", "我把心事写成歌", "风吹过城市的灯火"] },
  ])[0];
}

/** Opens the work and its video dialog, and sets the choices given (value by select id). */
export async function openDialog(page: Page, f: string, choices: Record<string, string> = {}): Promise<void> {
  await openWork(page, f);
  await page.locator("#vidBtn").click();
  await expect(page.locator("#vidOv")).toBeVisible();
  for (const [id, value] of Object.entries(choices)) await page.locator("#" + id).selectOption(value);
}

/** What ffprobe finds in a video file: its streams' codecs, the picture's size, frames and seconds. */
export function probe(path: string): { codecs: string[]; w: number; h: number; frames: number; sec: number } {
  const p = probeFile(path);
  return {
    codecs: [p.video?.codec, p.audio?.codec].filter((c): c is string => !!c).sort(),
    w: Number(p.video?.width),
    h: Number(p.video?.height),
    frames: Number(p.video?.frames),
    sec: p.duration,
  };
}

/** The finished recording decoded in the page: its seconds and its loudest sample. */
export async function decodedSound(page: Page): Promise<{ sec: number; peak: number }> {
  return page.evaluate(async () => {
    const blob = window.VID.blob as Blob;
    const ctx = new OfflineAudioContext(1, 1, 48000);
    const buf = await ctx.decodeAudioData(await blob.arrayBuffer());
    let peak = 0;
    for (let c = 0; c < buf.numberOfChannels; c++)
      for (const v of buf.getChannelData(c)) peak = Math.max(peak, Math.abs(v));
    return { sec: buf.duration, peak };
  });
}
