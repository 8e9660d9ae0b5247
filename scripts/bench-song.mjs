// What the player benchmarks share: a song file with a soft tone, timed lyric lines with their
// character timing, the wait for a freshly started service, and the two figures every bench prints.

/** A quiet 16-bit WAV of `sec` seconds holding a soft 330 Hz tone, so the element really decodes sound. */
export function toneWav(sec, { rate = 44100, channels = 2, level = 3000 } = {}) {
  const frames = sec * rate;
  const block = channels * 2;
  const b = Buffer.alloc(44 + frames * block);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(36 + frames * block, 4);
  b.write("WAVEfmt ", 8, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(channels, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * block, 28);
  b.writeUInt16LE(block, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(frames * block, 40);
  for (let i = 0; i < frames; i++) {
    const v = Math.round(Math.sin((2 * Math.PI * 330 * i) / rate) * level);
    for (let c = 0; c < channels; c++) b.writeInt16LE(v, 44 + i * block + c * 2);
  }
  return b;
}

/** `n` lines of ten characters from 1 s on, one every `every` s, each character `charGap` s after the one before. */
export function timedLyrics(n, every, charGap) {
  const chars = "晚风吹过城市边缘霓虹灯下我们慢慢走星星会记得每个梦";
  const lines = [];
  const rows = [];
  const base = [];
  for (let i = 0; i < n; i++) {
    const t = 1 + i * every;
    const s = Array.from({ length: 10 }, (_, k) => chars[(i * 3 + k) % chars.length]).join("");
    const m = Math.floor(t / 60);
    lines.push(`[${m}:${(t - m * 60).toFixed(2).padStart(5, "0")}]${s}`);
    rows.push(Array.from({ length: 10 }, (_, k) => Math.round((t + k * charGap) * 100) / 100));
    base.push(t);
  }
  return { lrc: lines.join("\n") + "\n", kar: { v: 1, src: "bench", chars: n * 10, base, l: rows } };
}

/** Waits until the service at `url` answers, or fails when its process `child` ended. */
export async function waitUp(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error("service exited with " + child.exitCode);
    try {
      if ((await fetch(url + "/ys/meta")).ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("service did not come up at " + url);
}

export const median = (a) => {
  if (!a.length) return Number.NaN;
  const b = [...a].sort((x, y) => x - y);
  return b[Math.floor(b.length / 2)];
};

export const p90 = (a) =>
  [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.9))] ?? Number.NaN;
