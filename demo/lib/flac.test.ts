/*
 * Round-trips PCM through encodeFlac and reads the result back with a separate reader, comparing
 * stored fields, checksums and samples with the input. The frame-number coding gets its own round
 * trip, because the larger cases would need far too many frames to reach through a whole file.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readFlac, readFlacUtf8 } from '../testing/readers';
import { encodeFlac, flacUtf8 } from './flac';
import type { Pcm } from './pcm';
import { pcmBytesLE } from './pcm';
import { synthMelody } from './tone';

/**
 * Builds interleaved samples by a fixed formula, so runs repeat exactly. Index 0 gives -32768, 1
 * gives -32731 and 11 gives 32767; at 77, where both divisors match, the first test wins with
 * -32768.
 */
function ramp(frames: number, channels: number, sampleRate: number): Pcm {
  const samples = new Int16Array(frames * channels);
  // Extremes included, so sign handling of 16-bit samples is exercised.
  for (let i = 0; i < samples.length; i++) samples[i] = i % 7 === 0 ? -32768 : i % 11 === 0 ? 32767 : ((i * 37) % 65536) - 32768;
  return { sampleRate, channels, samples };
}

describe('encodeFlac', () => {
  it.each([
    // [sample rate, channels, frames, block size]: standard and spelled-out header fields.
    [22050, 1, 10000, 4096],
    [44100, 2, 3000, 1152],
    [48000, 1, 2500, 1000],
    [8000, 1, 450, 100],
    [12345, 2, 700, 256],
    [32000, 3, 5000, 4608],
    [22050, 1, 40, 4096],
  ])('%i Hz, %i channel(s), %i frames in blocks of %i: every CRC and field checks out', (rate, channels, frames, block) => {
    const pcm = ramp(frames, channels, rate);
    const file = readFlac(encodeFlac(pcm, block));
    const { info } = file;
    expect(info).toMatchObject({ sampleRate: rate, channels, bitsPerSample: 16, totalSamples: frames, isLast: true });
    expect(info.md5).toBe(createHash('md5').update(pcmBytesLE(pcm)).digest('hex'));
    const count = Math.ceil(frames / block);
    expect(file.frames).toHaveLength(count);
    file.frames.forEach((f, n) => {
      expect(f.frameNumber).toBe(n);
      // The last frame holds what is left: 10000 frames in blocks of 4096 give 4096, 4096 and
      // 1808.
      expect(f.blockSize).toBe(Math.min(block, frames - n * block));
      expect(f.sampleRate).toBe(rate);
      expect(f.channels).toBe(channels);
      expect(f.bitsPerSample).toBe(16);
      expect(f.headerCrc.computed).toBe(f.headerCrc.stored);
      expect(f.frameCrc.computed).toBe(f.frameCrc.stored);
      // Type 1 is a verbatim subframe, one for each channel.
      expect(f.subframeTypes).toEqual(new Array(channels).fill(1));
    });
    const sizes = file.frames.map((f) => f.size);
    expect([info.minFrame, info.maxFrame]).toEqual([Math.min(...sizes), Math.max(...sizes)]);
    // A shorter last block does not lower the declared size, but a stream shorter than one block
    // declares its own length, at least 16: 40 frames give 40.
    expect(info.maxBlock).toBe(frames >= block ? block : Math.max(16, frames));
    expect(Array.from(file.samples)).toEqual(Array.from(pcm.samples));
  });

  it('keeps a generated tone sample for sample', () => {
    const pcm = synthMelody('flac-test', 2);
    expect(readFlac(encodeFlac(pcm)).samples).toEqual(pcm.samples);
  });

  it('refuses channel counts FLAC cannot hold', () => {
    expect(() => encodeFlac({ sampleRate: 8000, channels: 9, samples: new Int16Array(9) })).toThrow(/1 to 8 channels/);
  });
});

describe('flacUtf8', () => {
  // The values sit on both sides of each length step: 0x7f takes one byte, 0x80 takes two (0xc2,
  // 0x80), and 0x80000000 is the first to take seven.
  it.each([0, 1, 0x7f, 0x80, 0x7ff, 0x800, 0xffff, 0x10000, 0x1fffff, 0x200000, 0x3ffffff, 0x4000000, 0x7fffffff, 0x80000000, 2 ** 36 - 1])(
    'frame number %i reads back',
    (n) => {
      const bytes = flacUtf8(n);
      const read = readFlacUtf8(Uint8Array.from(bytes), 0);
      expect(read).toEqual({ value: n, size: bytes.length });
    },
  );
});
