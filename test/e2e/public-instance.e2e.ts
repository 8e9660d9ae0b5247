// The public instance as its parts meet: a sign-in lives in the store, so it outlives the public
// port's stop and start; and a visitor's lyric video can never land in the host's video folder.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures";
import { publicSession } from "./public-session";

const UI = { "X-YS-Ui": "1" };

test("a sign-in outlives the public port's stop and start; a request while it is off finds nobody", async ({
  svc,
  request,
}) => {
  const s = await publicSession(svc);
  expect((await (await s.api.get("/ys/auth/me")).json()).user).toBe(s.user);
  const sw = (action: string) => request.post(svc.url + "/ys/public", { headers: UI, data: { action } });
  expect((await (await sw("port-stop")).json()).ok).toBe(true);
  await expect(s.api.get("/ys/auth/me", { timeout: 3000 })).rejects.toThrow();
  expect((await (await sw("port-start")).json()).ok).toBe(true);
  await expect.poll(async () => (await (await s.api.get("/ys/auth/me")).json()).user).toBe(s.user);
});

test("a visitor's lyric video never reaches the host's video folder: the video interface is the host's", async ({
  svc,
}) => {
  const s = await publicSession(svc);
  const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]);
  const save = await s.api.post("/ys/video/save?f=" + encodeURIComponent("我的歌.webm"), {
    headers: { "Content-Type": "video/webm" },
    data: webm,
  });
  expect(save.status()).toBe(403);
  for (const path of ["/ys/video/last?f=x", "/ys/video/file?f=x.webm"])
    expect((await s.api.get(path)).status(), path).toBe(403);
  expect(existsSync(join(svc.dataDir, "videos")) ? readdirSync(join(svc.dataDir, "videos")) : []).toEqual([]);
});
