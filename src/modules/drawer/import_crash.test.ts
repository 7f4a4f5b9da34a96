/*
 * Kills a child process at six seeded moments while it replaces the catalogue and stores
 * favourites, then checks what the database kept. The setup generates a demo catalogue, serves its
 * artist list from a local server and saves the chosen catalogue to a file that the cases share.
 * Each case seeds user rows in its own folder, lets the child write there until the kill, and
 * reopens the database to compare it with the ids the child printed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemo } from '../../../demo/generate';
import { Love } from '../../models/Love';
import { Menu } from '../../models/Menu';
import { History } from '../../models/History';
import { PlayListMusic } from '../../models/PlayListMusic';
import { MusicDatabase } from '../../dao/MusicDatabase';
import { createNodeSqlFactory } from '../../platform/node/NodeSqlDriver';
import { TestHttpServer } from '../../testing/http_server';
import { chooseIndexEntry } from './cloud_data';

/**
 * Doubles as the folder inside the generated bucket and the path the server answers on; the
 * trailing slash lets a file name follow directly.
 */
const DATA = 'VEXA-M/data/v2/prod/';
const child = join(__dirname, 'testing', 'import_child.ts');

let server: TestHttpServer;
let work: string;
let cataloguePath: string;
let exported: number;

beforeAll(async () => {
  server = await TestHttpServer.start();
  work = mkdtempSync(join(tmpdir(), 'mivora-crash-'));
  await generateDemo({ outDir: join(work, 'demo'), media: false, songs: 1500, bucketUrl: server.url });
  const bucket = join(work, 'demo', 'bucket');
  server.json(`${DATA}artist.json`, JSON.parse(readFileSync(join(bucket, DATA, 'artist.json'), 'utf8')));
  const index = JSON.parse(readFileSync(join(bucket, DATA, 'data.json'), 'utf8')) as { maxVersion: number; url: string }[];
  cataloguePath = join(work, 'catalogue.json');
  // The index was generated with this server as its bucket, so cutting off that prefix leaves the
  // file's path inside the bucket folder.
  const text = readFileSync(join(bucket, index[chooseIndexEntry(index, 10)].url.slice(server.url.length)), 'utf8');
  writeFileSync(cataloguePath, text);
  const music = (JSON.parse(text) as { music: Record<string, { export: boolean }[]> }).music;
  exported = Object.values(music).flat().filter((m) => m.export).length;
}, 60000);

afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}, 30000);

/** A tiny seeded generator, so a failing kill moment can be replayed. */
function moments(seed: number, count: number): number[] {
  let s = seed;
  return Array.from({ length: count }, () => {
    // The product can pass 2 ** 53 and be rounded, but equally on each run, so a seed still
    // repeats its sequence.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    // Gives 50 to 1249 ms: s = 2500 leaves 100, so 150.
    return 50 + (s % 1200);
  });
}

async function openDb(root: string): Promise<MusicDatabase> {
  return MusicDatabase.open(createNodeSqlFactory(join(root, 'databases')), { sortOrder: () => 'ASC' });
}

/**
 * Puts one row in each of four user tables that an import must leave alone, and closes the
 * database before the child opens it.
 */
async function seedUserData(root: string): Promise<void> {
  const db = await openDb(root);
  await db.loveDao().insertLove(new Love({ id: null, musicId: 'fav-1', timestamp: 1 }));
  await db.menuDao().insertMenu(new Menu({ id: 101, isPhone: true, music: ['a', 'b'], date: '2024-01-01', name: 'mine' }));
  await db.historyDao().insertHistory(new History({ musicId: 'played', timestamp: 5 }));
  await db.playListMusicDao().insertAllPlayListMusics([new PlayListMusic({ musicId: 'q1', musicName: 'Q', artist: 'A', isPlaying: true })]);
  await db.close();
}

function runAndKill(root: string, afterMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, root, cataloguePath, server.url], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    proc.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('ready\n') && !proc.killed) setTimeout(() => proc.kill('SIGKILL'), afterMs);
    });
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // Ends a child that hangs before "ready" within the case's 40 s limit, so the promise rejects
    // with its stderr instead of the case timing out.
    const guard = setTimeout(() => proc.kill('SIGKILL'), 30000);
    proc.on('exit', () => {
      clearTimeout(guard);
      if (!out.includes('ready\n')) reject(new Error(`import process did not start: ${err}`));
      else resolve(out.split('\n').filter((l) => l.startsWith('love ')).map((l) => l.slice(5)));
    });
  });
}

describe('a process killed during catalogue imports', () => {
  it.each(moments(20261220, 6).map((ms, i) => [i + 1, ms]))(
    'kill %i after %i ms: the database opens whole, keeps every user row it confirmed and a whole catalogue (or none yet)',
    async (_i, ms) => {
      const root = mkdtempSync(join(work, 'root-'));
      await seedUserData(root);
      const confirmed = await runAndKill(root, ms);
      expect(confirmed.length).toBeGreaterThan(0);
      const db = await openDb(root);
      try {
        expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        const loves = new Set((await db.loveDao().findAllLoves()).map((l) => l.musicId));
        expect(loves.has('fav-1')).toBe(true);
        // The child prints an id only after its insert has finished, so a printed id must be
        // found. The reverse is not checked: a row may be stored with its line still unprinted.
        for (const id of confirmed) expect(loves.has(id)).toBe(true);
        expect((await db.menuDao().findMenuById(101))?.music).toEqual(['a', 'b']);
        expect(await db.historyDao().findHistoryById('played')).not.toBeNull();
        expect((await db.playListMusicDao().findAllPlayListMusics()).map((q) => q.musicId)).toEqual(['q1']);
        // Zero when the kill came before the first import finished, the full exported count after
        // it; a number in between would be a half-replaced catalogue.
        expect([0, exported]).toContain((await db.musicDao().findAllMusicsASC()).length);
      } finally {
        await db.close();
      }
    },
    40000,
  );
});
