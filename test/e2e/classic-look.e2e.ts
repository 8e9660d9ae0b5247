// The disc's look from the cover on works the stand-in made: the disc tinted by the served cover,
// the hashed title picture and backdrop without one, and the fade between works.
import type { Page } from "@playwright/test";
import { artGlyph, artGradient, coverColour, hashHue, hueColour } from "../../src/player-classic/disc-colour";
import { AUTOPLAY, expect, test } from "./fixtures";
import { made } from "./made-work";
import { writeWorks } from "./works-fixture";

test.use(AUTOPLAY);

const enc = encodeURIComponent;

/** The tint of the disc's body as written in its skin. */
const discTint = (page: Page) =>
  page.locator("#disc").evaluate((d) => {
    const m = /rgba\((\d+),\s*(\d+),\s*(\d+),\s*0?\.42\)/.exec((d as HTMLElement).style.backgroundImage);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
  });

test("the disc takes the colour of the served cover; the label and backdrop show it", async ({
  page,
  svc,
}) => {
  const f = await made(svc, { caption: "清晨的海边，温柔的吉他", style: "民谣", dur: 10 });
  await page.goto("/play.html?f=" + enc(f));
  await expect(page.locator("#cover")).toBeVisible();
  await expect(page.locator("#art")).toBeHidden();
  // the served cover drawn into the same 24 × 24 sample, its colour by the algorithm
  const px = await page.evaluate(async (file) => {
    const img = new Image();
    img.src = "/ys/cover?f=" + encodeURIComponent(file);
    await img.decode();
    const c = document.createElement("canvas");
    c.width = 24;
    c.height = 24;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(img, 0, 0, 24, 24);
    return Array.from(ctx.getImageData(0, 0, 24, 24).data);
  }, f);
  const want = coverColour(px);
  expect(want).not.toBeNull();
  await expect.poll(() => discTint(page)).toEqual(want);
  expect(
    await page.evaluate(() => window.getComputedStyle(document.getElementById("backdrop")!).backgroundImage),
  ).toContain("/ys/cover?f=");
});

test("without a cover: the hashed title picture, disc colour and backdrop", async ({ page, svc }) => {
  const [f] = writeWorks(svc.dataDir, [{ title: "夏夜·《晚风》", png: false, sec: 20 }]);
  const name = f.replace(/\.wav$/, "");
  await page.goto("/play.html?f=" + enc(f));
  await expect(page.locator("#artTxt")).toHaveText(artGlyph(name));
  await expect(page.locator("#art")).toBeVisible();
  await expect(page.locator("#cover")).toBeHidden();
  expect(await discTint(page)).toEqual(hueColour(hashHue(name)));
  // the hue's three-stop gradient as the browser writes it back
  const gradient = await page.evaluate(
    (g) => {
      const probe = document.createElement("div");
      probe.style.backgroundImage = g;
      return probe.style.backgroundImage;
    },
    artGradient(hashHue(name)),
  );
  await expect
    .poll(() => page.locator("#backdrop").evaluate((b) => (b as HTMLElement).style.backgroundImage))
    .toBe(gradient);
  expect(await page.locator("#art").evaluate((a) => (a as HTMLElement).style.backgroundImage)).toBe(gradient);
});

test("works fade into each other: two chosen within 140 ms, only the second fades in", async ({
  page,
  svc,
}) => {
  const [a, b, c] = writeWorks(svc.dataDir, [{ title: "一" }, { title: "二" }, { title: "三" }]);
  await page.goto("/play.html?f=" + enc(a));
  await expect(page.locator("#mTitle")).toHaveText("一");
  // the first work of the page shows without a fade
  expect(await page.evaluate(() => document.body.classList.contains("swap"))).toBe(false);
  const seen = await page.evaluate(
    ([x, y]) => {
      const out: string[] = [];
      window.YSPLAYER.loadTrack(x);
      out.push(
        (document.body.classList.contains("swap") ? "swap " : "") +
          document.getElementById("mTitle")!.textContent,
      );
      window.YSPLAYER.loadTrack(y);
      out.push(
        (document.body.classList.contains("swap") ? "swap " : "") +
          document.getElementById("mTitle")!.textContent,
      );
      return out;
    },
    [b, c],
  );
  // the second choice puts the first one's content in place at once, then fades itself
  expect(seen).toEqual(["swap 一", "swap 二"]);
  await expect(page.locator("#mTitle")).toHaveText("三");
  await expect(page.locator("body")).not.toHaveClass(/\bswap\b/);
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });
  test("a change of work applies at once, without a fade", async ({ page, svc }) => {
    const [a, b] = writeWorks(svc.dataDir, [{ title: "一" }, { title: "二" }]);
    await page.goto("/play.html?f=" + enc(a));
    await expect(page.locator("#mTitle")).toHaveText("一");
    const t = await page.evaluate((y) => {
      window.YSPLAYER.loadTrack(y);
      return [document.body.classList.contains("swap"), document.getElementById("mTitle")!.textContent];
    }, b);
    expect(t).toEqual([false, "二"]);
  });
});
