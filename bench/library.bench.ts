// Library figures in Node (median of several runs), each beside its reference:
//  - a full catalogue replacement of 5,000 demo songs against the bare insert of the same final rows;
//  - findAllListByGroup("all") on 5,000 and 50,000 songs;
//  - findAllLoveListByGroup with 500 favourites;
//  - findMusicByMusicIds with 100 and 900 ids on 5,000 songs.
//   npx tsx bench/library.bench.ts [--runs N]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemo } from '../demo/generate';
import { MusicDatabase } from '../src/dao/MusicDatabase';
import { registry } from '../src/global/registry';
import { Love } from '../src/models/Love';
import type { CloudData } from '../src/modules/drawer/cloud_data';
import { chooseIndexEntry } from '../src/modules/drawer/cloud_data';
import { DrawerLogic } from '../src/modules/drawer/drawer_logic';
import { createNodeSqlFactory } from '../src/platform/node/NodeSqlDriver';
import { createDbApp } from '../src/testing/db_app';
import type { DbApp } from '../src/testing/db_app';
import { TestHttpServer } from '../src/testing/http_server';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 7;
const DATA = 'VEXA-M/data/v2/prod/';

/**
 * The values are sorted in a copy, so the caller's array keeps its order. An even count gives the
 * mean of the two middle values: 1, 2, 3, 10 gives 2.5.
 */
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Each call is awaited before the next starts, so runs never overlap. There is no warm-up call:
 * the first run is a sample like the others, and the median keeps it from dominating.
 */
async function time(fn: () => Promise<unknown>, runs = RUNS): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    await fn();
    t.push(performance.now() - s);
  }
  return median(t);
}

/**
 * Generates a catalogue under `work`, puts its artist.json on the test server and returns the song
 * data read straight from disk, so no caller's timing includes generating or parsing it.
 */
async function catalogue(work: string, songs: number, server: TestHttpServer): Promise<CloudData> {
  const out = join(work, `demo-${songs}`);
  await generateDemo({ outDir: out, media: false, songs, bucketUrl: server.url });
  const bucket = join(out, 'bucket');
  server.json(`${DATA}artist.json`, JSON.parse(readFileSync(join(bucket, DATA, 'artist.json'), 'utf8')));
  const index = JSON.parse(readFileSync(join(bucket, DATA, 'data.json'), 'utf8')) as { maxVersion: number; url: string }[];
  // The generator was given server.url as its bucket address, so cutting that prefix off the
  // entry's url leaves the file's path inside the bucket folder.
  return JSON.parse(readFileSync(join(bucket, index[chooseIndexEntry(index, 10)].url.slice(server.url.length)), 'utf8')) as CloudData;
}

/**
 * Runs `fn` against an app with a new folder of its own, so one phase's rows never reach the next.
 * The app is disposed of even when `fn` throws; its folder stays until main removes `work`.
 */
async function withApp<T>(work: string, server: TestHttpServer, fn: (app: DbApp, drawer: DrawerLogic) => Promise<T>): Promise<T> {
  const root = mkdtempSync(join(work, 'app-'));
  const app = await createDbApp({ root, ossUrl: server.url, http: true });
  const drawer = registry.put('DrawerLogic', new DrawerLogic());
  try {
    return await fn(app, drawer);
  } finally {
    app.dispose();
  }
}

