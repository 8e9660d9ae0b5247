// Reads the import graph of the studio's TypeScript: which file imports which. The layer check
// works on this graph; reading is kept apart so the rules stay a pure function over plain data.
// TypeScript 7 has no JS API, so a small tokenizer finds the module names: it knows strings,
// templates, comments and regular expressions well enough that none of them is taken for code.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";

// after these a "/" starts a regular expression, not a division
const BEFORE_REGEX = new Set(
  "return typeof instanceof in of new delete void throw case do else yield await".split(" "),
);
const VALUE_END = /[\w$)\]}]$/;
const WORD = /[\w$]+/y;

/** Tokens of a source text: words, punctuation and string values (`{ str }`); templates, comments and regular expressions are skipped. */
function tokens(text) {
  const out = [];
  const braces = []; // per open "{": true when it opened a template's ${ … }
  let i = 0;
  let last = "";
  const push = (t) => {
    out.push(t);
    last = typeof t === "string" ? t : ")"; // a string is a value, like ")"
  };
  /** Skips template text from i (after "`" or "}") up to its end or the next "${". */
  const template = () => {
    while (i < text.length) {
      const c = text[i++];
      if (c === "\\") i++;
      else if (c === "`") break;
      else if (c === "$" && text[i] === "{") {
        i++;
        braces.push(true);
        last = "{";
        return;
      }
    }
    out.push("`"); // a template is a value, never a module name
    last = ")";
  };
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (/\s/.test(c)) i++;
    else if (c === "/" && next === "/") i = text.indexOf("\n", i) < 0 ? text.length : text.indexOf("\n", i);
    else if (c === "/" && next === "*")
      i = text.indexOf("*/", i + 2) < 0 ? text.length : text.indexOf("*/", i + 2) + 2;
    else if (c === '"' || c === "'") {
      let s = "";
      for (i++; i < text.length && text[i] !== c && text[i] !== "\n"; i++)
        s += text[i] === "\\" ? text[++i] : text[i];
      i++;
      push({ str: s });
    } else if (c === "`") {
      i++;
      template();
    } else if (c === "/" && (!VALUE_END.test(last) || BEFORE_REGEX.has(last))) {
      let inClass = false;
      for (i++; i < text.length && text[i] !== "\n"; i++) {
        if (text[i] === "\\") i++;
        else if (text[i] === "[") inClass = true;
        else if (text[i] === "]") inClass = false;
        else if (text[i] === "/" && !inClass) break;
      }
      for (i++; /[a-z]/i.test(text[i] || ""); i++);
      last = ")";
    } else if (/[\w$]/.test(c)) {
      WORD.lastIndex = i;
      const w = WORD.exec(text)[0];
      i += w.length;
      push(w);
    } else {
      i++;
      if (c === "{") braces.push(false);
      if (c === "}" && braces.pop()) template();
      else push(c);
    }
  }
  return out;
}

const isStr = (t) => typeof t === "object";
const CLAUSE = /^([\w$]+|[{},*])$/;

/**
 * The module names a source text imports: `import … from`, `import type`, `export … from`,
 * side-effect imports and `import("…")` (dynamic, or in a type), in the order they appear.
 */
export function importsOf(text) {
  const t = tokens(text);
  const found = [];
  for (let i = 0; i < t.length; i++) {
    if (t[i] !== "import" && t[i] !== "export") continue;
    if (t[i - 1] === "." || t[i + 1] === ".") continue; // a member named import, or import.meta
    if (t[i] === "import" && isStr(t[i + 1])) {
      found.push(t[i + 1].str);
      continue;
    }
    if (t[i] === "import" && t[i + 1] === "(" && isStr(t[i + 2])) {
      found.push(t[i + 2].str);
      continue;
    }
    if (t[i] === "export" && t[i + 1] !== "*" && t[i + 1] !== "{" && t[i + 1] !== "type") continue;
    // the clause up to "from" holds only names ("type", "as" too), braces, commas and "*"
    for (
      let j = i + 1;
      j < t.length && !isStr(t[j]) && CLAUSE.test(t[j]) && t[j] !== "import" && t[j] !== "export";
      j++
    ) {
      if (t[j] === "from" && isStr(t[j + 1])) {
        found.push(t[j + 1].str);
        break;
      }
    }
  }
  return found;
}

/** Every .ts file under the given folders of root, as root-relative POSIX paths. */
function tsFiles(root, dirs) {
  const walk = (dir) =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      if (statSync(p).isDirectory()) return walk(p);
      return n.endsWith(".ts") ? [relative(root, p).split(sep).join("/")] : [];
    });
  return dirs.filter((d) => existsSync(join(root, d))).flatMap((d) => walk(join(root, d)));
}

/** The file a relative module name of `from` means: as written, with .ts, as a folder's index, or .js read as .ts. */
export function resolveImport(from, name, files) {
  const base = posix.normalize(posix.join(posix.dirname(from), name));
  const candidates = [base, base + ".ts", base + ".d.ts", base + "/index.ts", base.replace(/\.m?js$/, ".ts")];
  return candidates.find((c) => files.has(c)) ?? base;
}

/** The import graph of root's src/ and service/: each .ts file with the files it imports (relative imports only). */
export function readGraph(root) {
  const list = tsFiles(root, ["src", "service"]);
  const files = new Set(list);
  const graph = {};
  for (const f of list) {
    const names = importsOf(readFileSync(join(root, f), "utf8")).filter((n) => n.startsWith("."));
    graph[f] = [...new Set(names.map((n) => resolveImport(f, n, files)))];
  }
  return graph;
}
