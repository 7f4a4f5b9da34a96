/*
 * Runs playlist export and import through BackupFlows on a test database app, and calls the
 * reader, matcher and file namer directly where no app is needed. Each flow test first awaits
 * start, then queues a file in the fake documents' picks or looks in saved, and checks the
 * resulting lists, toasts and collected reports. The app variable is shared across the file so
 * that the hook after each test can dispose what start created.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, tr } from '../../i10n/tr';
import type { DbApp } from '../../testing/db_app';
import { createDbApp, insertSongs, song } from '../../testing/db_app';
import { overlay } from '../overlay';
import { BackupFlows } from './backup_flow';
import type { BackupUi, M3u8Report } from './backup_flow';
import { importReportText } from './backup_ui';
import { M3U8_MAX_BYTES, M3U8_MAX_ENTRIES, m3u8FileName, matchM3u8, readM3u8 } from './m3u8';

let app: DbApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const bytes = (text: string) => new TextEncoder().encode(text);

async function start() {
  app = await createDbApp();
  setLocale('en_US');
  const reports: M3u8Report[] = [];
  // Reports are collected instead of shown, so a test can check both their content and that none
  // was made.
  const ui: BackupUi = { confirmRestore: async () => false, restored: () => {}, importReport: (r) => void reports.push(r) };
  // The second song is stored as ".wav", so a ".flac" line can reach it only through the lookup
  // without extension.
  const songs = [
    song({ musicName: 'Kirameki', artist: 'Aoi', musicPath: 'Kirameki.flac', baseUrl: 'Solvane/First Light/', time: '4:05' }),
    song({ musicName: 'Hoshi', artist: 'Rin', musicPath: '星の歌.wav', baseUrl: 'Solvane/First Light/' }),
    // the same file name in two albums: the folders decide
    song({ musicName: 'Intro A', musicPath: 'intro.flac', baseUrl: 'Solvane/A/' }),
    song({ musicName: 'Intro B', musicPath: 'intro.flac', baseUrl: 'Solvane/B/' }),
  ];
  await insertSongs(app.db, songs);
  const flows = new BackupFlows(() => app!.db, app.platform.documents, ui, () => 0, '1');
  return { app, songs, flows, reports };
}

const lists = (a: DbApp) => a.global.menuList.map((m) => [m.name, [...m.music]]);

describe('M3U8 playlists', () => {
  it('a song list exported and imported again is the same songs in the same order', async () => {
    const { app, songs, flows } = await start();
    // Deliberately not the catalogue's order, so a result sorted by the catalogue would fail.
    // Intro B also needs its folders: "solvane/b/intro.flac" agrees in 3 segments with its own
    // path but in 1 with Intro A's.
    const ids = [songs[3], songs[1], songs[0]].map((s) => s.musicId ?? '');
    await app.db.addMenu('Night: drive?', ids);
    await flows.exportMenu(app.global.menuList[0]);
    const saved = app.platform.documents.saved[0];
    const text = new TextDecoder().decode(saved.data);
    expect(saved.name).toBe('Night_ drive_.m3u8');
    expect(text.split('\n').slice(0, 4)).toEqual(['#EXTM3U', '#PLAYLIST:Night: drive?', '#EXTINF:180,Someone - Intro B', 'Solvane/B/intro.flac']);
    expect(text).toContain('#EXTINF:245,Aoi - Kirameki\nSolvane/First Light/Kirameki.flac');

    // With the exported list gone, the one list found afterwards can only come from the import.
    // Its name keeps ":" and "?" because it is read from the #PLAYLIST line, not from the cleaned
    // file name.
    await app.db.deleteMenuById(app.global.menuList[0].id);
    app.platform.documents.picks.push({ name: saved.name, bytes: saved.data });
    await flows.importM3u8();
    expect(lists(app)).toEqual([['Night: drive?', ids]]);
    expect(toasts().at(-1)).toBe(`${tr('m3u8_imported')}Night: drive? (3)`);
  });

  it('lines of another player are matched by file name; the unmatched and the ambiguous are reported by line', async () => {
    const { app, songs, flows, reports } = await start();
    const file = [
      '\uFEFF#EXTM3U',
      '#EXTINF:245,Aoi - Kirameki',
      'C:\\Music\\Solvane\\KIRAMEKI.FLAC',
      'file:///sdcard/Music/%E6%98%9F%E3%81%AE%E6%AD%8C.flac',
      '',
      'https://example.org/music/B/intro.mp3?x=1',
      'elsewhere/intro.flac',
      'Missing.flac',
      'Kirameki.flac',
    ].join('\r\n');
    app.platform.documents.picks.push({ name: 'Road trip.m3u8', bytes: bytes(file) });
    await flows.importM3u8();
    // Without a #PLAYLIST line the list is named after the file, less its extension.
    expect(lists(app)).toEqual([['Road trip', [songs[0], songs[1], songs[3]].map((s) => s.musicId)]]);
    expect(reports).toEqual([
      {
        name: 'Road trip',
        added: 3,
        unmatched: [
          { line: 7, path: 'elsewhere/intro.flac', reason: 'ambiguous' },
          { line: 8, path: 'Missing.flac', reason: 'none' },
        ],
      },
    ]);
    expect(importReportText(reports[0]).split('\n')).toEqual([
      `${tr('m3u8_imported')}Road trip (3)`,
      `${tr('m3u8_unmatched')}2`,
      `7: elsewhere/intro.flac (${tr('m3u8_ambiguous')})`,
      '8: Missing.flac',
    ]);
  });

  // The entry cap row is 20,001 lines of 7 bytes, about 140 KB, so it is stopped by the count and
  // not by the 4 MiB size limit.
  it.each([
    ['no song of it is known', bytes('#EXTM3U\nnowhere.flac\n'), null, 'report'],
    ['it has no entries', bytes('#EXTM3U\n# only comments\n'), tr('m3u8_invalid'), null],
    ['it is not UTF-8', new Uint8Array([0x23, 0xff, 0x0a, 0x61]), tr('m3u8_invalid'), null],
    ['it is over the size cap', new Uint8Array(M3U8_MAX_BYTES + 1), tr('file_too_large'), null],
    ['it has more entries than a list holds', bytes('x.flac\n'.repeat(M3U8_MAX_ENTRIES + 1)), tr('file_too_large'), null],
  ])('a playlist file where %s makes no list and says so', async (_, data, toast, report) => {
    const { app, flows, reports } = await start();
    app.platform.documents.picks.push({ name: 'x.m3u8', bytes: data });
    await flows.importM3u8();
    expect(app.global.menuList).toEqual([]);
    if (toast) expect(toasts().at(-1)).toBe(toast);
    expect(reports.length).toBe(report ? 1 : 0);
    if (report) {
      expect(reports[0]).toMatchObject({ added: 0, unmatched: [{ line: 2, path: 'nowhere.flac', reason: 'none' }] });
      // no list was made, so the report names none
      expect(importReportText(reports[0]).split('\n')).toEqual([`${tr('m3u8_unmatched')}1`, '2: nowhere.flac']);
    }
  });

  it('a hostile playlist of a million lines is read up to the entry cap in one pass and matched by lookup', () => {
    // About 11 MB, more than an import would open, so the reader is called directly.
    const text = `#EXTM3U\n${'a/b/c.flac\n'.repeat(1_000_000)}`;
    const contents = readM3u8(text);
    expect([contents.entries.length, contents.overCap]).toEqual([M3U8_MAX_ENTRIES, true]);
    // The folders agree with every entry but no file is called "c.flac", and folders are compared
    // only among songs found by file name, so nothing matches.
    const catalogue = Array.from({ length: 5000 }, (_, i) => song({ musicPath: `${i}.flac`, baseUrl: 'a/b/' }));
    const match = matchM3u8(contents.entries, catalogue);
    expect([match.songs.length, match.unmatched.length]).toEqual([0, M3U8_MAX_ENTRIES]);
  });

  it.each([
    ['Summer / Live', 'Summer _ Live.m3u8'],
    ['   ', 'playlist.m3u8'],
    ['a\u0000b', 'a_b.m3u8'],
  ])('the list %j is saved as %j', (name, file) => {
    expect(m3u8FileName(name)).toBe(file);
  });
});
