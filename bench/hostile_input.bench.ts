// Outside data against its cost: lyrics with many lines at one start, long artist codes. Each figure
// is printed beside a floor measured in the same run (reading the same text; digit-by-digit decoding).
//   npx tsx bench/hostile_input.bench.ts
import { LRC_MAX_CHARS, parseLrc } from '../src/global/lyric/lrc_parser';
import { buildLyricsModel } from '../src/global/lyric/lyrics_model';
import { ARTIST_CODE_MAX_CHARS, bitCount, parseArtistBin, parseBase36 } from '../src/utils/artist_code';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
function time(fn: () => unknown, runs = 5): number {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  return median(t);
}
const ms = (v: number) => `${v.toFixed(1)} ms`;

for (const n of [200_000, 700_000]) {
  const main = Array.from({ length: n }, (_, i) => `[00:00.00]m${i}`).join('\n');
  const second = Array.from({ length: n }, (_, i) => `[00:00.00]s${i}`).join('\n');
  const runs = n > 200_000 ? 3 : 5;
  const model = time(() => buildLyricsModel(main, second), runs);
  const floor = time(() => {
    parseLrc(main);
    parseLrc(second);
  }, runs);
  const refused = main.length > LRC_MAX_CHARS ? ` (${(main.length / 1e6).toFixed(1)} M characters: over the cap, refused)` : '';
  console.log(`lyric model, ${n} lines at 00:00 with a companion text: ${ms(model)} (floor: reading both texts ${ms(floor)})${refused}`);
}

// the code a catalogue could send at the cap: every member bit set
const code = 'z'.repeat(ARTIST_CODE_MAX_CHARS);
const naive = (text: string) => [...text].reduce((n, ch) => n * 36n + BigInt(parseInt(ch, 36)), 0n);
const naiveBits = (n: bigint) => {
  let c = 0;
  for (let v = n; v > 0n; v >>= 1n) if (v & 1n) c++;
  return c;
};
const read = time(() => bitCount(parseBase36(code)), 21);
const readFloor = time(() => naiveBits(naive(code)), 5);
console.log(`artist code of ${ARTIST_CODE_MAX_CHARS} characters, read and bits counted: ${ms(read)} (digit-by-digit reading and shifting: ${ms(readFloor)})`);
const models = Array.from({ length: 400 }, (_, i) => ({ k: `m${i}`, v: `1${(1n << BigInt(i)).toString(36)}` }));
const decode = time(() => parseArtistBin(`1${code}`, models, new Map()), 5);
console.log(`  decoded against a list of 400 singers: ${ms(decode)}`);
const refused = time(() => {
  try {
    parseBase36('z'.repeat(100_000));
  } catch {
    // refused as too long
  }
}, 21);
console.log(`artist code of 100,000 characters, refused: ${ms(refused)} (was about 2.9 s to read)`);
