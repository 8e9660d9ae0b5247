/**
 * Types the import graph reader; its file paths are root-relative.
 */
export function importsOf(text: string): string[];
/**
 * Falls back to the normalized path when `files` has no match.
 */
export function resolveImport(from: string, name: string, files: ReadonlySet<string>): string;
export function readGraph(root: string): Record<string, string[]>;
