import { createHash } from 'node:crypto';
import { ByteWriter, MsbBitWriter } from './bytes';
import { crc16, crc8 } from './crc';
import type { Pcm } from './pcm';
import { frameCount, pcmBytesLE } from './pcm';

// Sample rates with their own frame-header code; others are written in full after the header.
const RATE_CODES = new Map<number, number>([
  [88200, 1], [176400, 2], [192000, 3], [8000, 4], [16000, 5], [22050, 6], [24000, 7],
  [32000, 8], [44100, 9], [48000, 10], [96000, 11],
]);

function blockSizeCode(n: number): { code: number; extra?: { bits: 8 | 16; value: number } } {
  if (n === 192) return { code: 1 };
  for (let k = 2; k <= 5; k++) if (n === 576 * 2 ** (k - 2)) return { code: k };
  for (let k = 8; k <= 15; k++) if (n === 256 * 2 ** (k - 8)) return { code: k };
  return n <= 256 ? { code: 6, extra: { bits: 8, value: n - 1 } } : { code: 7, extra: { bits: 16, value: n - 1 } };
}

/** The frame number in FLAC's extended UTF-8 form (up to 36 bits). */
export function flacUtf8(v: number): number[] {
  if (v < 0x80) return [v];
  const out: number[] = [];
  let bytes = 2;
  while (v >= 2 ** (5 * bytes + 1) && bytes < 7) bytes++;
  for (let i = 0; i < bytes - 1; i++) {
    out.unshift(0x80 | (v % 64));
    v = Math.floor(v / 64);
  }
  const lead = bytes === 7 ? 0xfe : (0xff << (8 - bytes)) & 0xff;
  out.unshift(lead | v);
  return out;
}

function encodeFrame(pcm: Pcm, frameNo: number, start: number, count: number): Uint8Array {
  const w = new ByteWriter(16 + count * pcm.channels * 2);
  const bs = blockSizeCode(count);
  const rate = RATE_CODES.get(pcm.sampleRate);
  const rateCode = rate ?? (pcm.sampleRate % 10 === 0 && pcm.sampleRate / 10 < 65536 ? 14 : pcm.sampleRate < 65536 ? 13 : 12);
  // Sync code 0b11111111111110, reserved 0, fixed block size.
  w.u8(0xff).u8(0xf8);
  w.u8((bs.code << 4) | rateCode);
  // Independent channels, 16 bits per sample (code 4), reserved bit 0.
  w.u8(((pcm.channels - 1) << 4) | (4 << 1));
  for (const b of flacUtf8(frameNo)) w.u8(b);
  if (bs.extra?.bits === 8) w.u8(bs.extra.value);
  else if (bs.extra) w.u16be(bs.extra.value);
  if (rateCode === 12) w.u8(pcm.sampleRate / 1000);
  else if (rateCode === 13) w.u16be(pcm.sampleRate);
  else if (rateCode === 14) w.u16be(pcm.sampleRate / 10);
  w.u8(crc8(w.view()));
  for (let ch = 0; ch < pcm.channels; ch++) {
    // Verbatim subframe, no wasted bits: 0 000001 0.
    w.u8(0x02);
    for (let i = 0; i < count; i++) w.u16be((pcm.samples[(start + i) * pcm.channels + ch] as number) & 0xffff);
  }
  w.u16be(crc16(w.view()));
  return w.toBytes();
}

/**
 * A FLAC file of 16-bit PCM with verbatim subframes: no compression, but every CRC and the
 * STREAMINFO fields (MD5 included) are real, so strict decoders accept it.
 */
export function encodeFlac(pcm: Pcm, blockSize = 4096): Uint8Array {
  if (pcm.channels < 1 || pcm.channels > 8) throw new Error(`FLAC holds 1 to 8 channels, not ${pcm.channels}`);
  if (blockSize < 16 || blockSize > 65535) throw new Error(`bad FLAC block size ${blockSize}`);
  const total = frameCount(pcm);
  const frames: Uint8Array[] = [];
  for (let start = 0, n = 0; start < total; start += blockSize, n++) {
    frames.push(encodeFrame(pcm, n, start, Math.min(blockSize, total - start)));
  }
  const sizes = frames.map((f) => f.length);
  const declaredBlock = total >= blockSize ? blockSize : Math.max(16, total);
  const md5 = createHash('md5').update(pcmBytesLE(pcm)).digest();
  const info = new MsbBitWriter()
    .write(declaredBlock, 16)
    .write(declaredBlock, 16)
    .write(sizes.length ? Math.min(...sizes) : 0, 24)
    .write(sizes.length ? Math.max(...sizes) : 0, 24)
    .write(pcm.sampleRate, 20)
    .write(pcm.channels - 1, 3)
    .write(15, 5)
    .write(total, 36)
    .toBytes();
  const out = new ByteWriter(42 + sizes.reduce((a, b) => a + b, 0) + 16);
  // The only metadata block, so its last-block flag is set.
  out.ascii('fLaC').u8(0x80).u24be(info.length + md5.length).bytes(info).bytes(md5);
  for (const f of frames) out.bytes(f);
  return out.toBytes();
}
