// The layer check of `npm test`: imports go downward only (types <- lib <- a page's base <- its
// feature folders <- its main.ts), no import circles, no page imports another page, and the service
// takes only src/types and src/lib from the browser side. `layerViolations` is a pure function over
// an import graph ({ file: [imported files] }, root-relative paths); run as a script, it reads the
// real tree, prints each violation and exits with 1 when there is any.
import { pathToFileURL } from "node:url";
import { readGraph } from "./imports.mjs";

/** Where a file sits: { area: "types" | "lib" | "page" | "service" | "other", page?, part? }; part is "base", "top" or a feature folder of the console. */
export function placeOf(file) {
  const [top, second, third, fourth] = file.split("/");
  if (top === "service") return { area: "service" };
  if (top !== "src" || third === undefined) return { area: "other" };
  if (second === "types" || second === "lib") return { area: second };
  if (second !== "console") return { area: "page", page: second };
  return { area: "page", page: "console", part: fourth === undefined ? "top" : third };
}

const NAMES = {
  types: "src/types",
  lib: "src/lib",
  service: "the service",
  other: "a file outside the layers",
};
const name = (p) => (p.area === "page" ? `page ${p.page}` : NAMES[p.area]);
const partName = (part) => (part === "base" ? "the console's base" : `console feature ${part}`);

/** Why importing `to` from `from` breaks a layer rule, or null when it does not. */
export function ruleBroken(from, to) {
  const a = placeOf(from);
  const b = placeOf(to);
  if (a.area === "types" && b.area !== "types") return `src/types imports ${name(b)}`;
  if (a.area === "lib" && b.area !== "lib" && b.area !== "types") return `src/lib imports ${name(b)}`;
  if (a.area === "service" && (b.area === "page" || (b.area === "other" && to.startsWith("src/"))))
    return `the service imports ${name(b)}`;
  if (a.area !== "page") return null;
  if (b.area === "service") return `page ${a.page} imports ${name(b)}`;
  if (b.area === "page" && b.page !== a.page) return `page ${a.page} imports page ${b.page}`;
  if (a.page !== "console" || b.page !== "console" || a.part === "top" || a.part === b.part) return null;
  if (b.part === "base") return null;
  return `${partName(a.part)} imports ${b.part === "top" ? "the console's top" : partName(b.part)}`;
}

/** Strongly connected components of the graph with more than one file, or one file importing itself (Tarjan). */
export function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, index.size);
    low.set(v, index.get(v));
    stack.push(v);
    onStack.add(v);
    for (const w of graph[v] ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph[v] ?? []).includes(v)) found.push(part.sort());
  };
  for (const v of Object.keys(graph).sort()) if (!index.has(v)) visit(v);
  return found.sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

/**
 * Every broken rule of the graph: `{ rule: "circle", files }` for each import circle, then
 * `{ rule, from, to }` for each import across layers, in file order.
 */
export function layerViolations(graph) {
  const out = circles(graph).map((files) => ({ rule: "circle", files }));
  for (const from of Object.keys(graph).sort()) {
    for (const to of graph[from]) {
      const rule = ruleBroken(from, to);
      if (rule) out.push({ rule, from, to });
    }
  }
  return out;
}

/** One violation as the lines the check prints. */
export function describe(v) {
  if (v.rule === "circle")
    return `import circle of ${v.files.length} files:\n${v.files.map((f) => "    " + f).join("\n")}`;
  return `${v.rule}: ${v.from} -> ${v.to}`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = new URL("..", import.meta.url).pathname;
  const found = layerViolations(readGraph(root));
  if (found.length === 0) console.log("layers: every import goes downward, no circles");
  else {
    console.error(`layers: ${found.length} broken rules`);
    for (const v of found) console.error("  " + describe(v));
    process.exit(1);
  }
}
