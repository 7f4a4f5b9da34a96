/*
 * Tests song transfer from end to end: a test peer plays the computer on the link, a local file
 * server serves the songs, and the page's logic writes to a temporary storage folder and a
 * database. Most tests open the page, send commands as the computer would, then check the phone's
 * answers, the files on disk and the recorded songs. Sockets and files are real, so results are
 * awaited by polling or by waiting for a given command. The open app is shared through one
 * variable, which the cleanup closes after each test.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { DownloadMusic } from '../../models/DownloadMusic';
import { downloadMusicToJson } from '../../models/DownloadMusicJson';
import type { TransferApp } from '../../testing/link_app';
import { offered, openTransfer } from '../../testing/link_app';
import { MAX_FRAME_CHARS } from '../../widgets/link/WebSocketState';

/**
 * Kept outside the tests so that the cleanup can close the app even when an expectation fails
 * halfway.
 */
let t: TransferApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
  // The overlay is a module-wide object; entries left over would show up in the next test's toasts
  // and dialogs.
  overlay.closeAll();
  overlay.entries = [];
});

const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const list = (songs: DownloadMusic[]) => JSON.stringify(songs.map(downloadMusicToJson));
/**
 * Polls in real time, every 10 ms for up to 10 seconds, since nothing here runs on a virtual
 * clock.
 */
const waitFor = (fn: () => void) => vi.waitFor(fn, { timeout: 10_000, interval: 10 });

/** Serves a song's two files; each answer counts how many downloads run at the same time. */
function serve(app: TransferApp, song: DownloadMusic, options: { audio?: Uint8Array | number; cover?: Uint8Array | number } = {}) {
  // Cover first, then audio. A number stands for an HTTP status to answer with, a byte array for
  // the file's content.
  for (const [path, data] of [
    [song.coverPath, options.cover ?? new Uint8Array([1, 2, 3])],
    [song.musicPath, options.audio ?? new Uint8Array(5000).fill(7)],
  ] as const) {
    // No slash is added between the two parts, so baseUrl has to bring its own at the end.
    const at = `/${song.baseUrl}${path}`;
    if (typeof data === 'number') app.files.status(at, data);
    else app.files.bytes(at, data);
  }
}

async function readyWith(app: TransferApp, songs: DownloadMusic[]): Promise<void> {
  // The file server's port goes first, so the phone knows where to fetch from before any download
  // is asked for.
  await app.peer.send('port', String(new URL(app.files.url).port));
  await app.peer.send('ready', list(songs));
  // "ready" has no answer to wait for, so its effect on the state is awaited instead.
  await waitFor(() => expect(app.state.musicList).toHaveLength(songs.length));
}

/**
 * Null parts count as empty, so a song without a path gives its folder.
 */
const onDisk = (app: TransferApp, song: DownloadMusic, path: string | null) => join(app.root, 'storage', song.baseUrl ?? '', path ?? '');

