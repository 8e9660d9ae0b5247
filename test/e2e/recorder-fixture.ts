// Helpers for the recorder's browser tests: a short work on disk, the player opened on it, the
// status line's history, the card's start, and looks into a saved or handed-over file.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import config from "../../playwright.config";
import { expect, type Service } from "./fixtures";
import { makeWav, writeWork } from "./works-fixture";

/** A work of `sec` seconds of tone (or silence) in the service's works folder; gives its file name. */
export function recWork(svc: Service, title = "录像歌", sec = 3, silent = false): string {
  const dir = join(svc.dataDir, "out");
  const f = writeWork(dir, { title, sec });
  if (silent) writeFileSync(join(dir, f), makeWav(sec, 0));
  return f;
}

/** Keeps every text the recorder's status line shows, in `window.__stat`. */
export async function watchStatus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __stat: string[] };
    w.__stat = [];
    document.addEventListener("DOMContentLoaded", () => {
      const el = document.getElementById("n-recStat");
      if (!el) return;
      // each write replaces the line's text node, so the records hold every text, also those
      // overwritten within the same task
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            const t = n.textContent ?? "";
            if (w.__stat[w.__stat.length - 1] !== t) w.__stat.push(t);
          }
      }).observe(el, { childList: true });
    });
  });
}

/** Every status text shown so far. */
export function statusLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __stat: string[] }).__stat);
}

/** Waits until the status line has shown a text matching `re`. */
export async function sawStatus(page: Page, re: RegExp): Promise<void> {
  await expect
    .poll(async () => (await statusLog(page)).some((t) => re.test(t)), { timeout: 15_000 })
    .toBe(true);
}

/** Opens the full player on `f` and waits for the song's duration. */
export async function openRec(page: Page, f: string, extra = ""): Promise<void> {
  await page.goto("/play-full.html?f=" + encodeURIComponent(f) + extra);
  await page.waitForFunction(() => ((document.getElementById("au") as HTMLAudioElement).duration || 0) > 0);
  await expect(page.locator("#vidGo")).toBeVisible();
}

/** Starts a recording the way a user does: the video button, then the card's start. */
export async function startByCard(page: Page): Promise<void> {
  await page.locator("#vidGo").click();
  await page.locator("#ysAskRec .recGo").click();
}

/** Sets browser storage before the page's scripts run. */
export async function withStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, items);
}

/** The page surface road records. */
export async function recording(page: Page): Promise<void> {
  await page.waitForFunction(() => window.yscv?.on === true, null, { timeout: 15_000 });
}

export interface Probe {
  video?: { codec: string; width: number; height: number; frames: number };
  audio?: { codec: string };
  duration: number;
}

/** What ffprobe finds in a saved file: streams, frame count and length. */
export function probe(file: string): Probe {
  const out = JSON.parse(
    execFileSync(
      "ffprobe",
      [
        "-v",
        "error",
        "-count_frames",
        "-show_entries",
        "stream=codec_type,codec_name,width,height,nb_read_frames:format=duration",
        "-of",
        "json",
        file,
      ],
      { encoding: "utf8" },
    ),
  );
  const streams = out.streams as {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    nb_read_frames?: string;
  }[];
  const v = streams.find((s) => s.codec_type === "video");
  const a = streams.find((s) => s.codec_type === "audio");
  return {
    video: v && {
      codec: v.codec_name,
      width: v.width ?? 0,
      height: v.height ?? 0,
      frames: Number(v.nb_read_frames),
    },
    audio: a && { codec: a.codec_name },
    duration: Number(out.format?.duration),
  };
}

/** Decodes Base64 bytes in the page and gives the sound's length (s) and level (RMS) between `from` and `to` seconds. */
export async function soundOf(
  page: Page,
  b64: string,
  from: number,
  to: number,
): Promise<{ sec: number; rms: number }> {
  return page.evaluate(
    async ({ b64, from, to }) => {
      const bin = atob(b64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      const ctx = new OfflineAudioContext(1, 1, 44100);
      const buf = await ctx.decodeAudioData(bytes.buffer);
      const d = buf.getChannelData(0);
      const a = Math.floor(from * buf.sampleRate);
      const b = Math.min(d.length, Math.floor(to * buf.sampleRate));
      let sum = 0;
      for (let i = a; i < b; i++) sum += d[i] * d[i];
      return { sec: buf.duration, rms: Math.sqrt(sum / Math.max(1, b - a)) };
    },
    { b64, from, to },
  );
}

/** Browser options with these extra switches (tab capture answers only under such switches). */
export function withFlags(...flags: string[]) {
  return {
    launchOptions: {
      ...config.use?.launchOptions,
      args: [...(config.use?.launchOptions?.args ?? []), ...flags],
    },
  };
}

/** The page shows what the tab-capture road needs: the page surface switched off. */
export async function tabRoad(page: Page): Promise<void> {
  await withStorage(page, { "ys:wantCanvas": "0" });
}

/** Counts the non-empty slices every media recorder of the page delivers, in `window.__slices`. */
export async function countSlices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __slices: number; MediaRecorder: typeof MediaRecorder };
    w.__slices = 0;
    const Base = w.MediaRecorder;
    w.MediaRecorder = class extends Base {
      constructor(s: MediaStream, o?: MediaRecorderOptions) {
        super(s, o);
        this.addEventListener("dataavailable", (ev) => {
          if (ev.data.size > 0) w.__slices++;
        });
      }
    };
  });
}

/** Waits until the page's recorders delivered `n` slices. */
export async function slicesSeen(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => (window as unknown as { __slices: number }).__slices >= k, n);
}
