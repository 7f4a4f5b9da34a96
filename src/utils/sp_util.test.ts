/*
 * Exercises the small-settings store against a real document on disk, checking both what its
 * getters return and what ends up in the file. Each case gets a fresh test app, and the store
 * answers from defaults until getInstance has loaded the document. Cases that check persistence
 * call reset and then getInstance, which forces a new read from disk. The later cases damage the
 * document or make its read fail, to pin down when defaults may be written and when the file must
 * stay untouched.
 */
import { readdirSync, writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../global/global_global';
import { overlay } from '../global/overlay';
import { registry } from '../global/registry';
import { tr } from '../i10n/tr';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { SpKey, SpUtil } from './sp_util';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});
afterEach(() => app.dispose());

/**
 * A function rather than a constant, because app is assigned anew before each test and is still
 * undefined while the describe body runs.
 */
const docPath = () => app.platform.preferences.path;

describe('SpUtil type rules', () => {
  // Booleans are stored as 1 or 0, so getBoolean is true for 1 and false for every other integer;
  // its default applies only when no integer is stored. A fraction fails the integer check in put
  // and becomes text, which is why 1.5 is read back with getString.
  it.each([
    ['true read as int', true, (k: string) => SpUtil.getInt(k), 1],
    ['1 read as boolean', 1, (k: string) => SpUtil.getBoolean(k), true],
    ['2 read as boolean', 2, (k: string) => SpUtil.getBoolean(k), false],
    ['0 read as boolean with default true', 0, (k: string) => SpUtil.getBoolean(k, true), false],
    ['int read as string gives the default', 7, (k: string) => SpUtil.getString(k, 'def'), 'def'],
    ['text read as boolean gives the default', 'yes', (k: string) => SpUtil.getBoolean(k, true), true],
    ['text read as int gives 0', 'ASC', (k: string) => SpUtil.getInt(k), 0],
    ['a list is stored as its JSON text', ['a', 'b'], (k: string) => SpUtil.getString(k), '["a","b"]'],
    ['a fraction is stored as JSON text', 1.5, (k: string) => SpUtil.getString(k), '1.5'],
  ])('%s', async (_name, value, read, expected) => {
    await SpUtil.getInstance();
    await SpUtil.put('K', value);
    expect(await read('K')).toEqual(expected);
  });

  it('gives defaults and ignores writes before it is loaded', async () => {
    // put reports true even though nothing is kept before loading. The last read, after
    // getInstance, still gives the default true, so the early false was dropped and not queued.
    expect(await SpUtil.put(SpKey.aiPicture, false)).toBe(true);
    expect(await SpUtil.getBoolean(SpKey.aiPicture, true)).toBe(true);
    expect(await SpUtil.getString(SpKey.sortOrder, 'ASC')).toBe('ASC');
    await SpUtil.getInstance();
    expect(await SpUtil.getBoolean(SpKey.aiPicture, true)).toBe(true);
  });

  it('reads every key back at the next start, and clear erases all', async () => {
    await SpUtil.getInstance();
    await SpUtil.put(SpKey.loopMode, 2);
    await SpUtil.put(SpKey.isDark, true);
    await SpUtil.put(SpKey.httpUrl, 'http://h/');
    // Without this reset the reads below would be answered by the map in memory and prove nothing
    // about the file.
    SpUtil.reset();
    await SpUtil.getInstance();
    expect([await SpUtil.getInt(SpKey.loopMode), await SpUtil.getBoolean(SpKey.isDark), await SpUtil.getString(SpKey.httpUrl)]).toEqual([
      2,
      true,
      'http://h/',
    ]);
    expect(JSON.parse(readFileSync(docPath(), 'utf8'))).toEqual({ SP_LOOP_MODE: 2, SP_IS_DARK: 1, SP_HTTP_URL: 'http://h/' });
    await SpUtil.clear();
    SpUtil.reset();
    await SpUtil.getInstance();
    expect(await SpUtil.getInt(SpKey.loopMode)).toBe(0);
    expect(await SpUtil.getBoolean(SpKey.isDark)).toBe(false);
  });

  it('remove deletes one key only', async () => {
    await SpUtil.getInstance();
    await SpUtil.put(SpKey.dataVersion, 45);
    await SpUtil.put(SpKey.isColorful, true);
    await SpUtil.remove(SpKey.dataVersion);
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(0);
    expect(await SpUtil.getBoolean(SpKey.isColorful)).toBe(true);
  });

  // Empty text counts as an empty map, while the other three are rejected and moved aside. Both
  // routes end in a writable container, so the put below must reach the disk.
  it.each([
    ['truncated', '{"SP_IS_DARK":1,"SP_SORT_OR'],
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['empty', ''],
  ])('starts with defaults from a %s document', async (_name, text) => {
    mkdirSync(dirname(docPath()), { recursive: true });
    writeFileSync(docPath(), text);
    await SpUtil.getInstance();
    expect(await SpUtil.getBoolean(SpKey.isDark)).toBe(false);
    await SpUtil.put(SpKey.isDark, true);
    // Nothing is salvaged from the truncated text: the 1 here comes from the put, as the read
    // before it gave false.
    expect(JSON.parse(readFileSync(docPath(), 'utf8'))).toEqual({ SP_IS_DARK: 1 });
  });

  it.each([
    ['truncated', '{"SP_IS_DARK":1,"SP_SORT_OR'],
    ['binary', '\u0000\u00ff\u0001PK'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
  ])('moves a %s document aside as preferences.broken-<time>.json before writing defaults', async (_name, text) => {
    mkdirSync(dirname(docPath()), { recursive: true });
    writeFileSync(docPath(), text);
    await SpUtil.getInstance();
    // Opening only moves the bad document away; this put is what creates preferences.json again,
    // giving the two names expected below.
    await SpUtil.put(SpKey.prevPage, '');
    // Sorting puts "preferences.broken-" before "preferences.json", since "b" comes before "j".
    const names = readdirSync(dirname(docPath())).sort();
    expect(names).toHaveLength(2);
    expect(names[1]).toBe('preferences.json');
    expect(names[0]).toMatch(/^preferences\.broken-\d+\.json$/);
    expect(readFileSync(join(dirname(docPath()), names[0]), 'utf8')).toBe(text);
  });

  const stored = { SP_ALLOW_PERMISSION: 1, SP_HTTP_URL: 'http://h/', SP_DATA_VERSION: 45, SP_IS_DARK: 1 };
  const storeSettings = () => {
    mkdirSync(dirname(docPath()), { recursive: true });
    writeFileSync(docPath(), JSON.stringify(stored));
  };
  const locked = () => Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });

  it('a read that fails once is tried again, and the stored settings load', async () => {
    storeSettings();
    // Only the first call is rejected; the retry falls through to the real read, which finds the
    // stored settings.
    vi.spyOn(app.platform.preferences, 'read').mockRejectedValueOnce(locked());
    await SpUtil.getInstance();
    expect(await SpUtil.getString(SpKey.httpUrl)).toBe('http://h/');
    expect(SpUtil.notSaving).toBe(false);
  });

  it('a read that fails twice keeps defaults in memory and never writes over the unread document', async () => {
    storeSettings();
    // Two rejections use up both the first attempt and its single retry, so the container opens
    // read-only.
    vi.spyOn(app.platform.preferences, 'read').mockRejectedValueOnce(locked()).mockRejectedValueOnce(locked());
    await SpUtil.getInstance();
    expect(SpUtil.notSaving).toBe(true);
    expect(await SpUtil.getBoolean(SpKey.allowPermission)).toBe(false);
    await SpUtil.put(SpKey.prevPage, '');
    await SpUtil.put(SpKey.isDark, false);
    // The default passed is true, so false can only come from the put: changes still work in
    // memory while saving is off.
    expect(await SpUtil.getBoolean(SpKey.isDark, true)).toBe(false);
    await SpUtil.remove(SpKey.dataVersion);
    await SpUtil.clear();
    expect(JSON.parse(readFileSync(docPath(), 'utf8'))).toEqual(stored);
  });

  it('says once, in a toast, that settings are not saved this run', async () => {
    vi.spyOn(app.platform.preferences, 'read').mockRejectedValue(locked());
    await SpUtil.getInstance();
    const g = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
    // Called twice on purpose: the expected list holds a single toast, so the second call must add
    // none.
    g.afterFirstFrame();
    g.afterFirstFrame();
    expect(overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message)).toEqual([tr('preferences_not_saved')]);
  });

  it('makes one container for simultaneous first uses', async () => {
    // The second call arrives while the first is still opening and shares its pending promise. Two
    // separate containers would each hold their own map and overwrite the other's changes.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
  });

  it('writes by replacing the file, leaving no temporary files and the latest value last', async () => {
    await SpUtil.getInstance();
    // Each put changes the map before its first await, so all 30 values are set before the first
    // chained write runs. That write already holds 29, and the later ones find nothing left to
    // save.
    await Promise.all(Array.from({ length: 30 }, (_, i) => SpUtil.put('N', i)));
    expect(JSON.parse(readFileSync(docPath(), 'utf8'))).toEqual({ N: 29 });
    expect(readdirSync(dirname(docPath()))).toEqual(['preferences.json']);
  });
});
