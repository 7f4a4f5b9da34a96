// Floors for the benches, measured in the same browser profile as the app: what the same SQLite
// build and file can do with nothing else in the way. window.benchHarness; "?first-screen=N" paints
// the first N song rows of the stored catalogue as soon as the page runs and sets window.floorAt.
import { MusicDatabase } from '../../src/dao/MusicDatabase';
import { creationStatements, DATABASE_VERSION } from '../../src/dao/schema';
import { CatalogueRowsBuilder } from '../../src/global/import/catalogue_rows';
import type { CatalogueRows } from '../../src/global/import/catalogue_rows';
import { CatalogueStaging } from '../../src/global/import/music_import';
import { Love } from '../../src/models/Love';
import { PlayListMusic } from '../../src/models/PlayListMusic';
import type { CloudData, InnerAlbum } from '../../src/modules/drawer/cloud_data';
import { IMPORT_GROUP_ORDER } from '../../src/modules/drawer/cloud_data';
import { DatabaseLockedError } from '../../src/platform/SqlDriver';
import type { SqlDriver } from '../../src/platform/SqlDriver';
import { createWebSqlFactory } from '../../src/platform/web/sql/WebSqlDriver';
import type { ArtistModel } from '../../src/utils/artist_code';

export interface PageSizeFigures {
  pageSize: number;
  songs: number;
  /** The replacement as the app writes it: staged in chunks, swapped in with one transaction. */
  stagedMs: number[];
  /** The same rows straight into the tables, one statement per table and one for the search index, one transaction. */
  directMs: number[];
  /** One favourite added (one INSERT, its own transaction), median of 20 per run. */
  loveMs: number[];
  /** The queue stored (DELETE + 100 rows, one transaction), median of 10 per run. */
  queueMs: number[];
}

export interface BenchHarness {
  pageSizes(catalogueUrl: string, artistUrl: string, runs: number): Promise<PageSizeFigures[]>;
}

declare global {
  interface Window {
    benchHarness?: BenchHarness;
    floorAt?: number;
    floorRows?: number;
  }
}

const factory = createWebSqlFactory();