describe('link channel of song transfer', () => {
  it('keeps the screen on and reports the page from the start, before pairing', async () => {
    // Opened without a connection, to show that the wake lock and the page event do not depend on
    // pairing.
    t = await openTransfer({ connect: false });
    expect(t.platform.wakeLock.holders()).toEqual(['_MusicTransPageState']);
    expect(t.platform.analytics.calls.some((c) => c.call === 'onEvent' && c.args[0] === '_MusicTransPageState')).toBe(true);
    await t.page.pair();
    await t.peer.next('version');
    t.page.dispose();
    expect(t.platform.wakeLock.holders()).toEqual([]);
  });

  // Only the text "1" is accepted: "1.0" is refused although it is the same number.
  it.each([['2'], ['0'], ['abc'], ['1.0'], ['']])('a computer announcing version %j gets no "system": the toast shows and the page closes', async (v) => {
    t = await openTransfer();
    await t.peer.send('version', v);
    await waitFor(() => expect(t!.closed()).toBe(1));
    expect(toasts()).toContain(tr('version_incompatible'));
    // The one command sent is the phone's own opening "version 1"; nothing follows the refused
    // version.
    expect(t.peer.commands()).toEqual(['version 1']);
    expect(t.platform.wakeLock.holders()).toEqual([]);
  });

  it('version 1 is answered with "system" "android"', async () => {
    t = await openTransfer();
    await t.peer.send('version', '1');
    expect(await t.peer.next('system')).toEqual({ cmd: 'system', body: 'android' });
    expect(t.closed()).toBe(0);
  });

  it('leaving the scanner without a result sends nothing and stays unpaired', async () => {
    t = await openTransfer({ connect: false });
    // The scanner is replaced by one that returns null, as when the user leaves it. The cast
    // reaches the page's host, which the type does not offer.
    (t as unknown as { page: { host: { scan: () => Promise<null> } } }).page.host.scan = async () => null;
    await t.page.pair();
    expect([t.page.isConnected, t.peer.isConnected]).toEqual([false, false]);
  });

  it('back while connected asks first; confirming sends "finish", reloads the lists and then closes', async () => {
    t = await openTransfer();
    // False means the page stays for now because the dialog has to be answered; true, as in the
    // unconnected case, lets the page close at once.
    expect(t.page.onBack()).toBe(false);
    const dialog = overlay.entries.find((e) => e.kind === 'dialog');
    expect(dialog?.message).toBe(tr('terminate_trans'));
    expect(t.closed()).toBe(0);
    dialog?.buttons?.[0].onPress?.();
    // The computer has to receive "finish" before the close is checked, which follows the order
    // the page promises.
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));
    expect(overlay.entries).toEqual([]);
  });

  it('back while not connected closes at once and sends nothing', async () => {
    t = await openTransfer({ connect: false });
    expect(t.page.onBack()).toBe(true);
    expect(overlay.entries).toEqual([]);
  });

  it('the computer closing the socket leaves the page in the connected view', async () => {
    t = await openTransfer();
    await t.peer.hangUp();
    await t.peer.closedByPhone;
    // A lost socket does not reset the page, so back still asks for confirmation.
    expect(t.page.isConnected).toBe(true);
    expect(t.page.onBack()).toBe(false);
  });

  it('a refused connection shows "Connection failed" and the pairing view with its hint', async () => {
    t = await openTransfer({ connect: false });
    // The port is read while the server runs and the server is then closed, so that nothing
    // listens there and the connection is refused.
    const freePort = String(new URL(t.files.url).port);
    await t.files.close();
    t.page.openWebsocket('127.0.0.1', freePort);
    await waitFor(() => expect(t!.page.connectFailed).toBe(true));
    expect([t.page.isConnected, toasts()]).toEqual([false, [tr('connect_fail')]]);
    // The server is already closed; a stub keeps the cleanup from closing it a second time.
    t.files = { close: async () => {} } as never;
  });

  it('drops a frame larger than the limit and a binary frame unread; the link goes on', async () => {
    t = await openTransfer();
    // The body alone fills the limit, so the JSON around it pushes the frame over.
    await t.peer.sendRaw(JSON.stringify({ cmd: 'version', body: '1'.padEnd(MAX_FRAME_CHARS, ' ') }));
    // The bytes spell "{}": it would be valid JSON as text, so it is the binary form that is being
    // tested.
    await t.peer.sendRaw(new Uint8Array([123, 125]));
    // Has a member beside cmd and body. The expected list has room for a single "system", the
    // answer to the plain frame after it.
    await t.peer.sendRaw('{"cmd":"version","body":"1","extra":"x"}');
    await t.peer.send('version', '1');
    await t.peer.next('system');
    expect(t.peer.commands()).toEqual(['version 1', 'system android']);
  });
});

