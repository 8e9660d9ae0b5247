/*
 * Runs three functions of the import scripts on small hand-written inputs and compares each result
 * as a whole. They form a chain: importsOf takes source text and gives the module names as
 * written, resolveImport turns such a name and its importing file into a repository path, and
 * layerViolations judges a graph of such paths. The tests don't run the chain itself; each
 * function gets its own table, so a failing row points at one function. A new layer rule or import
 * form needs a row in the matching table.
 */
import { describe, expect, test } from "vitest";
import { importsOf, resolveImport } from "../../scripts/imports.mjs";
import { layerViolations } from "../../scripts/layers.mjs";

/**
 * Maps an importing file to the files it imports, both as paths from the repository root with
 * their extensions. An imported file needs no key of its own: "service/store/db.ts" and
 * "package.json" below appear only as targets.
 */
type Graph = Record<string, string[]>;

describe("layerViolations", () => {
  // Each row holds a title, a graph and the complete list of findings. Order counts, because
  // toEqual compares arrays item by item: the findings follow the path of the importing file, then
  // the order of that file's imports. In the page-to-page row the graph starts with
  // player-classic, yet agent comes first in the result; in the src/lib row "package.json" stays
  // last, as it is listed. A circle has a list of files instead of from and to, and a file
  // importing itself is a circle of one.
  const cases: [string, Graph, ReturnType<typeof layerViolations>][] = [
    [
      "downward imports pass",
      {
        "src/types/index.ts": ["src/types/works.ts"],
        "src/types/works.ts": [],
        "src/lib/dom.ts": ["src/types/index.ts"],
        "src/console/base/records.ts": ["src/lib/dom.ts", "src/types/index.ts"],
        "src/console/works/list.ts": ["src/console/base/records.ts", "src/console/works/row.ts"],
        "src/console/works/row.ts": ["src/lib/dom.ts"],
        "src/console/main.ts": ["src/console/works/list.ts", "src/console/base/records.ts", "src/lib/dom.ts"],
        "src/player-full/main.ts": ["src/player-full/recorder/record.ts", "src/lib/dom.ts"],
        "src/player-full/recorder/record.ts": ["src/types/index.ts"],
        "service/engine/plan.ts": ["src/types/index.ts", "src/lib/lyric-lines.ts", "service/store/db.ts"],
      },
      [],
    ],
    [
      "a circle is reported once, with its files",
      {
        "src/login/a.ts": ["src/login/b.ts"],
        "src/login/b.ts": ["src/login/c.ts"],
        "src/login/c.ts": ["src/login/a.ts", "src/lib/dom.ts"],
        "src/lib/dom.ts": [],
      },
      [{ rule: "circle", files: ["src/login/a.ts", "src/login/b.ts", "src/login/c.ts"] }],
    ],
    [
      "two circles and a file importing itself",
      {
        "service/a.ts": ["service/b.ts"],
        "service/b.ts": ["service/a.ts"],
        "service/c.ts": ["service/c.ts"],
        "src/agent/x.ts": ["src/agent/y.ts"],
        "src/agent/y.ts": ["src/agent/x.ts"],
      },
      [
        { rule: "circle", files: ["service/a.ts", "service/b.ts"] },
        { rule: "circle", files: ["service/c.ts"] },
        { rule: "circle", files: ["src/agent/x.ts", "src/agent/y.ts"] },
      ],
    ],
    [
      "a console feature folder imports another",
      { "src/console/works/list.ts": ["src/console/create/chat.ts"], "src/console/create/chat.ts": [] },
      [
        {
          rule: "console feature works imports console feature create",
          from: "src/console/works/list.ts",
          to: "src/console/create/chat.ts",
        },
      ],
    ],
    [
      "a console feature imports a file of the console's top",
      { "src/console/shell/status.ts": ["src/console/main.ts"], "src/console/main.ts": [] },
      [
        {
          rule: "console feature shell imports the console's top",
          from: "src/console/shell/status.ts",
          to: "src/console/main.ts",
        },
      ],
    ],
    [
      "the console's base imports a feature folder or the top",
      { "src/console/base/records.ts": ["src/console/works/list.ts", "src/console/main.ts"] },
      [
        {
          rule: "the console's base imports console feature works",
          from: "src/console/base/records.ts",
          to: "src/console/works/list.ts",
        },
        {
          rule: "the console's base imports the console's top",
          from: "src/console/base/records.ts",
          to: "src/console/main.ts",
        },
      ],
    ],
    [
      "a page imports another page",
      {
        "src/player-classic/main.ts": ["src/player-full/lrc.ts"],
        "src/agent/main.ts": ["src/console/base/records.ts"],
        "src/console/main.ts": ["src/agent/main.ts"],
      },
      [
        {
          rule: "page agent imports page console",
          from: "src/agent/main.ts",
          to: "src/console/base/records.ts",
        },
        { rule: "page console imports page agent", from: "src/console/main.ts", to: "src/agent/main.ts" },
        {
          rule: "page player-classic imports page player-full",
          from: "src/player-classic/main.ts",
          to: "src/player-full/lrc.ts",
        },
      ],
    ],
    [
      "src/lib imports a page, the service or a file outside the layers",
      {
        "src/lib/dom.ts": [
          "src/console/base/records.ts",
          "service/http.ts",
          "src/lib/esc.ts",
          "package.json",
        ],
      },
      [
        { rule: "src/lib imports page console", from: "src/lib/dom.ts", to: "src/console/base/records.ts" },
        { rule: "src/lib imports the service", from: "src/lib/dom.ts", to: "service/http.ts" },
        { rule: "src/lib imports a file outside the layers", from: "src/lib/dom.ts", to: "package.json" },
      ],
    ],
    [
      "src/types imports src/lib",
      { "src/types/works.ts": ["src/lib/format.ts", "src/types/gen.ts"] },
      [{ rule: "src/types imports src/lib", from: "src/types/works.ts", to: "src/lib/format.ts" }],
    ],
    [
      "the service imports page code",
      {
        "service/routes/gen.ts": [
          "src/console/create/planner.ts",
          "src/lib/lyric-lines.ts",
          "src/types/index.ts",
        ],
      },
      [
        {
          rule: "the service imports page console",
          from: "service/routes/gen.ts",
          to: "src/console/create/planner.ts",
        },
      ],
    ],
    [
      "a page imports the service",
      { "src/player-full/main.ts": ["service/engine/synth/render.ts"] },
      [
        {
          rule: "page player-full imports the service",
          from: "src/player-full/main.ts",
          to: "service/engine/synth/render.ts",
        },
      ],
    ],
  ];
  // The whole list is compared, so a finding too many fails as surely as a missing one. That is
  // how "src/lib/esc.ts", an import within its own layer, is shown to pass.
  test.each(cases)("%s", (_, graph, found) => expect(layerViolations(graph)).toEqual(found));
});

