// The figures of a bench run: each measurement the studio holds a limit for, printed beside that
// limit and kept for `--json`. The bench scripts the run spawns add theirs to the same file (its path
// in YS_BENCH_FIGURES), so one run gathers every figure in one list.
import { appendFileSync, readFileSync } from "node:fs";

// with `--json` the run's own text goes to standard error, and the list alone to standard output
if (process.env.YS_BENCH_JSON === "1") console.log = console.error;
const local = [];
const file = () => process.env.YS_BENCH_FIGURES;

/** Whether `value` meets `target`, a comparison such as "<= 1.2" or ">= 99". */
export function meets(value, target) {
  const m = /^(<=|>=|<|>)\s*(-?[\d.]+)$/.exec(target);
  if (!m || !Number.isFinite(value)) return false;
  const limit = Number(m[2]);
  return m[1] === "<="
    ? value <= limit
    : m[1] === ">="
      ? value >= limit
      : m[1] === "<"
        ? value < limit
        : value > limit;
}

const shown = (v) => (Number.isInteger(v) ? String(v) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));

/** Keeps one figure and prints it beside its target. */
export function figure(name, value, unit, target) {
  const rec = { name, value: Number.isFinite(value) ? Number(value.toFixed(4)) : null, unit, target };
  if (file()) appendFileSync(file(), JSON.stringify(rec) + "\n");
  else local.push(rec);
  const v = Number.isFinite(value) ? shown(value) : "not measured";
  console.log(`  ▸ ${name}: ${v} ${unit} (target ${target}) ${meets(value, target) ? "meets" : "MISSES"}`);
}

/** Every figure kept so far, from the shared file when there is one. */
export function figures() {
  if (!file()) return [...local];
  try {
    return readFileSync(file(), "utf8")
      .split("\n")
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  } catch {
    return [];
  }
}
