// The library tools: renaming a work with all its files, the library report and the clean-up of
// older versions. Rename and clean-up are risky operations: the console's own interface on the host.
import type { FastifyInstance } from "fastify";
import type { DedupeReply, LibraryReport, RenameReply } from "../../src/types";
import { accountOf } from "../accounts";
import { hostUi } from "../http";
import { dedupeApply, dedupePreview, libraryReport } from "../library-report";
import { namedWork, scopeOf, WORK_NAME, workOf, worksDirsFor } from "../named-work";
import { refuse } from "../refusal";
import { badNewName, RENAME_MAX, renameWork } from "../rename";
import { body, tooLong } from "../schemas";
import { splitting } from "../stems";
import { displayName } from "../store/works";
import type { Studio } from "../studio";

const NEW_NAME = "新名字 to 应当是文字";
const RENAME_BODY = body(
  {
    f: WORK_NAME,
    // the limit counts characters after trimming; this only bounds the text before that work
    to: {
      type: "string",
      maxUnits: RENAME_MAX * 8,
      refusal: { type: NEW_NAME, maxUnits: tooLong("新名字", RENAME_MAX) },
    },
  },
  ["f", "to"],
);

const APPLY = "apply 只能是 0 或 1";
const KEEP = 'keep 只能是 "newest"';
/**
 * Both members are required, so even a preview (apply 0) has to send keep as "newest".
 */
const DEDUPE_BODY = body(
  {
    apply: { enum: [0, 1], refusal: APPLY },
    keep: { const: "newest", refusal: KEEP },
  },
  ["apply", "keep"],
);

export async function libraryPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  // Order matters: hostUi runs before the body is validated, and namedWork after it, so the lookup
  // works on an f that has passed the schema and workOf can read its result in the handler.
  app.post<{ Body: { f: string; to: string } }>(
    "/ys/rename",
    { preValidation: hostUi, schema: { body: RENAME_BODY }, preHandler: namedWork(studio) },
    async (req): Promise<RenameReply> => {
      const w = workOf(req);
      const to = req.body.to.trim();
      const bad = badNewName(to, w.f);
      if (bad) refuse(400, bad);
      // There is no await between this check and renameWork, so no other request in this process
      // can start a split in between. Adding one would open that gap.
      if (splitting(studio, w.f)) refuse(409, "这首正在分轨，分完再改名");
      let f: string;
      try {
        f = renameWork(w.dir, w.f, to, { db: studio.db, account: accountOf(req) });
      } catch (e) {
        // The cause goes to the log only, while the page gets a general message. refuse must throw
        // here, or f would be returned unassigned.
        studio.webLog(`[rename] ${w.f}: ${(e as Error).message}`);
        refuse(500, "改名没成功，文件都还是原来的名字");
      }
      // The page needs the returned f for later requests, since the old name no longer finds the
      // work.
      return { n: displayName(f), f };
    },
  );

  app.get("/ys/library/report", async (req): Promise<LibraryReport> => libraryReport(scopeOf(studio, req)));

  app.post<{ Body: { apply: 0 | 1; keep: "newest" } }>(
    "/ys/library/dedupe",
    { preValidation: hostUi, schema: { body: DEDUPE_BODY } },
    async (req): Promise<DedupeReply> => {
      // The folders follow from the instance that took the request, not from the account.
      const dirs = worksDirsFor(studio, req.server.instance);
      // Nothing from an earlier preview is passed in: an apply works from the folders and database
      // as they are now.
      return req.body.apply === 1 ? dedupeApply(dirs, studio.db) : dedupePreview(dirs);
    },
  );
}
