/*
 * Checks a catalogue import when its lazily loaded code fails to load, using a module mock and
 * freshly imported app modules.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { unfetchable } from '../../testing/unfetchable';
import type { CloudData } from './cloud_data';

// `doMock` outlives a test, so both the mock and the modules loaded under it are dropped here.
afterEach(() => {
  vi.doUnmock('../../global/import/import_parts');
  vi.resetModules();
});

it('a catalogue import whose code cannot be fetched says so, takes its indicator down and leaves the catalogue as it was', async () => {
  // fresh modules, so that the app's import of the import code meets the failing one
  vi.resetModules();
  // `doMock` is not hoisted and affects only later imports, so it must stand before the dynamic
  // imports below.
  vi.doMock('../../global/import/import_parts', unfetchable);
  const { createDbApp, song } = await import('../../testing/db_app');
  const { registry } = await import('../../global/registry');
  const { overlay } = await import('../../global/overlay');
  const { tr } = await import('../../i10n/tr');
  const { DrawerLogic } = await import('./drawer_logic');
  const app = await createDbApp({ ossUrl: 'http://127.0.0.1:9/' });
  try {
    await app.db.musicDao.insertMusic(song({ musicId: 'kept' }));
    const drawer = registry.put('DrawerLogic', new DrawerLogic());
    const data = {
      version: 5,
      album: { Solvane: [{ _id: 'al1', id: 1, name: 'Album 1', date: '2020-01-01', cover_path: [], category: 'single', music: [] }] },
      music: { Solvane: [{ _id: 'new', id: 1, name: 'New', album: 1, cover_path: 'n.png', music_path: 'n.flac', artist: 'Aoi', artist_bin: '12', time: '03:00', export: true, base_url: 'Solvane/' }] },
    } as unknown as CloudData;
    await drawer.parseUpdateDataSource(data);
    // Entries of all kinds are compared, so an indicator left up would fail the check as surely as
    // a missing toast.
    const entries = overlay.entries.map((e) => [e.kind, e.message]);
    expect(entries).toEqual([['toast', tr('part_load_failed')]]);
    // 'kept' is not in the catalogue, so a replacement would have removed it and added 'new'.
    expect((await app.db.musicDao.findAllMusics()).map((m) => m.musicId)).toEqual(['kept']);
  } finally {
    app.dispose();
  }
});
