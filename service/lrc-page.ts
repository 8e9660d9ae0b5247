// The lyric page "/lrc.html?f=": a plain, read-only page with a work's timed lines and their times,
// made here from the work's lyric file. Everything from the file is escaped.
import { esc } from "../src/lib/esc";
import { CLASSIC_DIALECT } from "../src/lib/lyrics/dialect";
import { parseLrc } from "../src/lib/lyrics/lines";

/** A time as m:ss.cc; "—" for a line without a time. */
export function lineTime(t: number): string {
  if (!(t >= 0)) return "—";
  const cs = Math.round(t * 100);
  const m = Math.floor(cs / 6000);
  const s = ((cs % 6000) / 100).toFixed(2).padStart(5, "0");
  return m + ":" + s;
}

/** The whole page for a work's name and lyric text (null when the work has no lyric file). */
export function lrcPage(name: string, lrc: string | null): string {
  const lines = lrc === null ? [] : parseLrc(lrc, CLASSIC_DIALECT);
  const rows = lines.map((ln) => `<li><time>${lineTime(ln.t)}</time><span>${esc(ln.s)}</span></li>`).join("");
  const body = lines.length ? `<ol>${rows}</ol>` : `<p class="none">这首歌还没有歌词。</p>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(name)} · 歌词</title>
<style>
:root { --bg: #0f1117; --card: #181b24; --ink: #e9ecf3; --dim: #8b93a7; --accent: #7aa2ff; --gap: 12px; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--ink); font: 16px/1.6 system-ui, "Noto Sans CJK SC", sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: calc(var(--gap) * 2) var(--gap); }
header { display: flex; align-items: center; gap: var(--gap); margin-bottom: var(--gap); }
h1 { font-size: 20px; margin: 0; overflow-wrap: anywhere; }
a.back { display: inline-flex; align-items: center; min-height: 40px; padding: 0 14px; border-radius: 20px; background: var(--card); color: var(--accent); text-decoration: none; white-space: nowrap; }
ol { list-style: none; margin: 0; padding: 0; background: var(--card); border-radius: 14px; }
li { display: flex; gap: var(--gap); padding: 10px 14px; border-top: 1px solid #ffffff10; }
li:first-child { border-top: 0; }
time { flex: none; width: 5.5em; color: var(--dim); font-variant-numeric: tabular-nums; }
span { overflow-wrap: anywhere; }
.none { color: var(--dim); }
</style>
</head>
<body>
<main>
<header><a class="back" href="/">← 返回</a><h1>${esc(name)}</h1></header>
${body}
</main>
</body>
</html>
`;
}
