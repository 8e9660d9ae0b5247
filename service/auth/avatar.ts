// The public accounts' avatars: a JPEG each, stored in the data folder under the account's number,
// shown only to the account itself. The host has no account system and no avatars.
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { accountOf } from "../accounts";
import { writeAtomic } from "../engine/synth/files";
import { uiHeader } from "../http";
import { sendFile } from "../ranges";
import { refuse } from "../refusal";
import { body, query } from "../schemas";
import { isSafeName } from "../store/works";
import type { Studio } from "../studio";
import { tempPath } from "../temp-files";
import { authDeps } from "./deps";
import { accountRow, audit, setAvatarVersion } from "./store";

/** The largest avatar kept, in bytes. */
export const AVATAR_MAX = 512 * 1024;
const TOO_BIG = `头像太大了（最多 ${AVATAR_MAX / 1024} KB）`;
const DATA_PREFIX = "data:image/jpeg;base64,";

const AVATAR_BODY = body(
  {
    img: {
      type: "string",
      // Base64 takes 4 characters for 3 bytes
      maxUnits: DATA_PREFIX.length + Math.ceil(AVATAR_MAX / 3) * 4,
      refusal: { type: "img 应当是图片的 data 地址", maxUnits: TOO_BIG },
    },
  },
  ["img"],
);
const AVATAR_QUERY = query(
  { u: { type: "string", refusal: "u 不对" }, v: { description: "defeats caching" } },
  ["u"],
);

const avatarFile = (studio: Studio, u: string) => join(studio.dirs.avatars, u + ".jpg");

/** The JPEG a data address carries, or a refusal: only JPEG, checked by its own signature. */
function jpegOf(img: string): Buffer {
  if (!img.startsWith(DATA_PREFIX)) refuse(400, "头像只收 JPEG 图片");
  const b64 = img.slice(DATA_PREFIX.length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) refuse(400, "头像的数据读不出来");
  const bytes = Buffer.from(b64, "base64");
  if (bytes.length > AVATAR_MAX) refuse(400, TOO_BIG);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    refuse(400, "这不是 JPEG 图片");
  return bytes;
}

export async function avatarPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  if (app.instance !== "public") return;
  const db = studio.db;

  app.post<{ Body: { img: string } }>(
    "/ys/avatar",
    { preValidation: uiHeader, schema: { body: AVATAR_BODY } },
    async (req) => {
      const u = accountOf(req);
      if (!isSafeName(u)) refuse(400, "账号不对");
      const file = avatarFile(studio, u);
      const now = authDeps(studio).now();
      if (req.body.img === "") {
        rmSync(file, { force: true });
        setAvatarVersion(db, u, null);
        audit(db, { who: u, action: "avatar", detail: "reset", now });
        return { ok: true };
      }
      const jpeg = jpegOf(req.body.img);
      mkdirSync(studio.dirs.avatars, { recursive: true });
      // written whole under a temporary name, then put in place: a reader never sees half a picture
      const tmp = tempPath(studio.dirs.avatars, `${u}.jpg`);
      try {
        writeAtomic(file, jpeg, tmp);
      } finally {
        rmSync(tmp, { force: true });
      }
      const prev = Number(accountRow(db, u)?.avatar_v) || 0;
      const v = String(Math.max(now, prev + 1));
      setAvatarVersion(db, u, v);
      audit(db, { who: u, action: "avatar", detail: `${jpeg.length} B`, now });
      return { ok: true, v };
    },
  );

  // an account sees its own avatar only; any other name is answered as absent
  app.get<{ Querystring: { u: string } }>(
    "/ys/avatar",
    { schema: { querystring: AVATAR_QUERY } },
    async (req, reply) => {
      const u = accountOf(req);
      const file = avatarFile(studio, u);
      if (req.query.u !== u || !accountRow(db, u)?.avatar_v || !existsSync(file)) refuse(404, "没有这个头像");
      reply.header("X-Content-Type-Options", "nosniff");
      return sendFile(req, reply, file, { type: "image/jpeg" });
    },
  );
}
