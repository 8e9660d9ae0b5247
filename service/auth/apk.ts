// The Android app's package, when the host put one in the data folder (app/yuesheng.apk, with its
// version in app/version.txt): what the login page shows of it, and the download itself. Both need
// no sign-in, on either port.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { localTime } from "../../src/lib/format";
import { sendFile } from "../ranges";
import { refuse } from "../refusal";
import type { Studio } from "../studio";

interface ApkInfo {
  ok: boolean;
  version?: string;
  sizeMB?: string;
  mtime?: string;
}

const appDir = (studio: Studio) => join(studio.cfg.dataDir, "app");

/** The package's figures, or {ok: false} when there is no package. */
function apkInfo(studio: Studio): ApkInfo {
  const dir = appDir(studio);
  let st: ReturnType<typeof statSync>;
  try {
    st = statSync(join(dir, "yuesheng.apk"));
    if (!st.isFile()) return { ok: false };
  } catch {
    return { ok: false };
  }
  let version = "";
  try {
    // the first line, without control characters, kept short
    version = readFileSync(join(dir, "version.txt"), "utf8")
      .split(/\r?\n/)[0]
      .replace(/\p{Cc}/gu, "")
      .trim()
      .slice(0, 40);
  } catch {
    /* no version file: an empty version */
  }
  return { ok: true, version, sizeMB: (st.size / 1048576).toFixed(1), mtime: localTime(st.mtimeMs) };
}

export async function apkPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.get("/ys/apkinfo", async (): Promise<ApkInfo> => apkInfo(studio));

  app.get("/yuesheng.apk", async (req, reply) => {
    if (!apkInfo(studio).ok) refuse(404, "没有安装包");
    return sendFile(req, reply, join(appDir(studio), "yuesheng.apk"), {
      type: "application/vnd.android.package-archive",
      downloadName: "yuesheng.apk",
    });
  });
}
