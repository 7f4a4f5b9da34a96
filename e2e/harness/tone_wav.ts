/** Mono 16-bit PCM WAV of a sine tone that fades in and out: our own test audio. */
export function toneWav(seconds: number, hz: number, rate = 22050): Uint8Array {
  const frames = Math.round(seconds * rate);
  // A 44-byte header, then two bytes per frame: one second at 22050 takes 44144 bytes.
  const v = new DataView(new ArrayBuffer(44 + frames * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The file size less the first eight bytes; true writes it little-endian, as RIFF needs.
  v.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, frames * 2, true);
  // 20 ms, or 441 frames at 22050, but at most half of a very short tone.
  const fade = Math.min(frames / 2, rate * 0.02);
  for (let i = 0; i < frames; i++) {
    const gain = Math.min(1, i / fade, (frames - 1 - i) / fade);
    v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.3 * gain * 32767), true);
  }
  return new Uint8Array(v.buffer);
}
