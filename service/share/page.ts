// The bare shared page of one work: its cover, title, the song with a progress bar, and its timed
// lyrics, nothing else. It is the service's own small page with a tiny script of its own; every text
// from the work is escaped, and the page names no file, account or folder.
import { esc } from "../../src/lib/esc";
import { CLASSIC_DIALECT } from "../../src/lib/lyrics/dialect";
import { parseLrc } from "../../src/lib/lyrics/lines";

/**
 * Both bounds are used by shareFsOf and written into SCRIPT's text when the module loads, so the
 * server and the page's message handler clamp alike. The settings check for `shareFs` has its own
 * 14 and 44, which must change together with these.
 */
export const SHARE_FS_MIN = 14;
export const SHARE_FS_MAX = 44;
/**
 * The same 25 is written separately as the `shareFs` default of the settings and as `--fs` in
 * STYLE.
 */
export const SHARE_FS_DEFAULT = 25;

/** A lyric font size in px: a whole number 14..44, the default for anything else. */
export function shareFsOf(v: unknown): number {
  // A query string brings the size as text, so "30" becomes 30. Blank text is left as it is
  // because Number("") is 0, which would be clamped to 14 instead of giving the default.
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  // Text that is no number has become NaN by now and ends here too, as do null, booleans and the
  // undefined that sharedFs passes to ask for the default.
  if (typeof n !== "number" || !Number.isFinite(n)) return SHARE_FS_DEFAULT;
  // An out-of-range number is pulled to the nearer bound, not replaced by the default: 60 gives
  // 44, 3 gives 14, and 25.5 rounds to 26.
  return Math.min(SHARE_FS_MAX, Math.max(SHARE_FS_MIN, Math.round(n)));
}

/**
 * Values come in raw, and sharePage does the escaping; a caller that escaped them first would have
 * its entities shown as text.
 */
export interface SharePageParts {
  title: string;
  /** The cover's address, null when the work has none. */
  cover: string | null;
  /**
   * Goes into the audio element's `src`. The host's preview gives an address under /ys/audio, the
   * public page one under its own /s/ link.
   */
  audio: string;
  /** The lyric text, null when the work has none. */
  lrc: string | null;
  /**
   * Passed through shareFsOf once more when the page is built, so an out-of-range number still
   * yields a valid size.
   */
  fs: number;
}

/** The page's script: play and pause, the progress bar, the sung line, and the parent's font size. */
const SCRIPT = `(function(){
var au=document.getElementById('au'),btn=document.getElementById('play'),bar=document.getElementById('bar'),
fill=document.getElementById('fill'),tc=document.getElementById('tc'),td=document.getElementById('td'),
box=document.getElementById('lyr'),ls=[].slice.call(document.querySelectorAll('#lyr p[data-t]')),cur=-1;
function mmss(s){s=isFinite(s)&&s>0?Math.floor(s):0;return Math.floor(s/60)+':'+String(s%60).padStart(2,'0')}
function line(t){var k=-1;for(var i=0;i<ls.length;i++){if(Number(ls[i].dataset.t)<=t+0.05)k=i;}return k}
function paint(){var d=au.duration,t=au.currentTime;fill.style.width=(d>0?Math.min(100,t/d*100):0)+'%';
bar.setAttribute('aria-valuenow',String(Math.round(d>0?t/d*100:0)));tc.textContent=mmss(t);td.textContent=mmss(d);
var k=line(t);if(k!==cur){if(cur>=0)ls[cur].classList.remove('on');cur=k;if(k>=0){ls[k].classList.add('on');
box.scrollTo({top:ls[k].offsetTop-box.clientHeight/2+ls[k].offsetHeight/2,behavior:'smooth'});}}}
function state(){document.body.classList.toggle('playing',!au.paused);btn.setAttribute('aria-label',au.paused?'播放':'暂停')}
btn.addEventListener('click',function(){if(au.paused)au.play().catch(function(){});else au.pause()});
bar.addEventListener('click',function(e){var r=bar.getBoundingClientRect(),d=au.duration;
if(d>0&&r.width>0)au.currentTime=Math.max(0,Math.min(1,(e.clientX-r.left)/r.width))*d});
['timeupdate','loadedmetadata','seeked'].forEach(function(n){au.addEventListener(n,paint)});
['play','pause','ended'].forEach(function(n){au.addEventListener(n,state)});
var cv=document.getElementById('cv');if(cv)cv.addEventListener('error',function(){cv.remove()});
window.addEventListener('message',function(e){if(window.parent===window||e.source!==window.parent)return;
var n=e.data&&Number(e.data.ysfs);if(!isFinite(n))return;n=Math.min(${SHARE_FS_MAX},Math.max(${SHARE_FS_MIN},Math.round(n)));
document.documentElement.style.setProperty('--fs',n+'px')});
paint();state();})();`;

/**
 * SCRIPT drives this sheet through two class names, `playing` on the body and `on` on the sung
 * line, and through `--fs`; renaming one here means renaming it there. Unlit lines are 0.72 of
 * `--fs`, so 25px gives 18px. The `min-height: 0` on `.lyr` lets the lyrics shrink and scroll
 * inside their own box, so a long song doesn't push the controls off the page.
 */
