// The log page's endpoints, all on the host only: the tail of a log file, the health check (which
// writes the repair log, so only from the studio's own pages) and the automatic repair, a risky
// operation.
import type { FastifyInstance } from "fastify";
import { type CheckAnswer, healthCheck } from "../health";
import { hostOnly, hostSameSite, hostUi } from "../http";
import { type LogName, logFile, tailLines } from "../logs";
import { type RepairAnswer, startRepair } from "../repair";
import { body, query } from "../schemas";
import type { Studio } from "../studio";

/** The sources the console asks for, each a fixed file: a source never becomes part of a path. */
export const LOG_SOURCES = { engine: "engine", tui: "web", fix: "repair" } as const satisfies Record<
  string,
  LogName
>;
export type LogSource = keyof typeof LOG_SOURCES;

/** Most lines one answer gives. */
export const TAIL_MAX_LINES = 2000;

export const BAD_WHICH = "which 只能是 engine、tui 或 fix";
export const BAD_N = `n 要是 1 到 ${TAIL_MAX_LINES} 之间的整数`;
export const BAD_FIX = "fix 只能是 1";
export const BAD_FIX_BODY = "自动修复不带参数：请求体应当是 {}";

const LOG_QUERY = query(
  {
    which: { enum: Object.keys(LOG_SOURCES), refusal: BAD_WHICH },
    n: { type: "string", pattern: "^(?:[1-9][0-9]{0,2}|1[0-9]{3}|2000)$", refusal: BAD_N },
  },
  ["which", "n"],
);
const FIX_QUERY = query({ fix: { const: "1", refusal: BAD_FIX } }, ["fix"]);
const FIX_BODY = { ...body(), maxMembers: 0, refusal: BAD_FIX_BODY };

/** Answer of GET /ys/log. */
export interface LogAnswer {
  /** The last lines of the file, in file order. */
  lines: string[];
  /** The file's path. */
  file: string;
  /** Its size in bytes; 0 when it is missing. */
  size: number;
}

export async function logsPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.get<{ Querystring: { which: LogSource; n: string } }>(
    "/ys/log",
    { preValidation: hostOnly, schema: { querystring: LOG_QUERY } },
    async (req): Promise<LogAnswer> => {
      const file = logFile(studio.dirs.logs, LOG_SOURCES[req.query.which]);
      const { lines, size } = tailLines(file, Number(req.query.n));
      return { lines, file, size };
    },
  );

  app.get(
    "/ys/repair",
    { preValidation: hostSameSite },
    async (): Promise<CheckAnswer> => healthCheck(studio),
  );

  app.post(
    "/ys/repair",
    { preValidation: hostUi, schema: { querystring: FIX_QUERY, body: FIX_BODY } },
    async (): Promise<RepairAnswer> => startRepair(studio),
  );
}
