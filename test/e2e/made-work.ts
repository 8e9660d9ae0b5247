// Works the stand-in's song maker really makes, for browser tests that need a whole work on disk.
import { expect, type Service } from "./fixtures";

const names = async (svc: Service): Promise<string[]> =>
  ((await (await fetch(svc.url + "/ys/works")).json()).items ?? []).map((w: { f: string }) => w.f);

/** Waits until the stand-in runs no job any more. */
export async function jobsDone(svc: Service): Promise<void> {
  await expect
    .poll(async () => (await (await fetch(svc.url + "/ys/progress")).json()).running, { timeout: 20_000 })
    .toBe(false);
}

/** A song the stand-in makes from this request, its job waited for; gives the new work's file name. */
export async function made(svc: Service, song: Record<string, unknown>): Promise<string> {
  await svc.hook("engine", { speed: 400 });
  await svc.hook("mem", { availMB: 64000 });
  const before = new Set(await names(svc));
  const r = await fetch(svc.url + "/ys/gen", {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-YS-Ui": "1" },
    body: JSON.stringify({ tracks: 1, dur: 10, ...song }),
  });
  expect(r.status).toBe(200);
  await jobsDone(svc);
  const fresh = (await names(svc)).filter((f) => !before.has(f));
  expect(fresh).toHaveLength(1);
  return fresh[0];
}
