/*
 * Checks the byte captions, the settings texts, the request for persistent storage and the room
 * check against the test platform's quota object. The tests set its usage, quota and grant
 * directly and count calls to persist().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../global/overlay';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { StorageRoom, formatBytes, storageCaption, storageNote } from './storage_room';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});
afterEach(() => app.dispose());
const quota = () => app.platform.storageQuota;

// The rows sit on both sides of the rules: 1023 is not yet divided, 1536 / 1024 gives 1.5, and 250
// MB loses its decimal because it is 100 or more.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [12.34 * 1024 * 1024, '12.3 MB'],
  [250 * 1024 * 1024, '250 MB'],
  [2 * 1024 ** 3, '2.0 GB'],
])('%i bytes read %s', (n, text) => {
  expect(formatBytes(n)).toBe(text);
});

describe('the settings row', () => {
  it('names use and quota, and whether the browser may clear the library', async () => {
    quota().usage = 5 * 1024 * 1024;
    quota().quota = 2 * 1024 ** 3;
    const s = await StorageRoom.status();
    expect(storageCaption(s)).toBe('Storage used: 5.0 MB of 2.0 GB');
    expect(storageNote(s)).toBe('The browser may clear it when the phone runs out of space');
    quota().isPersisted = true;
    expect(storageNote(await StorageRoom.status())).toBe('Kept by the browser');
    expect(storageCaption(null)).toBe('Storage: unknown');
  });
});

describe('persistent storage', () => {
  it('is asked once per start, not again once kept, and again when the user asks', async () => {
    expect(await StorageRoom.askToKeep()).toBe(false);
    // The second refusal comes from the remembered flag, so the browser is not asked again and
    // persistCalls stays at 1.
    expect(await StorageRoom.askToKeep()).toBe(false);
    expect(quota().persistCalls).toBe(1);
    quota().grant = true;
    expect(await StorageRoom.askToKeep(true)).toBe(true);
    expect(quota().persistCalls).toBe(2);
    // kept: nothing more to ask
    expect(await StorageRoom.askToKeep(true)).toBe(true);
    expect(quota().persistCalls).toBe(2);
  });
});

describe('room before a large write', () => {
  it('lets a write through that fits, and names needed and free room for one that does not', async () => {
    // 1024 MB less 900 MB leaves 124 MB free: 100 MB fits, 200 MB does not and opens the dialog.
    quota().usage = 900 * 1024 * 1024;
    quota().quota = 1024 * 1024 * 1024;
    expect(await StorageRoom.checkRoom(100 * 1024 * 1024)).toBe(true);
    expect(overlay.entries).toHaveLength(0);
    expect(await StorageRoom.checkRoom(200 * 1024 * 1024)).toBe(false);
    expect(overlay.entries.map((e) => e.message)).toEqual(['Not enough storage for this. Needed: 200 MB, free: 124 MB']);
  });
});
