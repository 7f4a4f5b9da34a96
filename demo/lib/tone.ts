import type { Pcm } from './pcm';
import { Rng } from './prng';

const PENTATONIC = [0, 2, 4, 7, 9];
const TABLE_SIZE = 4096;
const SINE = Float64Array.from({ length: TABLE_SIZE + 1 }, (_, i) => Math.sin((2 * Math.PI * i) / TABLE_SIZE));

/** sin(2π·phase) from a table; plenty for demo tones and far cheaper than Math.sin per sample. */
function sine(phase: number): number {
  const p = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = Math.floor(p);
  return SINE[i] + (SINE[i + 1] - SINE[i]) * (p - i);
}

/**
 * A short melody of our own: pentatonic notes with a soft attack and decay over a quiet fifth
 * drone. The seed picks key, tempo and notes, so every song sounds a little different.
 */
export function synthMelody(seed: string, seconds: number, sampleRate = 22050, channels = 1): Pcm {
  const rng = new Rng(`tone/${seed}`);
  const frames = Math.round(seconds * sampleRate);
  const samples = new Int16Array(frames * channels);
  const root = 196 * 2 ** (rng.int(0, 11) / 12);
  const beat = rng.pick([0.25, 0.3, 0.375, 0.5]);
  const noteFrames = Math.round(beat * sampleRate);
  const notes: number[] = [];
  for (let i = 0; i * noteFrames < frames; i++) {
    const step = rng.pick(PENTATONIC) + 12 * rng.int(0, 1);
    notes.push(root * 2 ** (step / 12));
  }
  const fade = Math.min(Math.round(0.05 * sampleRate), Math.floor(frames / 4));
  const attack = 0.01 * sampleRate;
  const decay = Math.exp(-4 / sampleRate);
  let env = 1;
  for (let i = 0; i < frames; i++) {
    const t = i / sampleRate;
    const local = i % noteFrames;
    if (local === 0) env = 1;
    else env *= decay;
    const f = notes[Math.floor(i / noteFrames)];
    const e = Math.min(1, local / attack) * env;
    let v = e * (0.42 * sine(f * t) + 0.12 * sine(2 * f * t));
    v += 0.08 * sine(0.5 * root * t) + 0.05 * sine(0.75 * root * t);
    if (i < fade) v *= i / fade;
    else if (i >= frames - fade) v *= (frames - 1 - i) / fade;
    const s = Math.max(-32768, Math.min(32767, Math.round(v * 32767)));
    for (let c = 0; c < channels; c++) samples[i * channels + c] = s;
  }
  return { sampleRate, channels, samples };
}
