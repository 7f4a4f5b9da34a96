/*
 * Checks that `decodeLyricBytes` recovers both the text and the encoding's name from raw bytes, or
 * gives null when nothing fits. Samples that should decode go through a real file in a temporary
 * directory first; the unreadable ones are passed straight in.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeLyricBytes } from './lyric_encoding';
import { encodeLegacy } from './testing/legacy_encoder';

const dir = mkdtempSync(join(tmpdir(), 'mivora-lrc-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The lyric as a file on disk in that encoding, read back as the bytes a download would bring. */
function fixture(name: string, bytes: Uint8Array): Uint8Array {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return new Uint8Array(readFileSync(path));
}

const JP = '[00:01.00]夜空にひかる星をかぞえて\n[00:05.00]きみの名前をそっと呼んだ\n[00:09.00]あしたも一緒に歩こうね';
const ZH_HANS = '[00:01.00]夜空中闪耀的星星\n[00:05.00]我轻轻呼唤你的名字\n[00:09.00]明天也一起走吧';
const ZH_HANT = '[00:01.00]夜空中閃耀的星星\n[00:05.00]我輕輕呼喚你的名字\n[00:09.00]明天也一起走吧';
/**
 * A single short line leaves few characters to score, so the choice between legacy encodings rests
 * on very little.
 */
const SHORT_JP = '[00:01.00]ありがとう';
const SHORT_HANS = '[00:01.00]谢谢你';

describe('a lyric body in another encoding', () => {
  it.each([
    ['Japanese in Shift-JIS', JP, 'shift_jis'],
    ['simplified Chinese in GB18030', ZH_HANS, 'gb18030'],
    ['traditional Chinese in Big5', ZH_HANT, 'big5'],
    ['one Japanese line in Shift-JIS', SHORT_JP, 'shift_jis'],
    ['one Chinese line in GB18030', SHORT_HANS, 'gb18030'],
  ] as const)('%s is read as written', (_what, text, encoding) => {
    const bytes = fixture(`${encoding}-${text.length}.lrc`, encodeLegacy(text, encoding));
    // the file is not UTF-8, or the test would prove nothing
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    expect(decodeLyricBytes(bytes)).toEqual({ text, encoding });
  });

  // The marks must not come back in the text, so the expected strings have none. The UTF-16 bytes
  // are written low byte first, to match the FF FE mark.
  it.each([
    ['UTF-8', new TextEncoder().encode(JP), 'utf-8', JP],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(ZH_HANS)]), 'utf-8', ZH_HANS],
    ['UTF-16 with a byte-order mark', new Uint8Array([0xff, 0xfe, ...Array.from(JP, (c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]).flat()]), 'utf-16le', JP],
  ] as const)('%s is read as it is', (_what, bytes, encoding, text) => {
    // Both UTF-8 rows use the same file name; each writes its file anew before reading it.
    expect(decodeLyricBytes(fixture(`${encoding}.lrc`, bytes))).toEqual({ text, encoding });
  });

  it.each([
    ['bytes no encoding defines', new Uint8Array([0x5b, 0x80, 0xff, 0xfe, 0x80, 0x5d])],
    ['a binary file', Uint8Array.from({ length: 512 }, (_, i) => (i * 73 + 11) % 256)],
  ])('%s give no text rather than a garbled one', (_what, bytes) => {
    // Null comes either from strict decoding failing in every encoding or from the best candidate
    // scoring 0 or less with bad characters in it.
    expect(decodeLyricBytes(bytes)).toBeNull();
  });
});
