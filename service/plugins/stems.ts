// The stem endpoints: a work's stem state, the split (risky: it renders for a while), one stem's
// audio with byte ranges or as a WAV or MP3 download, and the song with its vocals and
// accompaniment as one zip. The stem key is one of the known keys, never a path.
import { createReadStream } from "node:fs";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import type { FastifyInstance } from "fastify";
import { Zip, ZipPassThrough } from "fflate";
import type { StemRecord } from "../../src/types";
import { STEM_MODELS, type StemModel } from "../engine/synth/stem-split";
import { hostUi } from "../http";
import { ensureMp3 } from "../mp3";
import { namedWork, WORK_NAME, workOf } from "../named-work";
import { attachment, sendFile } from "../ranges";
import { refuse } from "../refusal";
import { body, query } from "../schemas";
import { STEM_NAMES, startSplit, stemFile, stemRecord, stopSplit } from "../stems";
import { companionFile, displayName } from "../store/works";
import type { Studio } from "../studio";

const BAD_MODEL = "分轨引擎只有 fast、bs、six 三种";
const BAD_STEM = "没有这一路分轨";
const BAD_FMT = "下载格式只有 wav 或 mp3";

const STEM_QUERY = query({ f: WORK_NAME }, ["f"]);
const SPLIT_BODY = body({ f: WORK_NAME, model: { enum: STEM_MODELS, refusal: BAD_MODEL } }, ["f"]);
const AUDIO_QUERY = query(
  {
    f: WORK_NAME,
    s: { type: "string", refusal: BAD_STEM },
    dl: { description: "on when it is 1" },
    fmt: { enum: ["wav", "mp3"], refusal: BAD_FMT },
  },
  ["f", "s"],
);

/** Writes a file into a zip entry chunk by chunk, waiting while the answer's buffer is full. */
async function addFile(zip: Zip, out: PassThrough, name: string, path: string): Promise<void> {
  const entry = new ZipPassThrough(name);
  zip.add(entry);
  for await (const chunk of createReadStream(path)) {
    entry.push(chunk as Uint8Array);
    if (out.writableNeedDrain) await new Promise((r) => out.once("drain", r));
  }
  entry.push(new Uint8Array(0), true);
}

/** A zip of the files (entry name, path), stored as they are, streamed as it is made. */
function zipStream(files: [string, string][]): PassThrough {
  const out = new PassThrough();
  const zip = new Zip((err, chunk, final) => {
    if (err) return out.destroy(err);
    out.write(chunk);
    if (final) out.end();
  });
  (async () => {
    for (const [name, path] of files) await addFile(zip, out, name, path);
    zip.end();
  })().catch((e) => out.destroy(e));
  return out;
}

export async function stemsPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  const work = namedWork(studio);
  // a split left running by a closed instance stops with it
  if (app.instance === "host") app.addHook("onClose", async () => stopSplit(studio));

  app.get(
    "/ys/stem",
    { schema: { querystring: STEM_QUERY }, preHandler: work },
    async (req): Promise<StemRecord> => stemRecord(studio, workOf(req)),
  );

  app.post<{ Body: { f: string; model?: StemModel } }>(
    "/ys/stem",
    { preValidation: hostUi, schema: { body: SPLIT_BODY }, preHandler: work },
    async (req): Promise<StemRecord> => startSplit(studio, workOf(req), req.body.model ?? "fast"),
  );

  app.get<{ Querystring: { s: string; dl?: string; fmt?: "wav" | "mp3" } }>(
    "/ys/stem/audio",
    { schema: { querystring: AUDIO_QUERY }, preHandler: work },
    async (req, reply) => {
      const w = workOf(req);
      const { s, dl, fmt = "wav" } = req.query;
      if (!Object.hasOwn(STEM_NAMES, s)) refuse(403, BAD_STEM);
      const wav = stemFile(w, s);
      if (!wav) refuse(404, `这首还没有「${STEM_NAMES[s]}」这一路`);
      const downloadName = dl === "1" ? `${displayName(w.f)} [${STEM_NAMES[s]}].${fmt}` : undefined;
      if (fmt === "wav") return sendFile(req, reply, wav, { type: "audio/wav", downloadName });
      // the MP3 is made once and kept beside the stem
      const mp3 = join(wav, "..", s + ".mp3");
      if (!companionFile(w.dir, mp3)) await ensureMp3(wav, mp3);
      if (!companionFile(w.dir, mp3)) refuse(500, "MP3 没转出来");
      return sendFile(req, reply, mp3, { type: "audio/mpeg", downloadName });
    },
  );

  app.get("/ys/stem/zip", { schema: { querystring: STEM_QUERY }, preHandler: work }, async (req, reply) => {
    const w = workOf(req);
    const vocals = stemFile(w, "vocals");
    const acc = stemFile(w, "acc");
    if (!vocals || !acc) refuse(404, "这首还没分出人声和伴奏");
    const dn = displayName(w.f);
    reply.header("Content-Disposition", attachment(`${dn} [三轨].zip`));
    reply.header("Cache-Control", "no-cache");
    return reply.type("application/zip").send(
      zipStream([
        [w.f, w.path],
        [`${dn} [${STEM_NAMES.vocals}].wav`, vocals],
        [`${dn} [${STEM_NAMES.acc}].wav`, acc],
      ]),
    );
  });
}