const STYLE = `
:root { --bg: #f2f8f4; --ink: #17382a; --dim: #6b8579; --accent: #1f8a5b; --card: #ffffffcc; --gap: 14px; --fs: 25px; }
* { box-sizing: border-box; }
html, body { height: 100%; }
body { margin: 0; background: radial-gradient(130% 58% at 50% -6%, #fff 0, #fff0 66%), var(--bg); color: var(--ink);
  font: 16px/1.5 "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif; }
main { height: 100%; max-width: 560px; margin: 0 auto; padding: calc(var(--gap) * 1.5) var(--gap) var(--gap);
  display: flex; flex-direction: column; align-items: center; gap: var(--gap); }
.art { flex: none; width: min(56vw, 34vh, 260px); aspect-ratio: 1; border-radius: 50%; overflow: hidden;
  background: conic-gradient(from 0deg, #c9ead8, #e9f6ef, #b7e0c9, #e9f6ef, #c9ead8);
  box-shadow: 0 0 0 3px #fffe, 0 0 0 7px #14483059, 0 24px 46px -20px #0a3624a0; display: grid; place-items: center; }
.art img { width: 100%; height: 100%; object-fit: cover; display: block; }
.art .note { font-size: 64px; color: #ffffffe6; }
.playing .art { animation: turn 24s linear infinite; }
@keyframes turn { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .playing .art { animation: none; } }
h1 { flex: none; margin: 0; font-size: 22px; font-weight: 800; text-align: center; overflow-wrap: anywhere; }
.lyr { flex: 1 1 auto; min-height: 0; width: 100%; overflow-y: auto; scrollbar-width: none; text-align: center;
  mask-image: linear-gradient(#0000, #000 18%, #000 82%, #0000); padding: 30% 0; }
.lyr::-webkit-scrollbar { display: none; }
.lyr p { margin: 0; padding: .28em 0; font-size: calc(var(--fs) * .72); line-height: 1.35; color: var(--dim); transition: color .25s, font-size .25s; overflow-wrap: anywhere; }
.lyr p.on { font-size: var(--fs); font-weight: 700; color: var(--accent); }
.lyr .none { color: var(--dim); font-size: 16px; }
.ctl { flex: none; width: 100%; display: flex; align-items: center; gap: 12px; background: var(--card);
  border-radius: 999px; padding: 8px 16px 8px 8px; box-shadow: 0 10px 30px -16px #0a36246b; }
.play { flex: none; width: 48px; height: 48px; border: 0; border-radius: 50%; background: var(--accent); color: #fff;
  font-size: 20px; cursor: pointer; display: grid; place-items: center; }
.play::before { content: "▶"; margin-left: 3px; }
.playing .play::before { content: "❚❚"; margin-left: 0; font-size: 16px; letter-spacing: -2px; }
.bar { flex: 1 1 auto; height: 40px; display: flex; align-items: center; cursor: pointer; }
.bar span { display: block; width: 100%; height: 6px; border-radius: 3px; background: #1f8a5b2e; overflow: hidden; }
.bar i { display: block; height: 100%; width: 0; background: var(--accent); border-radius: 3px; }
.t { flex: none; font-size: 13px; color: var(--dim); font-variant-numeric: tabular-nums; }
`;

/** The lyric block: the timed lines (a line without a time is shown but never lit), or a note. */
function lyricBlock(lrc: string | null): string {
  // No lyric text and a text that parses to no lines both end in the note below.
  const lines = lrc === null ? [] : parseLrc(lrc, CLASSIC_DIALECT);
  if (!lines.length) return `<p class="none">这首歌还没有歌词</p>`;
  // A time of 0 counts as timed; a negative one marks a line without a time. Such a line gets no
  // `data-t`, so the script's selector passes over it. Among the timed lines the script lights the
  // last in page order whose time is at most 0.05 s ahead: with lines at 10 and 15, the second
  // lights at 14.96.
  return lines
    .map((ln) => (ln.t >= 0 ? `<p data-t="${ln.t}">${esc(ln.s)}</p>` : `<p>${esc(ln.s)}</p>`))
    .join("");
}

/** The whole page. */
export function sharePage(p: SharePageParts): string {
  // The `cv` id exists only when there is a cover, so the script tests for it before listening. If
  // the image fails to load, the script removes it and the disc's gradient shows alone, without
  // the note.
  const art = p.cover
    ? `<img id="cv" src="${esc(p.cover)}" alt="">`
    : `<span class="note" aria-hidden="true">♪</span>`;
  // STYLE and SCRIPT go in unescaped because they are constants of this module, and escaping would
  // break the script's `<` and `&&`. The script stands after the elements since it looks them up
  // by id as soon as it runs. The inline `--fs` on the root element wins over the one in STYLE,
  // and the script later overwrites that same inline property when the parent window posts a size.
  return `<!doctype html>
<html lang="zh-CN" style="--fs:${shareFsOf(p.fs)}px">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(p.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="art">${art}</div>
<h1>${esc(p.title)}</h1>
<div id="lyr" class="lyr">${lyricBlock(p.lrc)}</div>
<div class="ctl">
<button id="play" class="play" type="button" aria-label="播放"></button>
<span class="t" id="tc">0:00</span>
<div id="bar" class="bar" role="slider" aria-label="进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><span><i id="fill"></i></span></div>
<span class="t" id="td">0:00</span>
</div>
<audio id="au" src="${esc(p.audio)}" preload="metadata"></audio>
</main>
<script>${SCRIPT}</script>
</body>
</html>`;
}
