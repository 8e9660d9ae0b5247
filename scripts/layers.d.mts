/**
 * Types the import check, where `layerViolations` joins the groups from `circles` with the answers
 * of `ruleBroken`.
 */
export type Place = { area: "types" | "lib" | "page" | "service" | "other"; page?: string; part?: string };
/**
 * Narrow with `"files" in v`: the second form's `rule` is any string, so comparing it with
 * "circle" does not.
 */
export type Violation = { rule: "circle"; files: string[] } | { rule: string; from: string; to: string };
export function placeOf(file: string): Place;
export function ruleBroken(from: string, to: string): string | null;
export function circles(graph: Record<string, readonly string[]>): string[][];
export function layerViolations(graph: Record<string, readonly string[]>): Violation[];
export function describe(v: Violation): string;
