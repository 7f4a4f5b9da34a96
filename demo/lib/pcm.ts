/** 16-bit PCM, channels interleaved. */
export interface Pcm {
  sampleRate: number;
  channels: number;
  /** Interleaved samples; length is a multiple of `channels`. */
  samples: Int16Array;
}

export function frameCount(pcm: Pcm): number {
  return pcm.samples.length / pcm.channels;
}

/** The samples as little-endian bytes: the WAV data chunk, and what FLAC's MD5 is taken over. */
export function pcmBytesLE(pcm: Pcm): Uint8Array {
  const out = new Uint8Array(pcm.samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < pcm.samples.length; i++) view.setInt16(i * 2, pcm.samples[i] as number, true);
  return out;
}
