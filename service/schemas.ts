// JSON schemas of bodies and queries, and the one formatter that turns a failed check into the same
// Chinese {error} the service has always given. A schema node names its refusal: one text for any
// failure of the node, or one per failing keyword, where "{n}" stands for the list position (from 1)
// of the item at fault. A missing member is refused as one of the wrong kind.
import type { FastifySchemaValidationError } from "fastify";
import { Refusal } from "./refusal";

export type RefusalText = string | { [keyword: string]: string };

export interface Schema {
  type?: string | string[];
  refusal?: RefusalText;
  description?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  /** Checks that must run in this order (a schema node checks its own keywords in ajv's order). */
  allOf?: Schema[];
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  /** Longest text in UTF-16 code units, as String.length counts; maxLength counts code points. */
  maxUnits?: number;
  pattern?: string;
  minimum?: number;
  enum?: readonly unknown[];
  const?: unknown;
}

export const NOT_JSON_OBJECT = "请求体应当是 JSON 对象";
/** Answered when a node lacks its refusal; a test keeps every schema of the service from it. */
export const NO_REFUSAL = "请求的参数不对";

/**
 * Ajv as the service checks with it: no coercion, defaults or removal, so a schema refuses what the
 * route refuses and changes nothing it lets through; the failing node comes with each error.
 */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    allowUnionTypes: true,
    verbose: true,
    keywords: [
      "refusal",
      {
        keyword: "maxUnits",
        type: "string",
        schemaType: "number",
        errors: false,
        validate: (max: number, text: string) => text.length <= max,
      } as const,
    ],
  },
};

/** A JSON body: an object, with its members' own checks. */
export function body(properties: Record<string, Schema> = {}, required: string[] = []): Schema {
  return { type: "object", refusal: NOT_JSON_OBJECT, properties, required };
}

/** A query; its values are texts, or lists of texts when a name comes twice. */
export function query(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: "object", properties, required };
}

/** Checks of an object that must run one after the other. */
export function inOrder(...steps: Schema[]): Schema {
  return { type: "object", allOf: steps.map((s) => ({ type: "object", ...s })) };
}

/** The refusal text of the first failed check. */
export function refusalText(e: FastifySchemaValidationError): string {
  let node = (e as { parentSchema?: Schema }).parentSchema;
  let keyword = e.keyword;
  if (keyword === "required") {
    node = node?.properties?.[String(e.params.missingProperty)];
    keyword = "type";
  }
  const r = node?.refusal;
  const text = typeof r === "string" ? r : (r?.[keyword] ?? r?.type);
  if (text === undefined) return NO_REFUSAL;
  const item = e.instancePath
    .split("/")
    .filter((s) => /^\d+$/.test(s))
    .pop();
  return item === undefined ? text : text.replaceAll("{n}", String(Number(item) + 1));
}

/** The schema error formatter of every instance: a 400 refusal with the first check's text. */
export function schemaRefusal(errors: FastifySchemaValidationError[]): Refusal {
  return new Refusal(400, errors.length ? refusalText(errors[0]) : NO_REFUSAL);
}