// The names come back in source order and exactly as written between the quotes, with relative
// paths not yet resolved and packages not yet dropped.
describe("importsOf", () => {
  // The middle column is source text inside a string, so "\n" there is a line break of the tested
  // source. The last rows hold traps for the scanner. Reading the slash before ["'`] as a division
  // would open a string at the first quote and swallow the import behind it. Reading "/ 2; import
  // a ... h /" as a regular expression would hide the import between the two divisions. In the
  // template row the quoted "}" must not end the substitution, or the text after it would count as
  // code.
  test.each([
    [
      "a default and a named import",
      'import a from "./a";\nimport { b,\n  c } from "../b";',
      ["./a", "../b"],
    ],
    [
      "type-only imports and exports",
      'import type { T } from "./t";\nexport type { U } from "./u";',
      ["./t", "./u"],
    ],
    [
      "re-exports",
      'export * from "./all";\nexport * as ns from "./ns";\nexport { x } from "./x";',
      ["./all", "./ns", "./x"],
    ],
    ["a side-effect import", 'import "./globals";', ["./globals"]],
    [
      "dynamic and type-level import()",
      'await import("./late");\nlet w: import("./types").W;',
      ["./late", "./types"],
    ],
    [
      "packages and node: modules too",
      'import Fastify from "fastify";\nimport { join } from "node:path";',
      ["fastify", "node:path"],
    ],
    ["comments are not code", '// import a from "./a";\n/* import "./b"; */\nimport c from "./c";', ["./c"]],
    ["strings are not code", 'const s = "import a from \\"./a\\"";\nimport b from "./b";', ["./b"]],
    [
      "templates are not code",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text holds a template
      'const t = `import "./a" ${`${"}"}`} from "./b"`;\nimport c from "./c";',
      ["./c"],
    ],
    ["a regular expression with quotes", 'const re = /["\'`]/g; import a from "./a";', ["./a"]],
    [
      "a division is no regular expression",
      'const h = w / 2; import a from "./a"; const q = h / 3;',
      ["./a"],
    ],
    [
      "import.meta and local exports are no imports",
      "const u = import.meta.url;\nexport { u };\nexport const v = 1;",
      [],
    ],
  ])("%s", (_, text, names) => expect(importsOf(text)).toEqual(names));
});

// A name is resolved against the folder of the importing file, so "../src/types" from
// "service/meta.ts" climbs to the root and then goes down into src.
describe("resolveImport", () => {
  // The known files, against which a name without an extension can be completed: "../types" from
  // the console gives "src/types", which is not in the set, while "src/types/index.ts" is.
  const files = new Set(["src/types/index.ts", "src/lib/dom.ts", "src/console/main.ts"]);
  // A ".js" ending finds the ".ts" file of the same name, and a name already ending in ".ts" is
  // kept. "package.json" is not in the set and still comes back as a path, the form in which the
  // graph above reports a file outside the layers.
  test.each([
    ["src/console/main.ts", "../types", "src/types/index.ts"],
    ["src/console/main.ts", "../lib/dom", "src/lib/dom.ts"],
    ["src/console/main.ts", "../lib/dom.js", "src/lib/dom.ts"],
    ["src/console/main.ts", "./main.ts", "src/console/main.ts"],
    ["service/meta.ts", "../src/types", "src/types/index.ts"],
    ["service/meta.ts", "../package.json", "package.json"],
  ])("%s imports %s: %s", (from, name, file) => expect(resolveImport(from, name, files)).toBe(file));
});
