/*
 * Puts a fixed 44-byte header before the little-endian sample bytes; the RIFF size leaves out its
 * own first 8 bytes, hence 36 plus the data length.
 */
import { ByteWriter } from './bytes';
import type { Pcm } from './pcm';
import { pcmBytesLE } from './pcm';

/** A canonical 44-byte-header RIFF/WAVE file of 16-bit PCM. */
export function encodeWav(pcm: Pcm): Uint8Array {
  const data = pcmBytesLE(pcm);
  // Bytes per frame across all channels: 4 for stereo, which makes 176400 bytes per second at
  // 44100 Hz.
  const blockAlign = pcm.channels * 2;
  return new ByteWriter(44 + data.length)
    .ascii('RIFF')
    .u32le(36 + data.length)
    .ascii('WAVE')
    .ascii('fmt ')
    .u32le(16)
    .u16le(1)
    .u16le(pcm.channels)
    .u32le(pcm.sampleRate)
    .u32le(pcm.sampleRate * blockAlign)
    .u16le(blockAlign)
    .u16le(16)
    .ascii('data')
    .u32le(data.length)
    .bytes(data)
    .toBytes();
}
