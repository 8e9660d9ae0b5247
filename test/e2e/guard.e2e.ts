// Another site cannot frame the console (and so cannot make its buttons be clicked); the studio's
// own pages still frame it and its players.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { writeWorks } from "./works-fixture";

/** Another site on this machine: another origin, as a page elsewhere on the host would be. */
/** A page that frames `src`. */
const framing = (src: string) =>
  `<!doctype html><title>outside</title><iframe id="f" src="${src}" width="390" height="700"></iframe>`;

/** Another site on this machine (another origin), serving one page that frames `?src=`. */
async function foreignSite(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const src = new URL(req.url || "/", "http://x").searchParams.get("src") || "";
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(framing(src.replace(/[<>"]/g, "")));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

/** Opens `url`, a page that frames another, and gives the frame once it has loaded. */
async function frameOf(page: Page, url: string): Promise<Frame> {
  await page.goto(url);
  await page.waitForLoadState("load");
  const frame = await (await page.locator("#f").elementHandle())?.contentFrame();
  if (!frame) throw new Error("no frame");
  return frame;
}

/** Whether the frame shows the console (its document is readable only when it is not blocked). */
async function showsConsole(frame: Frame): Promise<boolean> {
  try {
    return await frame.evaluate(() => !!document.getElementById("chat") && document.title.includes("控制台"));
  } catch {
    return false;
  }
}

test("a foreign page cannot frame the console or its players", async ({ page, svc }) => {
  const [f] = writeWorks(svc.dataDir, [{ title: "夜曲" }]);
  const site = await foreignSite();
  // what the framed page would ask of the service once it ran: its start-up, the ★ of a row
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().startsWith(svc.url + "/ys/")) asked.push(r.method() + " " + new URL(r.url()).pathname);
  });
  try {
    const q = "?f=" + encodeURIComponent(f);
    for (const src of ["/", "/?tab=works", "/play-full.html" + q, "/play.html" + q]) {
      const frame = await frameOf(page, site.origin + "/?src=" + encodeURIComponent(svc.url + src));
      expect(await showsConsole(frame)).toBe(false);
      expect(frame.url()).not.toContain(svc.url);
    }
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
  } finally {
    await site.close();
  }
});

test("the studio's own page still frames the console", async ({ page, svc }) => {
  await page.route(svc.url + "/frames.html", (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: framing("/") }),
  );
  const frame = await frameOf(page, svc.url + "/frames.html");
  await expect.poll(() => showsConsole(frame)).toBe(true);
});
