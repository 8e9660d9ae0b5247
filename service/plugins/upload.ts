// The reference-song upload: a JSON body far larger than any other request's, with a limit of its own.
import type { FastifyError, FastifyInstance } from "fastify";
import type { UploadAnswer, UploadRequest } from "../../src/types";
import { jobUser } from "../accounts";
import { sendJson, uiHeader } from "../http";
import { body } from "../schemas";
import type { Studio } from "../studio";
import { storeUpload, TOO_BIG, UPLOAD_BODY_LIMIT } from "../upload";

const UPLOAD_BODY = body(
  {
    name: { type: "string", maxUnits: 1000, refusal: "name 应当是文件名（最多 1000 个字）" },
    data: { type: "string", refusal: "data 应当是 Base64 文字" },
  },
  ["name", "data"],
);

export async function uploadPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  // a body over this route's own limit is a file over the limit; every other error is the service's
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") return sendJson(reply, 413, { error: TOO_BIG });
    throw err;
  });

  app.post<{ Body: UploadRequest }>(
    "/ys/upload",
    { preValidation: uiHeader, bodyLimit: UPLOAD_BODY_LIMIT, schema: { body: UPLOAD_BODY } },
    async (req): Promise<UploadAnswer> => storeUpload(studio, jobUser(req), req.body.name, req.body.data),
  );
}