describe('prepare', () => {
  it('with the force flag "false" records a song whose file is present and leaves it out of the answer', async () => {
    t = await openTransfer();
    const here = offered();
    const missing = offered();
    const path = onDisk(t, here, here.musicPath);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'x');
    // The file was written directly with Node and not through the app, so the platform's files are
    // initialised again before the phone is asked about it.
    await t.platform.files.init();
    await t.peer.send('prepare', `${list([here, missing])} === false`);
    // The answer lists the ids still wanted. The song already present is left out, but recorded in
    // the database as having its file.
    expect((await t.peer.next('musicList')).body).toBe(JSON.stringify([missing.musicUId]));
    expect((await t.db.findMusicById(here.musicUId))?.existFile).toBe(true);
    expect(await t.db.findMusicById(missing.musicUId)).toBeNull();

    // The count of commands so far makes the next wait look past the first "musicList", which
    // would otherwise satisfy it at once.
    const n = t.peer.received.length;
    await t.peer.send('prepare', `${list([here, missing])} === true`);
    expect((await t.peer.next('musicList', n)).body).toBe(JSON.stringify([here.musicUId, missing.musicUId]));
  });

  // The last column is the expected answer body; null means that no "musicList" is sent at all.
  it.each([
    ['an empty list', '[] === false', '[]'],
    ['no separator', '[]', null],
    ['a member of the wrong type', `${JSON.stringify([{ ...downloadMusicToJson(offered()), albumId: '1' }])} === true`, null],
    ['not JSON', 'nope === true', null],
  ])('%s', async (_, body, answer) => {
    t = await openTransfer();
    await t.peer.send('prepare', body);
    // A refused "prepare" gives nothing to wait for, so a version command follows as a marker:
    // once its "system" is back, the answers can be checked.
    await t.peer.send('version', '1');
    await t.peer.next('system');
    expect(t.peer.received.find((c) => c.cmd === 'musicList')?.body ?? null).toBe(answer);
  });
});

