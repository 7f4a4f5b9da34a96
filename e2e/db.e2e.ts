/*
 * Tests a SQLite database stored in the browser through window.sqlHarness, an object that the
 * harness page provides. Except for the driver test, the tests open the database and compare the
 * Outcome, in which a refusal is an ordinary value and not an exception. Sample rows are written
 * once and read back after a reload, a refused opening or a browser restart. Schema version 11 and
 * SQLite 3.55.0 stand here as literals, so a change of either has to be made here too.
 */
import { chromium, expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Outcome, Sample } from './harness/sql';

const HARNESS = '/e2e/harness/sql.html';

async function load(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The page's load event may come before its script has set the harness, and an evaluate at that
  // moment would fail on undefined.
  await page.waitForFunction(() => window.sqlHarness !== undefined);
}

function open(page: Page): Promise<Outcome<{ version: number; tables: string[] }>> {
  return page.evaluate(() => window.sqlHarness!.open());
}

/**
 * An FTS5 search table brings shadow tables with it. There is no _content table among them, as is
 * the case when the index does not store the text itself.
 */
const fts = (name: string) => [name, `${name}_config`, `${name}_data`, `${name}_docsize`, `${name}_idx`];
/**
 * The comparison goes by position, so the names stay in byte order: capitals first, then
 * sqlite_sequence, which SQLite creates itself for AUTOINCREMENT.
 */
const tables = ['Album', 'Artist', 'History', 'Love', 'Lyric', 'LyricOffset', ...fts('LyricSearch'), 'LyricText', 'Menu', 'Music', ...fts('MusicSearch'), 'PlayListMusic', 'PlayState', 'SearchBuild', 'sqlite_sequence'];

/**
 * Partial, because it is used with toMatchObject: fields left out here, such as musics, are not
 * compared. Arrays still have to agree in length and order.
 */
const expected: Partial<Sample> = {
  loves: [
    { timestamp: 1_700_000_000_002, musicId: 'song-00002', id: 1 },
    { timestamp: 1_700_000_000_001, musicId: 'song-00001', id: 2 },
  ],
  menus: [{ id: 101, isPhone: true, music: ['song-00002', 'song-00001'], date: '2024-06-01', name: 'Evening' }],
  queue: [
    { musicId: 'song-00002', musicName: 'Song number 2', artist: 'Singer 2', isPlaying: false },
    { musicId: 'song-00001', musicName: 'Song number 1', artist: 'Singer 1', isPlaying: true },
  ],
  history: [{ musicId: 'song-00001', timestamp: 1_700_000_100_000 }],
  lyric: { uid: 'song-00001', jp: '[00:01.00]ほし', zh: null, roma: '[00:01.00]hoshi' },
};

