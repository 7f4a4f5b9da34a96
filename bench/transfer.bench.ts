// Song transfer over loopback in Node: 50 songs of 5 MB from the desktop companion into a phone's
// storage root and library, through the app's own link, download and import code; beside it, in
// the same run, the floor: a plain HTTP download of the same bytes from the same file server.
//   npx tsx bench/transfer.bench.ts [--runs N] [--songs N] [--mb N]
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream } from 'node:stream/web';
import { overlay } from '../src/global/overlay';
import type { CloudData, InnerMusic } from '../src/modules/drawer/cloud_data';
import { openTransfer } from '../src/testing/link_app';
import { offeredSongs } from '../tools/desktop-link/catalogue';
import { startDesktopLink } from '../tools/desktop-link/companion';

const args = process.argv.slice(2);
/**
 * Takes the word after the flag, so `--songs 10` gives 10; without the flag the default `d`
 * applies.
 */
const arg = (name: string, d: number) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : d);
const RUNS = arg('--runs', 3);
const SONGS = arg('--songs', 50);
const MB = arg('--mb', 5);

/**
 * Sorts a copy, so the caller's list keeps its run order; an even count takes the upper middle
 * value, index 2 of 4.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

const dir = mkdtempSync(join(tmpdir(), 'transfer-bench-'));
const songsDir = join(dir, 'songs');
const music: InnerMusic[] = [];
const bytes = new Uint8Array(MB * 1024 * 1024);
// The shift keeps the top 8 of the product's low 32 bits, so i = 1 gives 158 and i = 2 gives 60.
// Nothing here is random, so repeated runs move the same bytes.
for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
const cover = new Uint8Array(20_000).fill(9);
for (let i = 1; i <= SONGS; i++) {
  const rel = `bench/${String(i).padStart(2, '0')}.flac`;
  mkdirSync(dirname(join(songsDir, 'mivora', rel)), { recursive: true });
  // The `mivora` folder has to match the `base_url` given to the songs below, and `rel` their
  // `music_path`.
  writeFileSync(join(songsDir, 'mivora', rel), bytes);
  writeFileSync(join(songsDir, 'mivora', `bench/cover${i}.png`), cover);
  music.push({ _id: `b${i}`, id: i, name: `Bench ${i}`, album: 1, cover_path: `bench/cover${i}.png`, music_path: rel, artist: 'Bench', artist_bin: '11', time: '5:00', albumName: null, export: true, base_url: 'mivora/', neteaseId: null });
}
const catalogue: CloudData = {
  version: 1,
  album: { Solvane: [{ _id: 'bench', id: 1, name: 'Bench', date: '2024-01-01', cover_path: [], category: '', music: [] }] },
  music: { Solvane: music },
};
const offered = offeredSongs(catalogue, songsDir);
/**
 * One audio file and one cover per song: by default 50 × (5,242,880 + 20,000) = 263,144,000 bytes,
 * about 251 MB.
 */
const totalBytes = offered.length * (bytes.length + cover.length);
const rate = (ms: number) => `${((totalBytes / (1024 * 1024)) / (ms / 1000)).toFixed(0)} MB/s`;

/**
 * Port 0 lets the system pick free ports, so the code below reads the real ones from `link`.
 */
const link = await startDesktopLink({ songs: offered, dataFile: join(dir, 'data.json'), host: '127.0.0.1', linkPort: 0, syncPort: 0, log: () => {} });

async function transferOnce(): Promise<number> {
  const phone = await openTransfer({ connect: false, linkPort: String(link.linkPort) });
  try {
    // Asked for before pairing starts, so the report cannot arrive before anyone waits for it.
    // Opening the phone stays outside the clock.
    const done = link.nextTransfer();
    const start = performance.now();
    await phone.page.pair();
    const report = await done;
    const ms = performance.now() - start;
    // A partial transfer would look fast, so it ends the benchmark instead of becoming a figure.
    if (report.sent !== SONGS || report.failed.length) throw new Error(`transfer incomplete: ${JSON.stringify(report)}`);
    return ms;
  } finally {
    await phone.close();
    // `overlay` is shared by the whole process; entries left here would still be present in the
    // next run.
    overlay.entries = [];
  }
}

async function plainOnce(): Promise<number> {
  const out = mkdtempSync(join(dir, 'plain-'));
  const start = performance.now();
  for (const o of offered) {
    for (const rel of o.files.keys()) {
      const res = await fetch(`http://127.0.0.1:${link.filePort}/${rel}`);
      const dest = join(out, rel);
      mkdirSync(dirname(dest), { recursive: true });
      // Resolves only when the file stream has finished, so writing counts in the floor too.
      await pipeline(Readable.fromWeb(res.body as ReadableStream), createWriteStream(dest));
    }
  }
  const ms = performance.now() - start;
  rmSync(out, { recursive: true, force: true });
  return ms;
}

const transfer: number[] = [];
const plain: number[] = [];
// This result is dropped, which keeps first-use costs out of the figures.
await plainOnce();
for (let i = 0; i < RUNS; i++) {
  // The two kinds alternate, so a slow spell of the machine touches both medians.
  plain.push(await plainOnce());
  transfer.push(await transferOnce());
}
// The server offers files from `dir`, so it closes before the folder goes.
await link.close();
rmSync(dir, { recursive: true, force: true });

const t = median(transfer);
const p = median(plain);
console.log(`song transfer, ${SONGS} songs of ${MB} MB (+ covers), median of ${RUNS}:`);
console.log(`  through the link (pairing to the last "finish", import included): ${(t / 1000).toFixed(2)} s, ${rate(t)}`);
console.log(`  floor, plain HTTP download of the same bytes to disk:             ${(p / 1000).toFixed(2)} s, ${rate(p)}  (link ${(t / p).toFixed(2)}x)`);
