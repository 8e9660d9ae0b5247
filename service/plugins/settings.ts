// The host's settings record, its save-folder dialog and opening the save folder on the host; the
// account the console shows with its nickname, and the advisor model presets.
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { AccountRecord, NickReply, SettingsRecord } from "../../src/types";
import { accountOf } from "../accounts";
import { MODEL_PRESETS } from "../advisor/presets";
import { accountRecord } from "../auth/account";
import { setNick } from "../auth/store";
import { openInFileManager, pickFolder } from "../desktop";
import { hostOnly, hostSameSite, hostUi } from "../http";
import { refuse } from "../refusal";
import { body, query, type Schema, tooLong } from "../schemas";
import { saveDir, settingsRecord } from "../settings";
import { isPlayerPatch, LOOK_KEYS_MAX, LOOK_TEXT_MAX, saveSettings } from "../settings-patch";
import { storeMembers } from "../store/settings";
import type { Studio } from "../studio";

/**
 * The patch's members are checked against the record's own choices (settings-patch.ts); the schema
 * only bounds their size first: a path at most as long as a system takes, the look's record as the
 * players write it (41 flat members) with room to spare: every member a short text, and names.
 */
export const SETTING_MAX = 4096;
export const LOOK_MEMBERS_MAX = LOOK_KEYS_MAX;
export const LOOK_DEPTH_MAX = 1;
export const LOOK_UNITS_MAX = LOOK_KEYS_MAX * (LOOK_TEXT_MAX + 75);
const PATCH_BODY: Schema = {
  ...body({
    player3d: {
      maxMembers: LOOK_MEMBERS_MAX,
      maxDepth: LOOK_DEPTH_MAX,
      maxJsonUnits: LOOK_UNITS_MAX,
      refusal: {
        maxMembers: `「player3d」的项太多了（最多 ${LOOK_MEMBERS_MAX} 项）`,
        maxDepth: `「player3d」嵌套太深了（最多 ${LOOK_DEPTH_MAX} 层）`,
        maxJsonUnits: `「player3d」太大了（最多 ${LOOK_UNITS_MAX} 个字）`,
      },
    },
  }),
  additionalProperties: {
    maxUnits: SETTING_MAX,
    maxJsonUnits: 2 * SETTING_MAX,
    refusal: {
      maxUnits: tooLong("设置项 {key} ", SETTING_MAX),
      maxJsonUnits: `设置项 {key} 太大了（最多 ${2 * SETTING_MAX} 个字）`,
    },
  },
};
const OPEN_QUERY = query(
  {
    dir: {
      type: "string",
      pattern: "\\S",
      maxUnits: SETTING_MAX,
      refusal: {
        type: "没有给出要打开的文件夹",
        pattern: "没有给出要打开的文件夹",
        maxUnits: tooLong("文件夹路径", SETTING_MAX),
      },
    },
  },
  ["dir"],
);

export const NICK_MAX = 24;
const NICK_BODY = body(
  {
    nick: {
      type: "string",
      maxUnits: 4 * NICK_MAX,
      refusal: { type: "昵称应当是文字", maxUnits: `昵称最多 ${NICK_MAX} 个字` },
    },
  },
  ["nick"],
);

/** A nickname as stored: trimmed, at most NICK_MAX characters, no control characters. */
export function checkNick(v: string): string {
  const nick = v.trim();
  if ([...nick].length > NICK_MAX) refuse(400, `昵称最多 ${NICK_MAX} 个字`);
  if (/\p{Cc}/u.test(nick)) refuse(400, "昵称里不能有换行、制表符这类控制字符");
  return nick;
}

export async function settingsPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.get(
    "/ys/settings",
    { preValidation: hostOnly },
    async (): Promise<SettingsRecord> => settingsRecord(studio),
  );

  app.post<{ Body: Record<string, unknown> }>(
    "/ys/settings",
    { schema: { body: PATCH_BODY } },
    async (req): Promise<SettingsRecord> => {
      // the player pages send their look and the share font size as plain requests
      await (isPlayerPatch(req.body) ? hostOnly(req) : hostUi(req));
      return saveSettings(studio, req.body);
    },
  );

  app.get("/ys/pickdir", { preValidation: hostSameSite }, async () => pickFolder(saveDir(studio)));

  app.get<{ Querystring: { dir: string } }>(
    "/ys/openfolder",
    { preValidation: hostSameSite, schema: { querystring: OPEN_QUERY } },
    async (req) => {
      const want = resolve(req.query.dir.trim());
      if (want !== saveDir(studio) && want !== studio.dirs.out) refuse(403, "只能打开作品的保存文件夹");
      await openInFileManager(want);
      return { ok: true };
    },
  );

  // the host's nickname on the host; on the public instance the signed-in account's own
  app.get("/ys/me", async (req): Promise<AccountRecord> => {
    if (req.server.instance === "public") return accountRecord(studio.db, accountOf(req));
    const nick = settingsRecord(studio).nick;
    return { u: "", nick: typeof nick === "string" ? nick : "", public: false, avatar: null };
  });

  // a plain request of the account overlay and the panel
  app.post<{ Body: { nick: string } }>(
    "/ys/nick",
    { schema: { body: NICK_BODY } },
    async (req): Promise<NickReply> => {
      const account = accountOf(req);
      const nick = checkNick(req.body.nick);
      if (req.server.instance === "public") setNick(studio.db, account, nick);
      else storeMembers(studio.db, { nick });
      return { nick };
    },
  );

  app.get("/ys/models/presets", { preValidation: hostOnly }, async () => ({ presets: MODEL_PRESETS }));
}