test('the browser driver binds by number, keeps every value exact, and commits batches as one unit', async ({ page }) => {
  await load(page);
  // A prefix gives the type: # for number, n for bigint, b for bytes, none for text.
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, and -9223372036854775808 is the
  // smallest 64-bit integer.
  const values = ['héllo ✓ 日本語', '', '#:42', '#:-7', '#:1099511627776', '#:2.5', 'null', 'n:9007199254740993', 'n:-9223372036854775808', 'b:0,255,7', 'b:'];
  const r = await page.evaluate((v) => window.sqlHarness!.driverChecks(v), values);
  // One value comes back under two names, so a parameter number may be used more than once in a
  // statement.
  expect(r.positional).toEqual([{ b: 'two', a: 'one', again: 'one' }]);
  expect(r.roundTrip).toEqual([
    { type: 'string', value: 'héllo ✓ 日本語' },
    { type: 'string', value: '' },
    { type: 'number', value: '42' },
    { type: 'number', value: '-7' },
    { type: 'number', value: '1099511627776' },
    { type: 'number', value: '2.5' },
    { type: 'null', value: 'null' },
    { type: 'bigint', value: '9007199254740993' },
    { type: 'bigint', value: '-9223372036854775808' },
    { type: 'bytes', value: '0,255,7' },
    { type: 'bytes', value: '' },
  ]);
  // One row per value, numbered from 1: the eleven values give 1 to 11.
  expect(r.insertIds).toEqual(values.map((_, i) => i + 1));
  expect(r.duplicate).toEqual({ name: 'SqlError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  // Nothing of the failed batch remains, not even the rows that went in before the failing one.
  expect(r.afterFailedBatch).toBe(0);
  expect(r.argumentCount).toMatch(/takes 2 arguments, 1 given/);
  expect(r.noColumns).toEqual([]);
  // The user's write lands after r3, so a long write in chunks lets other work in between and does
  // not hold it up until r9.
  expect(r.chunks).toEqual(['r0', 'r1', 'r2', 'r3', 'user', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'n0', 'n1']);
  // The waiting write gets in after a1, but the b rows stay behind all of the a rows.
  expect(r.togetherOrder).toEqual(['a0', 'a1', 'user', 'a2', 'a3', 'a4', 'a5', 'b0', 'b1', 'b2', 'b3']);
  // A failing read reports its own error and does not spoil the reads beside it.
  expect(r.readsTogether).toEqual(['b0,b1,b2,b3', 'SQLITE_ERROR', '1']);
  expect(r.chunkFailure).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
  expect(r.manyRows).toBe(2);
});

test('a new database is created at the current version and its rows survive a reload', async ({ page, context, baseURL }) => {
  const requested: string[] = [];
  // Attached before the first navigation, so the harness page and its wasm are on the list.
  context.on('request', (r) => requested.push(r.url()));
  await load(page);
  expect(await open(page)).toEqual({ ok: true, value: { version: 11, tables } });
  await page.evaluate(() => window.sqlHarness!.writeSample());
  const written = await page.evaluate(() => window.sqlHarness!.readSample());
  expect(written).toMatchObject(expected);
  // The flag has to come back as true and not as 1, and an unset one as null and not as false.
  expect(written.musics.map((m) => [(m as { musicId: string }).musicId, (m as { existFile: unknown }).existFile])).toEqual([
    ['song-00001', true],
    ['song-00002', null],
  ]);

  await page.reload();
  await page.waitForFunction(() => window.sqlHarness !== undefined);
  expect(await open(page)).toMatchObject({ ok: true, value: { version: 11 } });
  expect(await page.evaluate(() => window.sqlHarness!.readSample())).toEqual(written);
  // SQLite's wasm comes from our own build, like everything else the page loads
  expect(requested.some((u) => u.endsWith('.wasm'))).toBe(true);
  // The prefix ends in a slash, so a host whose name merely begins like ours would be listed as
  // foreign.
  expect(requested.filter((u) => !u.startsWith(new URL('/', baseURL).href))).toEqual([]);
});

test('a second tab is told the database is held by another tab, and may open it once the first lets go', async ({ page, context }) => {
  await load(page);
  expect(await open(page)).toMatchObject({ ok: true });

  // A page of the same context shares the storage of the first, which a new context would not.
  const second = await context.newPage();
  await load(second);
  const refused = await open(second);
  expect(refused).toMatchObject({ ok: false, error: 'DatabaseLockedError' });
  // The test on ok narrows the type so that message can be read; an opening that succeeded gives
  // an empty text and fails.
  expect(refused.ok ? '' : refused.message).toContain('another tab');

  await page.close();
  // The hold need not end at the very moment the tab closes, so the opening is tried again until
  // it succeeds.
  await expect.poll(async () => (await open(second)).ok).toBe(true);
});

test('a database last used by a newer SQLite build is refused with a clear message and kept', async ({ page }) => {
  await load(page);
  await open(page);
  await page.evaluate(() => window.sqlHarness!.writeSample());
  const before = await page.evaluate(() => window.sqlHarness!.readSample());
  const ours = await page.evaluate(() => window.sqlHarness!.buildRecord());
  expect(ours?.libVersion).toBe('3.55.0');
  // Closed before the record is changed, so the reload below meets a database that nobody has
  // open.
  await page.evaluate(() => window.sqlHarness!.close());

  await page.evaluate(() => window.sqlHarness!.setBuildRecord('3.99.0'));
  await page.reload();
  await page.waitForFunction(() => window.sqlHarness !== undefined);
  const refused = await open(page);
  expect(refused).toMatchObject({ ok: false, error: 'DatabaseTooNewError' });
  // The order matters: first the version from the record, then the one that is running.
  expect(refused.ok ? '' : refused.message).toMatch(/SQLite 3\.99\.0.*SQLite 3\.55\.0/);

  // Putting the record back is enough to open again, and the rows equal those read before, so the
  // refusal changed nothing.
  await page.evaluate(() => window.sqlHarness!.setBuildRecord('3.55.0'));
  expect(await open(page)).toMatchObject({ ok: true });
  expect(await page.evaluate(() => window.sqlHarness!.readSample())).toEqual(before);
});

test('an empty build record, left by a first start cut short while writing it, counts as none: the database opens and the record is written', async ({ page }) => {
  // a page of the origin without the SQL worker: the harness page's worker starts the pool at once
  await page.goto('/assets/splash/launch.svg');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the handle without writing leaves a file of zero bytes, which is the state under
    // test.
    await root.getFileHandle('mivora-sqlite-build.json', { create: true });
  });
  await load(page);
  expect(await open(page)).toMatchObject({ ok: true, value: { version: 11 } });
  expect((await page.evaluate(() => window.sqlHarness!.buildRecord()))?.libVersion).toBe('3.55.0');
});

test('rows survive closing and starting the browser again', async ({ baseURL }, testInfo) => {
  // The usual test context is thrown away on closing, so rows can outlive the browser only in a
  // profile folder on disk.
  const profile = mkdtempSync(join(tmpdir(), 'mivora-profile-'));
  // A context launched by hand does not get the project's settings, so the launch options and the
  // base address, needed for the relative harness path, are passed on.
  const launch = testInfo.project.use.launchOptions ?? {};
  try {
    const first = await chromium.launchPersistentContext(profile, { ...launch, baseURL });
    const page = first.pages()[0] ?? (await first.newPage());
    await load(page);
    expect(await open(page)).toMatchObject({ ok: true });
    await page.evaluate(() => window.sqlHarness!.writeSample());
    const written = await page.evaluate(() => window.sqlHarness!.readSample());
    // Ends the first browser, which releases the profile for the second.
    await first.close();

    const again = await chromium.launchPersistentContext(profile, { ...launch, baseURL });
    const page2 = again.pages()[0] ?? (await again.newPage());
    await load(page2);
    expect(await open(page2)).toMatchObject({ ok: true, value: { version: 11 } });
    expect(await page2.evaluate(() => window.sqlHarness!.readSample())).toEqual(written);
    await again.close();
  } finally {
    // Runs after a failure too, so no profile is left behind in the temporary folder.
    rmSync(profile, { recursive: true, force: true });
  }
});
