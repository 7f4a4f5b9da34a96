/*
 * Property tests that feed random text frames to the message handlers of the song transfer and
 * data sync pages, then check that the phone's database rows and storage file names are unchanged.
 * Each test opens one app, takes a snapshot, sends all its frames through that same app and takes
 * a second snapshot at the end, so a write caused by any frame shows up there. Frames that may
 * rightly change something are skipped before they reach the handler.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from '../../global/overlay';
import { downloadMusicToJson } from '../../models/DownloadMusicJson';
import { transDataFromJson } from '../../models/TransData';
import { Love } from '../../models/Love';
import { Menu } from '../../models/Menu';
import type { LinkApp } from '../../testing/link_app';
import { offered, openSync, openTransfer } from '../../testing/link_app';
import { insertSongs, song } from '../../testing/db_app';

let t: LinkApp | null = null;
// Runs after a failed test too, so an app left open by a failing property does not leak into the
// next test.
afterEach(async () => {
  await t?.close();
  t = null;
  overlay.closeAll();
  overlay.entries = [];
});

const commands = ['version', 'port', 'prepare', 'ready', 'download', 'phone2pc', 'pc2phone', 'finish', 'musicList', 'system', 'connected', 'x'];

/** A body: any text, any JSON, a near-miss song list or sync data, with or without " === " and a flag. */
const body = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.record({ love: fc.anything(), menu: fc.anything(), isCover: fc.anything() }, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
  fc.array(fc.dictionary(fc.constantFrom(...Object.keys(downloadMusicToJson(offered()))), fc.jsonValue()), { maxLength: 3 }).map((v) => JSON.stringify(v)),
  fc.tuple(fc.string(), fc.constantFrom('true', 'false', '', 'TRUE')).map(([a, b]) => `${a} === ${b}`),
);

/** A frame: any text, any JSON, or a command object with extra, missing or mistyped members. */
const frame = fc.oneof(
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 4, arbitrary: fc.record({ cmd: fc.constantFrom(...commands), body }).map((c) => JSON.stringify(c)) },
  { weight: 1, arbitrary: fc.record({ cmd: fc.oneof(fc.constantFrom(...commands), fc.anything()), body: fc.anything() }, { requiredKeys: [] }).map((c) => JSON.stringify(c)) },
);

/**
 * Rows are ordered by key and paths sorted, so equal states compare equal whatever order they are
 * read in. Files count by relative path, not by content.
 */
function snapshot(app: LinkApp) {
  const files = readdirSync(join(app.root, 'storage'), { recursive: true }).map(String).sort();
  return Promise.all([
    app.db.db.query('SELECT * FROM Music ORDER BY musicId'),
    app.db.db.query('SELECT * FROM Album ORDER BY albumId'),
    app.db.db.query('SELECT * FROM Love ORDER BY id'),
    app.db.db.query('SELECT * FROM Menu ORDER BY id'),
    files,
  ]);
}

/** Whether a frame is sync data the page would rightly store (never the point of this test). */
function isStorableSync(text: string): boolean {
  try {
    const c = JSON.parse(text) as { cmd?: unknown; body?: unknown };
    // The text `null` parses without error, but reading `body` from it throws, so it ends in the
    // catch as not storable. `cmd` is not looked at: a storable body is skipped under any command.
    return typeof c.body === 'string' && transDataFromJson(c.body) !== null;
  } catch {
    return false;
  }
}

describe('10,000 arbitrary frames', () => {
  it('song transfer: no handler throws and nothing is written', async () => {
    const app = await openTransfer();
    t = app;
    const before = await snapshot(app);
    // 1000 runs of 10 frames make the 10,000.
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 10, maxLength: 10 }), async (frames) => {
        for (const f of frames) {
          // "stop" and "back" end the link by design; every other frame must leave the phone as it was
          if (/"cmd":"(stop|back)"/.test(f)) continue;
          // Called directly because `receive` would catch a rejection and only log it; awaited
          // here, it fails the property.
          await app.page.onHandleMsg(f);
        }
      }),
      { numRuns: 1000 },
    );
    // Work still queued could write after the last handler returns, so the queue must drain before
    // the second snapshot.
    await app.state.queue.onIdle();
    expect(await snapshot(app)).toEqual(before);
  }, 120_000);

  it.each(['phone2pc', 'pc2phone'] as const)('data sync, waiting for the answer to %s: no handler throws and nothing is written', async (direction) => {
    const app = await openSync();
    t = app;
    // The song, love and menu rows give a wrongly accepted frame something to overwrite or delete.
    await insertSongs(app.db, [song({ musicId: 'a' })]);
    await app.db.loveDao.insertLove(new Love({ id: 1, musicId: 'a', timestamp: 1 }));
    await app.db.menuDao.insertMenu(new Menu({ id: 101, name: 'mine', date: '2024-01-01', music: ['a'], isPhone: true }));
    await app.page.startTransfer(direction);
    // Taken after `startTransfer`, so whatever starting changes belongs to the baseline.
    const before = await snapshot(app);
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 10, maxLength: 10 }), async (frames) => {
        for (const f of frames) {
          if (/"cmd":"back"/.test(f) || isStorableSync(f)) continue;
          await app.page.onHandleMsg(f);
        }
      }),
      { numRuns: 1000 },
    );
    expect(await snapshot(app)).toEqual(before);
  }, 120_000);
});