describe('downloads', () => {
  it('fetch cover then audio, one at a time in command order, and one "finish" after the last even when a file failed', async () => {
    t = await openTransfer();
    const songs = [offered(), offered(), offered()];
    serve(t, songs[0]);
    serve(t, songs[1], { cover: 404 });
    serve(t, songs[2], { audio: 500 });
    await readyWith(t, songs);
    // "ready" only fills the list; no song is current until downloads make progress.
    expect([t.state.index, t.state.isStartDownload]).toEqual([0, false]);
    // The flag after the separator marks the last song: here false, false, true.
    for (const [i, s] of songs.entries()) await t.peer.send('download', `${s.musicUId} === ${i === songs.length - 1}`);
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));

    // Six requests in strict order: a missing cover stops neither that song's audio nor the songs
    // behind it.
    expect(fileRequests(t).map((r) => r.path)).toEqual(songs.flatMap((s) => [`/${s.baseUrl}${s.coverPath}`, `/${s.baseUrl}${s.musicPath}`]));
    // The first command is the opening "version 1", which is not part of the transfer.
    const after = t.peer.commands().slice(1);
    expect(after.filter((c) => c === 'finish')).toHaveLength(1);
    expect(after.at(-1)).toBe('finish');
    expect(after).toContain(`download success ${songs[0].musicUId}`);
    expect(after).toContain(`download fail ${songs[1].musicUId}`);
    // The second song reports both: a failure for its cover and a success for its audio. Success
    // stands for the audio file, so the third song, whose cover did arrive, never reports it.
    expect(after).toContain(`download success ${songs[1].musicUId}`);
    expect(after).toContain(`download fail ${songs[2].musicUId}`);
    expect(after).not.toContain(`download success ${songs[2].musicUId}`);

    expect(readFileSync(onDisk(t, songs[0], songs[0].musicPath))).toHaveLength(5000);
    expect(existsSync(onDisk(t, songs[2], songs[2].musicPath))).toBe(false);
    // recorded and shown: the audio files that arrived, not the one that failed
    expect(t.global.musicList.map((m) => m.musicId).sort()).toEqual([songs[0].musicUId, songs[1].musicUId].sort());
    // The list is emptied when the transfer ends.
    expect(t.state.musicList).toEqual([]);
  });

  it('the ring stays at the parsing text until a cover finished, then counts by song', async () => {
    t = await openTransfer();
    const songs = [offered(), offered()];
    songs.forEach((s) => serve(t!, s));
    await readyWith(t, songs);
    await t.peer.send('download', `${songs[0].musicUId} === false`);
    await t.peer.next('download success');
    // With two songs listed, the first one's audio is done: the index is 1, and the ring has
    // switched from the parsing text to counting.
    expect([t.state.index, t.state.isStartDownload, t.state.currentMusic?.musicUId]).toEqual([1, true, songs[0].musicUId]);
  });

  it('an ".mp3" file is downloaded but not recorded, and reports neither progress nor success', async () => {
    t = await openTransfer();
    const song = offered({ musicPath: 'x.mp3' });
    serve(t, song);
    await readyWith(t, [song]);
    await t.peer.send('download', `${song.musicUId} === true`);
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));
    // The file is kept on disk, while the missing database record below shows that the import was
    // skipped.
    expect(existsSync(onDisk(t, song, 'x.mp3'))).toBe(true);
    expect(await t.db.findMusicById(song.musicUId)).toBeNull();
    expect(t.peer.commands().slice(1)).toEqual(['finish']);
  });

  it('a progress report without a total changes nothing; the file still arrives and is recorded', async () => {
    t = await openTransfer();
    const song = offered();
    // Sent in chunks without a Content-Length header, so the download cannot know its total size.
    t.files.route(`/${song.baseUrl}${song.coverPath}`, { chunks: [{ data: 'ab' }] });
    t.files.route(`/${song.baseUrl}${song.musicPath}`, { chunks: [{ data: 'abc' }, { data: 'def', delayMs: 5 }] });
    await readyWith(t, [song]);
    await t.peer.send('download', `${song.musicUId} === true`);
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));
    // Index, start flag, percentage and current song all move on progress with a known total, so
    // they keep their first values here.
    expect([t.state.index, t.state.isStartDownload, t.state.currentProgress, t.state.currentMusic]).toEqual([0, false, 0, null]);
    // "download success" depends on that progress as well, so only "finish" is sent, although the
    // song is recorded.
    expect(t.peer.commands().slice(1)).toEqual(['finish']);
    expect((await t.db.findMusicById(song.musicUId))?.existFile).toBe(true);
  });

  // relative parts (baseUrl + file path) that would leave the storage root, as the computer may send them
  const traversal: [string, Partial<DownloadMusic>][] = [
    ['".." segment', { musicPath: '../../escape.flac' }],
    ['".." hidden across the join', { baseUrl: '.', musicPath: './escape.flac' }],
    ['absolute', { baseUrl: '/tmp/', musicPath: 'escape.flac' }],
    ['backslash ".."', { musicPath: '..\\..\\escape.flac' }],
    ['backslash absolute', { baseUrl: '\\\\server\\share\\', musicPath: 'escape.flac' }],
    ['drive letter', { baseUrl: 'C:/', musicPath: 'escape.flac' }],
    ['NUL byte', { musicPath: 'a\u0000.flac' }],
    ['escaped dots', { musicPath: '%2e%2e/%2E%2e/escape.flac' }],
    ['escaped slash', { musicPath: '..%2f..%2fescape.flac' }],
    ['escaped backslash', { musicPath: '..%5cescape.flac' }],
    ['escaped NUL', { musicPath: 'a%00.flac' }],
    ['a URL', { baseUrl: 'file:///etc/', musicPath: 'escape.flac' }],
  ];

  // Each row overrides parts of an ordinary song. In the second, "." and "./escape.flac" are
  // harmless apart, but joined without a separator they read "../escape.flac", so the check has to
  // be made on the joined path.
  it.each(traversal)('a destination outside the storage root is a failed download, nothing fetched: %s', async (_, over) => {
    t = await openTransfer();
    const song = offered(over);
    serve(t, song);
    await readyWith(t, [song]);
    // Listed before the command, so that what the app itself created on opening does not count as
    // added.
    const before = listAll(t.root);
    await t.peer.send('download', `${song.musicUId} === true`);
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));
    const sent = t.peer.commands().slice(1);
    expect(sent.at(-1)).toBe('finish');
    // Compared as a set because cover and audio may each report a failure under the same id; how
    // many there are does not matter, only that nothing else is sent.
    expect(new Set(sent.slice(0, -1))).toEqual(new Set([`download fail ${song.musicUId}`]));
    expect(t.files.requestsTo(`/${song.baseUrl}${song.musicPath}`)).toEqual([]);
    expect(await t.db.findMusicById(song.musicUId)).toBeNull();
    const storage = join(t.root, 'storage');
    const added = listAll(t.root).filter((f) => !before.includes(f));
    // New files may appear only under storage or in the app's own documents and databases folders.
    expect(added.filter((f) => !f.startsWith(storage) && !/\/(documents|databases)\//.test(f))).toEqual([]);
    expect(added.filter((f) => f.includes('escape'))).toEqual([]);
    // The folder above the test root is outside the listing, so it is checked separately.
    expect(existsSync(join(t.root, '..', 'escape.flac'))).toBe(false);
  });

  it('"download" without the separator fails every listed song and closes the page once', async () => {
    t = await openTransfer();
    const songs = [offered(), offered()];
    await readyWith(t, songs);
    // Only the id, without the separator and flag, so the phone cannot tell whether it is the last
    // song.
    await t.peer.send('download', songs[0].musicUId);
    await t.peer.next('download fail');
    await waitFor(() => expect(t!.closed()).toBe(1));
    // Three commands in all: the opening version and one failure for each of the two songs.
    await waitFor(() => expect(t!.peer.received).toHaveLength(3));
    expect(t.peer.commands().slice(1)).toEqual(songs.map((s) => `download fail ${s.musicUId}`));
  });

  it('a "download" before "ready" or for an unknown UId queues and sends nothing', async () => {
    t = await openTransfer();
    const song = offered();
    serve(t, song);
    // The song is not listed yet, so the command finds nothing. It is not remembered either:
    // "ready" afterwards starts no download.
    await t.peer.send('download', `${song.musicUId} === true`);
    await readyWith(t, [song]);
    await t.peer.send('download', `nobody === true`);
    await t.peer.send('version', '1');
    await t.peer.next('system');
    // Both commands carried the "last" flag, yet the page stays open, because a song that is not
    // found queues nothing that could finish.
    expect([fileRequests(t).length, t.closed()]).toEqual([0, 0]);
  });

  it('"stop" during a download drops the waiting files, cancels the running one and sends one "finish"', async () => {
    t = await openTransfer();
    const songs = [offered(), offered()];
    // One byte of a promised hundred and then silence: the download stays running until it is
    // cancelled.
    t.files.route(`/${songs[0].baseUrl}${songs[0].coverPath}`, { headers: { 'Content-Length': '100' }, chunks: [{ data: 'x' }], stall: true });
    serve(t, songs[1]);
    await readyWith(t, songs);
    await t.peer.send('download', `${songs[0].musicUId} === false`);
    await t.peer.send('download', `${songs[1].musicUId} === true`);
    // Waiting for the request makes sure "stop" meets a running download and not one still in the
    // queue.
    await t.files.nextRequest(`/${songs[0].baseUrl}${songs[0].coverPath}`);
    await t.peer.send('stop');
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));
    // Leaves time for late messages or requests, which the exact comparisons below would then
    // catch.
    await new Promise((r) => setTimeout(r, 50));
    // "finish" is sent first; the cancelled download reports its failure afterwards.
    expect(t.peer.commands().slice(1)).toEqual(['finish', `download fail ${songs[0].musicUId}`]);
    // Only the stalled cover was ever requested: neither its audio nor the second song's files
    // were started.
    expect(fileRequests(t)).toHaveLength(1);
  });

  it('ignores a "port" that is not a port number', async () => {
    t = await openTransfer();
    // One value is not purely digits and the next is above 65535, the highest port, so the state
    // keeps its starting port until 5001 arrives.
    await t.peer.send('port', '80/x@evil');
    await t.peer.send('port', '70000');
    await t.peer.send('version', '1');
    await t.peer.next('system');
    expect(t.state.port).toBe('4388');
    await t.peer.send('port', '5001');
    await waitFor(() => expect(t!.state.port).toBe('5001'));
  });
});

/** Requests for song files (the singer list the import fetches is not one). */
function fileRequests(app: TransferApp) {
  // Songs whose baseUrl a test replaces fall outside this prefix, so the storage-root test asks
  // the server for its exact path instead.
  return app.files.requests.filter((r) => r.path.startsWith('/mivora/'));
}

function listAll(dir: string): string[] {
  // A folder that does not exist yet counts as empty, since readdirSync would throw on it.
  if (!existsSync(dir)) return [];
  // The recursive listing includes folders as well as files; each name is joined to its own parent
  // to give a full path.
  return readdirSync(dir, { withFileTypes: true, recursive: true }).map((e) => join(e.parentPath, e.name));
}

