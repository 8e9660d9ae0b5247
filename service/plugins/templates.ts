// The song templates: the built-in ones with each account's own, saving the current plan as an own
// template and deleting one. Every answer is the whole library; a refusal stores nothing.
import type { FastifyInstance } from "fastify";
import type { TemplateLists, TemplateRecord } from "../../src/types";
import { accountOf } from "../accounts";
import { refuse } from "../refusal";
import { body, type Schema, tooLong } from "../schemas";
import {
  addOwnTemplate,
  deleteOwnTemplate,
  hasOwnTemplate,
  ownTemplateCount,
  ownTemplates,
} from "../store/templates";
import type { Studio } from "../studio";
import { builtinStyle, templateLists } from "../template-library";

export const TPL_NAME_MAX = 24;
export const TPL_TEXT_MAX = 20_000;
export const OWN_TEMPLATES_MAX = 200;

/** The members of a saved template, as the save dialog sends them. */
const TEXT_MEMBERS = ["name", "style", "mood", "voice", "key", "caption", "lyrics", "score"] as const;
/**
 * Either form is accepted and stored as sent: a bpm of "120" stays text, 120 stays a number.
 */
const TEXT_OR_NUMBER = ["bpm", "dur"] as const;

const member = (k: string, type: string | string[], kind: string): Schema => ({
  type,
  maxUnits: TPL_TEXT_MAX,
  refusal: { type: `模板的 ${k} 应当是${kind}`, maxUnits: tooLong(`模板的 ${k} `, TPL_TEXT_MAX) },
});

/**
 * Nothing in it is required, so a plan may lack some of these members; storedItem picks out the
 * ones that are kept.
 */
const ITEM: Schema = {
  type: "object",
  refusal: "item 应当是要存的方案（对象）",
  properties: {
    ...Object.fromEntries(TEXT_MEMBERS.map((k) => [k, member(k, "string", "文字")])),
    ...Object.fromEntries(TEXT_OR_NUMBER.map((k) => [k, member(k, ["string", "number"], "文字或数字")])),
    inst: { type: "boolean", refusal: "模板的 inst 应当是 true 或 false" },
  },
};

/**
 * Both forms of the request share this schema, so no member is marked required. The route decides
 * which form it is, and addTemplate checks that name and item are there.
 */
const TPL_BODY = body({
  add: { const: true, refusal: "add 只能是 true" },
  name: { type: "string", refusal: "模板名应当是文字" },
  item: ITEM,
  delete: {
    type: ["string", "number"],
    maxUnits: TPL_TEXT_MAX,
    refusal: { type: "delete 应当是模板的 id 或名字", maxUnits: tooLong("delete ", TPL_TEXT_MAX) },
  },
});

interface TplBody {
  add?: true;
  name?: string;
  item?: Record<string, unknown>;
  delete?: string | number;
}

const EITHER = "要么 {add: true, name, item} 存一套模板，要么 {delete} 删一套";

/** The save dialog's record, its known members only. */
function storedItem(item: Record<string, unknown>): TemplateRecord {
  const out: Record<string, unknown> = {};
  // The `in` test copies only members that were sent, so one left out stays absent instead of
  // becoming an undefined entry.
  for (const k of [...TEXT_MEMBERS, ...TEXT_OR_NUMBER, "inst"]) if (k in item) out[k] = item[k];
  return out as TemplateRecord;
}

function addTemplate(studio: Studio, account: string, b: TplBody): void {
  if (b.name === undefined) refuse(400, "模板名应当是文字");
  if (b.item === undefined) refuse(400, "item 应当是要存的方案（对象）");
  const name = b.name.trim();
  if (!name) refuse(400, "先给这套模板起个名字");
  // Counted after trimming and in UTF-16 units: 24 pass, 25 are refused, and an emoji outside the
  // basic plane takes two.
  if (name.length > TPL_NAME_MAX) refuse(400, tooLong("模板名", TPL_NAME_MAX));
  if (hasOwnTemplate(studio.db, account, name)) refuse(409, `已经有叫「${name}」的模板了，换个名字再存`);
  // With 199 stored one more still fits; at 200 the add is refused.
  if (ownTemplateCount(studio.db, account) >= OWN_TEMPLATES_MAX)
    refuse(409, `最多存 ${OWN_TEMPLATES_MAX} 套模板，先删掉几套再存`);
  addOwnTemplate(studio.db, account, name, storedItem(b.item));
}

/** An own template by identity, else by name; a built-in one cannot go. */
function deleteTemplate(studio: Studio, account: string, value: string): void {
  const mine = ownTemplates(studio.db, account);
  // The identity is tried over the whole list before any name: "12" deletes the template with id
  // 12 even when another one is named "12". Ids are compared as text because the route turns a
  // numeric `delete` into a string.
  const own = mine.find((t) => String(t.id) === value) ?? mine.find((t) => t.name === value);
  if (own) {
    deleteOwnTemplate(studio.db, account, Number(own.id));
    return;
  }
  // Reached only when no own template matched, so an own one that shares a built-in's name can
  // still be deleted. The lookup here just picks between 403 and 404.
  const builtin = builtinStyle(value);
  if (builtin) refuse(403, `「${builtin.name}」是内置模板，不能删`);
  refuse(404, `没有这套模板：${value}`);
}

export async function templatesPlugin(app: FastifyInstance, { studio }: { studio: Studio }) {
  app.get("/ys/tpl", async (req): Promise<TemplateLists> => templateLists(studio.db, accountOf(req)));

  app.post<{ Body: TplBody }>(
    "/ys/tpl",
    { schema: { body: TPL_BODY } },
    async (req): Promise<TemplateLists> => {
      const account = accountOf(req);
      const b = req.body;
      const adding = b.add === true;
      const deleting = b.delete !== undefined;
      // Equal flags mean both forms at once or neither: {add: true, delete: 5} gives true and
      // true, {} gives false and false. A `delete` of 0 or "" still counts as deleting, since only
      // undefined means absent.
      if (adding === deleting) refuse(400, EITHER);
      if (adding) addTemplate(studio, account, b);
      else deleteTemplate(studio, account, String(b.delete));
      return templateLists(studio.db, account);
    },
  );
}
