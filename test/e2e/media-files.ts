// Media the browser tests make themselves: PNG pictures by pngjs, JPEG pictures and WebM videos by
// ffmpeg (spawned with an argument list), put into the phone's sample folder or handed to a chooser;
// and the full player opened on a work with the panel's media rows in reach.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, type Service } from "./fixtures";
import { writeWorks } from "./works-fixture";

/** A PNG of one colour. */
export function pngOf(w: number, h: number, rgb: [number, number, number] = [40, 160, 220]): Buffer {
  const p = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) p.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(p);
}

/** Bytes ffmpeg makes from a test pattern: `args` choose the output (its format last). */
function ffmpegBytes(ext: string, args: string[]): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "ys-media-"));
  const out = join(dir, "out." + ext);
  try {
    execFileSync("ffmpeg", ["-v", "error", "-y", ...args, out]);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A JPEG photo of a test pattern. */
export const jpegOf = (w = 320, h = 240): Buffer =>
  ffmpegBytes("jpg", ["-f", "lavfi", "-i", `testsrc=size=${w}x${h}`, "-frames:v", "1"]);

/** A short WebM video of a test pattern, or of another lavfi source such as one colour. */
export const webmOf = (sec = 2, source = "testsrc=size=160x120:rate=10"): Buffer =>
  ffmpegBytes("webm", ["-f", "lavfi", "-i", source, "-t", String(sec), "-c:v", "libvpx", "-b:v", "200k"]);

/** Writes a file of the phone's sample folder ("/sdcard/…"). */
export function onPhone(svc: Service, phonePath: string, bytes: Buffer): void {
  const p = join(svc.dataDir, "sdcard", phonePath.replace(/^\/sdcard\/?/, ""));
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, bytes);
}

/** Opens the full player on a fresh work, the panel open at its media rows. */
export async function openPlayer(
  page: Page,
  svc: Service,
  opt: { panel?: boolean; f?: string } = {},
): Promise<string> {
  const f = opt.f ?? writeWorks(svc.dataDir, [{ title: "夜航", sec: 20 }])[0];
  await page.goto("/play-full.html?f=" + encodeURIComponent(f));
  await expect(page.locator("#v-bgMedia")).toHaveText(/./);
  if (opt.panel !== false) {
    await page.locator("#gear").click();
    await expect(page.locator("#setWrap")).toHaveClass(/\bopen\b/);
  }
  return f;
}

/** The look the service keeps. */
export const serviceLook = async (svc: Service): Promise<Record<string, unknown>> =>
  (await (await fetch(svc.url + "/ys/settings")).json()).player3d ?? {};
