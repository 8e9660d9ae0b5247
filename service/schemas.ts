// JSON schemas of bodies and queries, and the one formatter that turns a failed check into the same
// Chinese {error} the service has always given. A schema node names its refusal: one text for any
// failure of the node, or one per failing keyword, where "{n}" stands for the list position (from 1)
// of the item at fault and "{key}" for the name of the member at fault. A missing member is refused
// as one of the wrong kind.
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
  /** The check of every member `properties` does not name. */
  additionalProperties?: Schema;
  /** Most members of an object. */
  maxMembers?: number;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  /** Longest text in UTF-16 code units, as String.length counts; maxLength counts code points. */
  maxUnits?: number;
  /** Deepest nesting of objects and lists in a value, the value itself being the first level. */
  maxDepth?: number;
  /** Longest JSON text of a value, in UTF-16 code units. */
  maxJsonUnits?: number;
  pattern?: string;
  minimum?: number;
  enum?: readonly unknown[];
  const?: unknown;
}

export const NOT_JSON_OBJECT = "请求体应当是 JSON 对象";
/** Answered when a node lacks its refusal; a test keeps every schema of the service from it. */
export const NO_REFUSAL = "请求的参数不对";

/** The refusal of a text over its limit, naming it. */
export const tooLong = (what: string, max: number) => `${what}太长了（最多 ${max} 个字）`;

/** Levels of objects and lists in a value, walked without recursion. */
export function depthOf(value: unknown): number {
  let deepest = 0;
  const todo: [unknown, number][] = [[value, 1]];
  for (let next = todo.pop(); next; next = todo.pop()) {
    const [v, d] = next;
    if (v === null || typeof v !== "object") continue;
    deepest = Math.max(deepest, d);
    for (const child of Object.values(v)) todo.push([child, d + 1]);
  }
  return deepest;
}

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
      // the size keywords judge only the values they measure, so they stand without a type
      {
        keyword: "maxUnits",
        schemaType: "number",
        errors: false,
        validate: (max: number, v: unknown) => typeof v !== "string" || v.length <= max,
      } as const,
      {
        keyword: "maxMembers",
        schemaType: "number",
        errors: false,
        validate: (max: number, v: unknown) =>
          v === null || typeof v !== "object" || Array.isArray(v) || Object.keys(v).length <= max,
      } as const,
      {
        keyword: "maxDepth",
        schemaType: "number",
        errors: false,
        validate: (max: number, v: unknown) => depthOf(v) <= max,
      } as const,
      {
        // a body's depth is bounded before it is parsed (json-body.ts), so writing it out is safe
        keyword: "maxJsonUnits",
        schemaType: "number",
        errors: false,
        validate: (max: number, v: unknown) => JSON.stringify(v).length <= max,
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
  const path = e.instancePath.split("/").slice(1);
  const item = path.filter((s) => /^\d+$/.test(s)).pop();
  const key = path.filter((s) => !/^\d+$/.test(s)).pop() ?? "";
  const named = text.replaceAll("{key}", key.replaceAll("~1", "/").replaceAll("~0", "~"));
  return item === undefined ? named : named.replaceAll("{n}", String(Number(item) + 1));
}

/** The schema error formatter of every instance: a 400 refusal with the first check's text. */
export function schemaRefusal(errors: FastifySchemaValidationError[]): Refusal {
  return new Refusal(400, errors.length ? refusalText(errors[0]) : NO_REFUSAL);
}
