/*
 * Encodes short mono and stereo sample runs and reads them back, comparing header fields, file
 * length and samples.
 */
import { describe, expect, it } from 'vitest';
import { readWav } from '../testing/readers';
import { encodeWav } from './wav';

describe('encodeWav', () => {
  it.each([
    [22050, 1, 5],
    [44100, 2, 3],
  ])('%i Hz, %i channel(s): a canonical PCM header and little-endian samples', (rate, channels, frames) => {
    // Alternates signs with growing size (0, -1001, 2000, -3001, ...), so swapped bytes, lost
    // signs or misplaced channels would show up.
    const samples = Int16Array.from({ length: frames * channels }, (_, i) => (i % 2 ? -1 - i * 1000 : i * 1000));
    const bytes = encodeWav({ sampleRate: rate, channels, samples });
    const wav = readWav(bytes);
    expect(wav).toMatchObject({
      riff: 'RIFF',
      riffSize: bytes.length - 8,
      wave: 'WAVE',
      fmtSize: 16,
      format: 1,
      channels,
      sampleRate: rate,
      byteRate: rate * channels * 2,
      blockAlign: channels * 2,
      bitsPerSample: 16,
      dataSize: frames * channels * 2,
    });
    // 44 header bytes plus two per sample: the mono case gives 54.
    expect(bytes.length).toBe(44 + frames * channels * 2);
    expect(wav.samples).toEqual(samples);
  });
});
