// Song creation: the song request with its memory guard, cancelling one's own running job, the
// memory figures with the clean the console can ask for, and the song templates.
import type { FastifyInstance } from "fastify";
import type { CancelAnswer, GenAnswer, TemplateLists } from "../../src/types";
import { accountOf, jobUser } from "../accounts";
import { cancelJob, engineOf } from "../engine/engine";
import { GEN_MEMBERS } from "../gen-request";
import { hostSameSite, uiHeader } from "../http";
import { cleanMemory, forgetCleans, memRecord } from "../memory";
import { body, query, tooLong } from "../schemas";
import { queueSong, shortOfMemory, songRequest } from "../song-start";
import { ownTemplates } from "../store/templates";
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

export async function genPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const eng = engineOf(studio);

  // the pages send the song request and the cancel through their interface, on both instances
  app.post(
    "/ys/gen",
    { preValidation: uiHeader, schema: { body: GEN_BODY } },
    async (req): Promise<GenAnswer> => {
      const user = jobUser(req);
      const request = songRequest(studio, req.body, user);
      return shortOfMemory(request) ?? queueSong(studio, request, user);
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
