// The host's settings record, its save-folder dialog and opening the save folder on the host.
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { SettingsRecord } from "../../src/types";
import { openInFileManager, pickFolder } from "../desktop";
import { bodyRecord, instanceOf, refuse, requireHostSameSite, requireUi } from "../http";
import { isPlayerPatch, saveDir, saveSettings, settingsRecord } from "../settings";
import type { Studio } from "../studio";

export function settingsRoutes(app: FastifyInstance, studio: Studio): void {
  app.get("/ys/settings", async (req): Promise<SettingsRecord> => {
    if (instanceOf(req) !== "host") refuse(403, "这个操作只能在主机上做");
    return settingsRecord(studio);
  });

  app.post("/ys/settings", async (req): Promise<SettingsRecord> => {
    // The body is read before any access check because its content picks the check: a patch that
    // isPlayerPatch accepts needs only the host instance, while every other patch must pass
    // requireUi.
    const patch = bodyRecord(req);
    // the player pages send their look and the share font size as plain requests
    if (isPlayerPatch(patch)) {
      if (instanceOf(req) !== "host") refuse(403, "这个操作只能在主机上做");
    } else requireUi(req);
    return saveSettings(studio, patch);
  });

  app.get("/ys/pickdir", async (req) => {
    requireHostSameSite(req);
    return pickFolder(saveDir(studio));
  });

  app.get("/ys/openfolder", async (req) => {
    requireHostSameSite(req);
    const dir = (req.query as { dir?: unknown }).dir;
    if (typeof dir !== "string" || !dir.trim()) refuse(400, "没有给出要打开的文件夹");
    // Resolving first makes the comparison about where the path leads: "/a/b/../c/" becomes
    // "/a/c", and a relative path is taken from the process's working directory. The match below
    // is exact, so a subfolder of the save folder is refused with 403, as is any folder other than
    // these two.
    const want = resolve(dir.trim());
    if (want !== saveDir(studio) && want !== studio.dirs.out) refuse(403, "只能打开作品的保存文件夹");
    await openInFileManager(want);
    return { ok: true };
  });
}
