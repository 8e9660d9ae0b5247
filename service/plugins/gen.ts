// Song creation: the song request with its memory guard, cancelling one's own running job, the
// memory figures with the clean the console can ask for, and the song templates.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { CancelAnswer, GenAnswer, TemplateLists } from "../../src/types";
import { accountOf, jobUser } from "../accounts";
import { cancelJob, engineOf, submitJob } from "../engine/engine";
import { checkGenRequest, GEN_MEMBERS, type GenFiles } from "../gen-request";
import { hostSameSite, uiHeader } from "../http";
import { availMB, cleanMemory, ENGINE_NEED_MB, forgetCleans, memHint, memRecord } from "../memory";
import { workDirOf } from "../named-work";
import { body, query, tooLong } from "../schemas";
import { saveDir, storedSettings } from "../settings";
import { ownTemplates } from "../store/templates";
import { isSafeName } from "../store/works";
import type { Studio } from "../studio";
import { setAvailOverride } from "../sys";

/**
 * The song request's members are trimmed, and numbers may come as text, which a schema cannot say
 * without changing answers: gen-request.ts checks them, in the order the refusals have always come.
 * The schema only bounds each member's length, before any of that work.
 */
const GEN_BODY = body(
  Object.fromEntries(
    Object.entries(GEN_MEMBERS).map(([k, [label, max]]) => [
      k,
      { maxUnits: max, refusal: tooLong(label, max) },
    ]),
  ),
);
const MEM_QUERY = query({ do: { const: "clean", refusal: "do 只能是 clean" } });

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

export async function genPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const eng = engineOf(studio);

  // the pages send the song request and the cancel through their interface, on both instances
  app.post(
    "/ys/gen",
    { preValidation: uiHeader, schema: { body: GEN_BODY } },
    async (req): Promise<GenAnswer> => {
      const user = jobUser(req);
      const request = checkGenRequest(req.body, genFiles(studio));
      if (!request.force) {
        const mb = availMB();
        if (mb < ENGINE_NEED_MB) return { needFree: true, hint: memHint(mb) };
      }
      const settings = storedSettings(studio);
      // an empty language is left to the settings; "auto" leaves it to the lyrics
      const lang = String(settings.lang || "");
      if (!request.lang && lang && lang !== "auto") request.lang = lang;
      const answer = submitJob(eng, request, {
        user,
        outDir: saveDir(studio),
        fmt: String(settings.fmt || "") || undefined,
        br: Number(settings.br) || undefined,
      });
      return { ok: true, ...answer };
    },
  );

  app.post("/ys/cancel", { preValidation: uiHeader }, async (req): Promise<CancelAnswer> => {
    return { ok: cancelJob(eng, jobUser(req)) };
  });

  app.get<{ Querystring: { do?: "clean" } }>(
    "/ys/mem",
    { schema: { querystring: MEM_QUERY } },
    async (req) => {
      accountOf(req);
      if (req.query.do === undefined) return memRecord(studio);
      await hostSameSite(req);
      cleanMemory(studio);
      return { ok: true, ...memRecord(studio) };
    },
  );

  app.get("/ys/tpl", async (req): Promise<TemplateLists> => {
    const mine = ownTemplates(studio.db, accountOf(req));
    // the built-in style templates and lyric skeletons come with the template library
    return { styles: [...mine], lyrics: [], mine };
  });

  studio.onReset.push(() => {
    forgetCleans(studio);
    setAvailOverride(null);
  });
}
