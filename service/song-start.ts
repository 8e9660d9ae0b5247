// Starting a song as the song request does, for the console's requests and the daily schedule
// alike: the request checked, the memory guard, then the job queued behind any waiting one with the
// save folder, format, bitrate and singing language of the settings.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { GenAnswer, GenRequest } from "../src/types";
import { engineOf, submitJob } from "./engine/engine";
import { checkGenRequest, type GenFiles } from "./gen-request";
import { availMB, ENGINE_NEED_MB, memHint } from "./memory";
import { workDirOf } from "./named-work";
import { saveDir, storedSettings } from "./settings";
import { isSafeName } from "./store/works";
import type { Studio } from "./studio";

function genFiles(studio: Studio): GenFiles {
  return {
    isWork(name) {
      try {
        workDirOf(studio, name);
        return true;
      } catch {
        return false;
      }
    },
    isUpload: (name) => isSafeName(name) && existsSync(join(studio.dirs.uploads, name)),
  };
}

/** The checked request (or a refusal), with the settings' singing language when it names none. */
export function songRequest(studio: Studio, body: unknown): GenRequest {
  const request = checkGenRequest(body, genFiles(studio));
  // an empty language is left to the settings; "auto" leaves it to the lyrics
  const lang = String(storedSettings(studio).lang || "");
  if (!request.lang && lang && lang !== "auto") request.lang = lang;
  return request;
}

/** The answer of a start refused for memory, unless the request insists; null when there is enough. */
export function shortOfMemory(request: GenRequest): GenAnswer | null {
  if (request.force) return null;
  const mb = availMB();
  return mb < ENGINE_NEED_MB ? { needFree: true, hint: memHint(mb) } : null;
}

/** Queues a checked request as `user`'s job (the host's: ""). */
export function queueSong(studio: Studio, request: GenRequest, user: string): GenAnswer {
  const settings = storedSettings(studio);
  const answer = submitJob(engineOf(studio), request, {
    user,
    outDir: saveDir(studio),
    fmt: String(settings.fmt || "") || undefined,
    br: Number(settings.br) || undefined,
  });
  return { ok: true, ...answer };
}

/**
 * A song request as POST /ys/gen takes it, for `user` (the host's: ""): checked, then the memory
 * guard, then queued. A bad request is refused.
 */
export function startSong(studio: Studio, body: unknown, user: string): GenAnswer {
  const request = songRequest(studio, body);
  return shortOfMemory(request) ?? queueSong(studio, request, user);
}