/** The app page the bench just left may still hold the pool for a moment. */
async function openDriver(name: string): Promise<SqlDriver> {
  for (let i = 0; ; i++) {
    try {
      return await factory.open(name);
    } catch (e) {
      if (!(e instanceof DatabaseLockedError) || i > 200) throw e;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

async function firstScreen(n: number, http: boolean): Promise<void> {
  const driver = await openDriver('app_database.db');
  const rows = await driver.query(`SELECT * FROM Music ${http ? '' : 'WHERE existFile = 1 '}ORDER BY date ASC, musicId ASC LIMIT ?1`, [n]);
  const list = document.createElement('div');
  for (const r of rows) {
    const row = document.createElement('div');
    row.style.height = '64px';
    row.textContent = `${String(r.musicName)} · ${String(r.artist)}`;
    list.append(row);
  }
  document.body.append(list);
  requestAnimationFrame(() => {
    window.floorRows = rows.length;
    window.floorAt = performance.now();
  });
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function catalogueRows(catalogueUrl: string, artistUrl: string): Promise<CatalogueRows> {
  const data = (await (await fetch(catalogueUrl)).json()) as CloudData;
  const models = (await (await fetch(artistUrl)).json()) as ArtistModel[];
  const aliases = new Map<string, string>();
  for (const m of models) if (m.m) aliases.set(m.m, m.v);
  const builder = new CatalogueRowsBuilder('http://localhost/', () => {});
  for (const group of IMPORT_GROUP_ORDER) {
    const albums = new Map<number, InnerAlbum>();
    for (const a of data.album[group] ?? []) if (!albums.has(a.id)) albums.set(a.id, a);
    for (const s of data.music[group] ?? []) {
      const a = albums.get(s.album);
      if (!s.export || !a) continue;
      builder.add({
        albumUId: a._id, albumId: s.album, albumName: a.name, coverPath: s.cover_path, date: a.date, category: a.category, group,
        musicUId: s._id, musicId: s.id, musicName: s.name, musicPath: s.music_path, artist: s.artist, artistBin: s.artist_bin,
        totalTime: s.time, baseUrl: s.base_url, neteaseId: s.neteaseId ?? null, existFile: false,
      });
    }
  }
  builder.decodeArtists({ models, aliases });
  return builder.rows();
}

/** The search index's triggers on `Music`, by name. */
const MUSIC_TRIGGERS = creationStatements
  .map((sql) => ({ sql, name: /^CREATE TRIGGER IF NOT EXISTS `(Music_search_\w+)`/.exec(sql)?.[1] }))
  .filter((x): x is { sql: string; name: string } => x.name !== undefined);

async function openWithPageSize(name: string, pageSize: number): Promise<MusicDatabase> {
  const raw = await openDriver(name);
  // a page size takes effect only before the first table is made
  await raw.execute(`PRAGMA page_size = ${pageSize}`);
  await raw.batch(creationStatements.map((sql) => ({ sql })), { userVersion: DATABASE_VERSION });
  const db = await MusicDatabase.open(factory, { sortOrder: () => 'ASC', name });
  await raw.close();
  return db;
}

window.benchHarness = {
  async pageSizes(catalogueUrl, artistUrl, runs) {
    const rows = await catalogueRows(catalogueUrl, artistUrl);
    const stamp = Date.now().toString(36);
    const sizes = [4096, 65536];
    // one after the other: closing the last open file stops the worker
    const dbs: MusicDatabase[] = [];
    for (const s of sizes) dbs.push(await openWithPageSize(`pages-${s}-${stamp}.db`, s));
    const figures: PageSizeFigures[] = sizes.map((pageSize) => ({ pageSize, songs: rows.musics.length, stagedMs: [], directMs: [], loveMs: [], queueMs: [] }));
    const queue = rows.musics.slice(0, 100).map((m, i) => new PlayListMusic({ musicId: m.musicId!, musicName: m.musicName!, artist: m.artist!, isPlaying: i === 0 }));
    let love = 0;
    for (let r = 0; r < runs; r++) {
      // the sizes take turns, so a busy moment of the machine falls on both
      for (const [k, db] of dbs.entries()) {
        const f = figures[k];
        let t = performance.now();
        const staging = await CatalogueStaging.begin(db);
        await staging.write(rows, 2000);
        await staging.commit();
        f.stagedMs.push(performance.now() - t);

        const album = db.albumDao();
        const music = db.musicDao();
        const artist = db.artistDao();
        t = performance.now();
        // the search index in one statement: through its trigger, FTS5 would write out its terms after every row
        await db.batch([
          { sql: "INSERT INTO MusicSearch(MusicSearch) VALUES ('delete-all')" },
          ...MUSIC_TRIGGERS.map((x) => ({ sql: `DROP TRIGGER \`${x.name}\`` })),
          { sql: 'DELETE FROM Album' },
          { sql: 'DELETE FROM Music' },
          { sql: 'DELETE FROM Artist' },
          { sql: album.insertSqlFor(), rows: rows.albums.map((x) => album.rowOf(x)) },
          { sql: music.insertSqlFor(), rows: rows.musics.map((x) => music.rowOf(x)) },
          { sql: artist.insertSqlFor(), rows: rows.artists.map((x) => artist.rowOf(x)) },
          { sql: "INSERT INTO MusicSearch(MusicSearch) VALUES ('rebuild')" },
          ...MUSIC_TRIGGERS.map((x) => ({ sql: x.sql })),
        ]);
        f.directMs.push(performance.now() - t);

        const loves: number[] = [];
        for (let i = 0; i < 20; i++) {
          t = performance.now();
          await db.loveDao().insertLove(new Love({ id: null, musicId: `m${love++}`, timestamp: Date.now() }));
          loves.push(performance.now() - t);
        }
        f.loveMs.push(median(loves));
        const queues: number[] = [];
        const dao = db.playListMusicDao();
        for (let i = 0; i < 10; i++) {
          t = performance.now();
          await db.batch([{ sql: 'DELETE FROM PlayListMusic' }, ...queue.map((q) => dao.insertStatement(q))]);
          queues.push(performance.now() - t);
        }
        f.queueMs.push(median(queues));
      }
    }
    for (const db of dbs) await db.close();
    return figures;
  },
};

const params = new URLSearchParams(location.search);
if (params.has('first-screen')) void firstScreen(Number(params.get('first-screen')) || 20, params.get('http') === '1');
