// Starting a song as the song request does, for the console's requests and the daily schedule
// alike: the request checked, the memory guard, then the job queued behind any waiting one with the
// save folder, format, bitrate and singing language of the settings. A song that follows an uploaded
// reference takes its length when it names none, and is brought to its mean level.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { FB } from "../src/lib/option-tables";
import type { GenAnswer, GenRequest } from "../src/types";
import { nickOf } from "./auth/account";
import { countGenerationOf, quotaRefusalOf } from "./auth/use";
import { engineOf, submitJob } from "./engine/engine";
import { isResing, planResing } from "./engine/synth/resing-plan";
import { checkGenRequest, DUR_MAX, DUR_MIN, type GenFiles } from "./gen-request";
import { availMB, ENGINE_NEED_MB, memHint } from "./memory";
import { workDirOf, worksScope } from "./named-work";
import { refuse } from "./refusal";
import { saveDir, storedSettings } from "./settings";
import { type UploadRecord, uploadOf } from "./store/uploads";
import { isSafeName } from "./store/works";
import type { Studio } from "./studio";

/** `user`'s uploaded reference named `file` ("" is the host), when the file is still there. */
function uploadedRef(studio: Studio, user: string, file: string | undefined): UploadRecord | null {
  if (!file || !isSafeName(file)) return null;
  const rec = uploadOf(studio.db, user, file);
  return rec && existsSync(join(studio.dirs.uploads, file)) ? rec : null;
}

/** The works a job's user sees: the host's for "", else the public account's own. */
const scopeOfUser = (studio: Studio, user: string) =>
  user ? worksScope(studio, "public", user) : worksScope(studio, "host", "host");

/** Where a user's songs are made: the host's save folder, a public account's in the public folder. */
const outDirOf = (studio: Studio, user: string) => (user ? studio.dirs.outPublic : saveDir(studio));

function genFiles(studio: Studio, user: string): GenFiles {
  return {
    isWork(name) {
      try {
        workDirOf(scopeOfUser(studio, user), name);
        return true;
      } catch {
        return false;
      }
    },
    isUpload: (name) => uploadedRef(studio, user, name) !== null,
  };
}

/**
 * The style, mood and voice a request names by their positions in the option lists when it names
 * none of its own (the same-lyrics restyle sends positions only). The key is read from `keyIdx` by
 * the song maker itself.
 */
export function withOptionNames(req: GenRequest): GenRequest {
  const named = [
    ["style", "styleIdx", FB.styles],
    ["mood", "moodIdx", FB.moods],
    ["voice", "voiceIdx", FB.voices],
  ] as const;
  for (const [name, idx, list] of named) {
    const i = req[idx];
    if (!req[name] && i !== undefined && i >= 0 && i < list.length) req[name] = list[i].name;
  }
  return req;
}

/**
 * `user`'s checked request (or a refusal), with the settings' singing language when it names none.
 * Its `ref` must name a work or one of the user's own uploads.
 */
export function songRequest(studio: Studio, body: unknown, user: string): GenRequest {
  const request = withOptionNames(checkGenRequest(body, genFiles(studio, user)));
  // a re-sing that cannot be made from its source is refused before anything is queued
  if (isResing(request)) {
    const plan = planResing(request, outDirOf(studio, user));
    if (typeof plan === "string") refuse(400, plan);
  }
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

/**
 * Queues a checked request as `user`'s job (the host's: ""). A public account's songs go into the
 * public folder, signed with its number and nickname, and count as one generation of its quota.
 */
export function queueSong(studio: Studio, request: GenRequest, user: string): GenAnswer {
  const settings = storedSettings(studio);
  const ref = request.task === "resing" ? null : uploadedRef(studio, user, request.ref);
  const refSec = Math.min(DUR_MAX, Math.max(DUR_MIN, Math.round(ref?.sec ?? 0)));
  const answer = submitJob(engineOf(studio), ref && !request.dur ? { ...request, dur: refSec } : request, {
    user,
    outDir: outDirOf(studio, user),
    owner: user ? { owner: user, ownerNick: nickOf(studio.db, user) } : undefined,
    fmt: String(settings.fmt || "") || undefined,
    br: Number(settings.br) || undefined,
    level: ref?.mean ?? undefined,
  });
  if (user) countGenerationOf(studio, user, answer.jobid);
  return { ok: true, ...answer };
}

/**
 * A song request as POST /ys/gen takes it, for `user` (the host's: ""): checked, then a public
 * account's quota, then the memory guard, then queued. A bad request is refused.
 */
export function startSong(studio: Studio, body: unknown, user: string): GenAnswer {
  const request = songRequest(studio, body, user);
  // a public account over its quota is refused before anything else is asked of it
  const overQuota = user ? quotaRefusalOf(studio, user) : null;
  if (overQuota) refuse(429, overQuota);
  return shortOfMemory(request) ?? queueSong(studio, request, user);
}
