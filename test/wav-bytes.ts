// Small WAV files that tests make themselves: 16-bit PCM with a tone, or a header for silence.

/** A 16-bit PCM WAV header for `dataBytes` bytes of sound. */
export function wavHeader(dataBytes: number, rate: number, channels: number): Buffer {
  const h = Buffer.alloc(44);
  h.write("RIFF", 0, "ascii");
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write("WAVEfmt ", 8, "ascii");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(channels, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * channels * 2, 28);
  h.writeUInt16LE(channels * 2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36, "ascii");
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/** A mono 8 kHz WAV of `sec` seconds: a 440 Hz sine of peak `amp`, or a square wave. */
export function toneWav(sec: number, amp = 0.25, square = false): Buffer {
  const n = Math.round(sec * 8000);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const s = Math.sin((2 * Math.PI * 440 * i) / 8000);
    data.writeInt16LE(Math.round(amp * 32767 * (square ? Math.sign(s) || 1 : s)), 2 * i);
  }
  return Buffer.concat([wavHeader(data.length, 8000, 1), data]);
}