async function main(): Promise<void> {
  const server = await TestHttpServer.start();
  const work = mkdtempSync(join(tmpdir(), 'mivora-libbench-'));
  try {
    const data5k = await catalogue(work, 5000, server);
    await withApp(work, server, async (app, drawer) => {
      // Only the first run fills an empty database; the later ones replace the same catalogue. The
      // rows left here are what the rest of this phase reads.
      const imported = await time(() => drawer.parseUpdateDataSource(data5k));
      const rows = {
        musics: await app.db.musicDao.findAllMusics(),
        albums: await app.db.albumDao.findAllAlbums(),
        artists: await app.db.artistDao.findAllArtists(),
      };
      // Every run opens a new database in a new folder, so the inserts always meet empty tables.
      // Opening, building the statements and closing are part of this figure.
      const bare = await time(async () => {
        const db = await MusicDatabase.open(createNodeSqlFactory(mkdtempSync(join(work, 'bare-'))), { sortOrder: () => 'ASC' });
        await db.batch([
          ...rows.albums.map((a) => db.albumDao().insertStatement(a)),
          ...rows.musics.map((m) => db.musicDao().insertStatement(m)),
          ...rows.artists.map((a) => db.artistDao().insertStatement(a)),
        ]);
        await db.close();
      });
      // how long a user's write can wait: the longest single transaction of a replacement
      const inner = (app.db.db as unknown as { driver: { batch: (...a: unknown[]) => Promise<void> } }).driver;
      // Bound to the driver because the method is called apart from its object below.
      const plainBatch = inner.batch.bind(inner);
      const waits: { swap: number[]; chunk: number[] } = { swap: [], chunk: [] };
      inner.batch = async (...a: unknown[]) => {
        const st = a[0] as { sql: string }[];
        const t0 = performance.now();
        await plainBatch(...a);
        const took = performance.now() - t0;
        // A batch with an ALTER TABLE on main counts as the swap. Others count as chunks only
        // above 100 statements, so small batches don't pull the chunk median down.
        if (st.some((x) => x.sql.startsWith('ALTER TABLE main.'))) waits.swap.push(took);
        else if (st.length > 100) waits.chunk.push(took);
      };
      // These replacements are separate from the ones behind `imported`, so the wrapper adds
      // nothing to that figure.
      for (let i = 0; i < RUNS; i++) await drawer.parseUpdateDataSource(data5k);
      inner.batch = plainBatch;
      console.log(
        `  longest wait for a user write: staged chunk ${ms(median(waits.chunk))} (median of chunks), swap into the catalogue ${ms(median(waits.swap))} (median of runs)`,
      );
      const lists5k = await time(() => app.db.findAllListByGroup('all'));
      // An estimate from two medians: the list query's time stands for the part of a replacement
      // that isn't writing. With 900 ms imported and 50 ms for the lists, writing is 850 ms, and
      // against a bare 500 ms the ratio is 1.70.
      const writing = imported - lists5k;
      console.log(`catalogue replacement, ${rows.musics.length} songs, until the lists are published: ${ms(imported)}`);
      console.log(`  of which writing the rows: ${ms(writing)} (bare insert of the same rows into a new database ${ms(bare)}, ratio ${(writing / bare).toFixed(2)}; target within 2x)`);
      console.log(`findAllListByGroup("all"), ${rows.musics.length} songs: ${ms(lists5k)} (target under 60 ms)`);

      const ids = rows.musics.map((m) => m.musicId as string);
      for (const n of [100, 900]) {
        // Steps of 37 spread the picks over the list and wrap at its end: with 4,615 ids, i = 125
        // gives 4625 % 4615 = 10. No id repeats within a pick unless the list is shorter than n or
        // its length is a multiple of 37.
        const pick = Array.from({ length: n }, (_, i) => ids[(i * 37) % ids.length]);
        console.log(`findMusicByMusicIds, ${n} ids of ${ids.length}: ${ms(await time(() => app.db.findMusicByMusicIds(pick), 21))}${n === 900 ? ' (target under 8 ms)' : ''}`);
      }

      await app.db.db.batch(ids.slice(0, 500).map((id, i) => app.db.loveDao.insertStatement(new Love({ id: null, musicId: id, timestamp: i }))));
      let queries = 0;
      const driver = app.db.db as unknown as { driver: { query: (...a: unknown[]) => unknown } };
      const original = driver.driver.query.bind(driver.driver);
      // Counts the calls that go through the driver's query method, and passes their arguments and
      // result on unchanged.
      driver.driver.query = (...a: unknown[]) => {
        queries++;
        return original(...a);
      };
      const loves = await time(() => app.db.findAllLoveListByGroup('all'));
      driver.driver.query = original;
      // Dividing by RUNS is right only while the time() call above uses its default number of
      // runs.
      console.log(`findAllLoveListByGroup, 500 favourites: ${ms(loves)}, ${queries / RUNS} queries per call (target: one song query, not one per favourite)`);
    });

    const data50k = await catalogue(work, 50000, server);
    await withApp(work, server, async (app, drawer) => {
      await drawer.parseUpdateDataSource(data50k);
      const n = (await app.db.musicDao.findAllMusics()).length;
      console.log(`findAllListByGroup("all"), ${n} songs: ${ms(await time(() => app.db.findAllListByGroup('all'), 5))}`);
    });
  } finally {
    // Reached after a failed phase too; removing `work` takes the generated catalogues and all the
    // databases with it.
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
