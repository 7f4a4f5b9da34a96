/*
 * Drives the sharing code from both ends: outgoing shares run against a local HTTP server and a
 * test app, and incoming links go through the pure parser and then through the handler that acts
 * on them. Outgoing results are read from the recorded requests, the cards given to the platform
 * and the overlay's toasts. Incoming ones are read from dialogs, the player and the menu table.
 * One server serves the whole run, while the app and the share object are rebuilt before each
 * test.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../global/overlay';
import { Menu } from '../models/Menu';
import type { Music } from '../models/Music';
import { createDbApp, insertSongs, song } from '../testing/db_app';
import type { DbApp } from '../testing/db_app';
import { TestHttpServer } from '../testing/http_server';
import { Log4f } from './log';
import { MAX_SHARE_LINK_CHARS, ShareUtil, appShareEnv, encodeFullUri, parseShareLink, sha512Hex } from './share_util';

let server: TestHttpServer;
let app: DbApp;
let share: ShareUtil;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a single test, so its state is cleared here; several tests expect an empty
  // request list or an exact count of posts.
  server.clear();
  // The app's remote base is the test server, so catalogue and share calls land in its request
  // log. Having `http` on also lets songs without a local file count as playable.
  app = await createDbApp({ ossUrl: server.url, http: true });
  Log4f.getLogger();
  share = new ShareUtil(appShareEnv());
});
afterEach(() => app.dispose());

const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const dialogs = () => overlay.entries.filter((e) => e.kind === 'dialog');
const cards = () => app.platform.share.cards;
/**
 * The server address is joined with no separator, so it has to end in a slash.
 */
const icon = () => `${server.url}VEXA-M/ic_launcher.png`;
const landing = () => `${server.url}share/#/`;
const logged = (prefix: string) => Log4f.getLogger().history().filter((l) => l.text.startsWith(prefix)).map((l) => l.text);

function storeAnswers(success: boolean): void {
  server.json('api/saveShareKV', { success });
}

/**
 * The answer has id 1 whatever song was asked for; the tests rely on its picture being used all
 * the same.
 */
function detail(picUrl: string): void {
  server.json('api/song/detail', { songs: [{ id: 1, al: { picUrl } }], code: 200 });
}

/**
 * Menus made from the same songs and name differ only in `id`, which lets a test show whether the
 * id reaches the shared text.
 */
function menuOf(name: string, songs: readonly Music[], id = 101): Menu {
  return new Menu({ id, isPhone: true, music: songs.map((s) => s.musicId ?? ''), date: '2024-01-01', name });
}

describe('sharing a song list', () => {
  it('posts the SHA-512 of the list text under its digest; two shares of the same list post the same key', async () => {
    const songs = [song({ musicName: 'Ärger', neteaseId: '19100001' }), song({ musicName: '星', neteaseId: null })];
    await insertSongs(app.db, songs);
    storeAnswers(true);
    detail('http://pics.test/first.jpg');
    const menu = menuOf('Drive ♪', songs);

    await share.shareQQ({ menu });
    // Menu 102 has the same name and songs as menu 101, so an equal key shows that the menu's id
    // is not part of the hashed text.
    await share.shareQQ({ menu: menuOf('Drive ♪', songs, 102) });

    // The text is spelled out by hand because the digest depends on each byte: key order, no
    // spaces, unescaped non-ASCII characters, and a null id written as null rather than left out.
    const json =
      '{"menuName":"Drive ♪","musicList":[' +
      `{"_id":"${songs[0].musicId}","name":"Ärger","neteaseId":"19100001"},` +
      `{"_id":"${songs[1].musicId}","name":"星","neteaseId":null}]}`;
    // Node's own hash gives an independent expected value, so `sha512Hex` is not checked against
    // itself.
    const digest = createHash('sha512').update(json, 'utf8').digest('hex');
    const posts = server.requestsTo('api/saveShareKV');
    expect(posts).toHaveLength(2);
    expect(posts.map((p) => JSON.parse(p.text))).toEqual([
      { key: digest, value: json },
      { key: digest, value: json },
    ]);
    expect(posts[0].method).toBe('POST');
    expect(digest).toMatch(/^[0-9a-f]{128}$/);
    expect(await sha512Hex(json)).toBe(digest);
    expect(cards()[0]).toEqual({
      title: '(S)He shared a playlist to you',
      text: 'Drive ♪',
      url: encodeURI(`${landing()}?type=2&data=${digest}`),
      thumbImageUrl: 'http://pics.test/first.jpg',
      imageUrl: 'http://pics.test/first.jpg',
      kind: 'webpage',
    });
    // The second song has no NetEase id, so the picture lookup names just the first one.
    expect(server.requestsTo('api/song/detail')[0].url).toBe('/api/song/detail?ids=19100001');
    expect(toasts()).toEqual(['Share success', 'Share success']);
  });

  // The song list is hashed in menu order, so reversing two songs changes the text and with it the
  // key. The receiver gets the songs in the order they were shared.
  it('gives another digest when only the order of the songs differs', async () => {
    const songs = [song(), song()];
    await insertSongs(app.db, songs);
    storeAnswers(true);
    await share.shareQQ({ menu: menuOf('A', songs) });
    await share.shareQQ({ menu: menuOf('A', [...songs].reverse()) });
    const [a, b] = server.requestsTo('api/saveShareKV').map((p) => (JSON.parse(p.text) as { key: string }).key);
    expect(a).not.toBe(b);
  });

  // The link carries only the digest, so without a stored text the receiver could not look the
  // list up. Any answer other than a JSON map with success true must therefore stop the share.
  it.each([
    ['the service answers success false', () => storeAnswers(false)],
    ['the service fails', () => server.status('api/saveShareKV', 500)],
    ['the service answers no JSON map', () => server.text('api/saveShareKV', 'ok')],
  ])('shares nothing and shows no toast when %s', async (_name, answer) => {
    const songs = [song()];
    await insertSongs(app.db, songs);
    answer();
    await share.shareQQ({ menu: menuOf('A', songs) });
    // Exactly one post also shows that a failed store is not tried again.
    expect(server.requestsTo('api/saveShareKV')).toHaveLength(1);
    expect(cards()).toEqual([]);
    // The whole overlay is compared, so a leftover loading indicator or dialog would fail here as
    // well as a toast.
    expect(overlay.entries).toEqual([]);
  });

  it('shares no list the receiver could import nothing from: the toast says there are no songs', async () => {
    await share.shareQQ({ menu: menuOf('Empty', []) });
    // The id "gone" was not inserted into the database, so this menu has an entry but resolves to
    // no song and must end like the empty one.
    await share.shareQQ({ menu: new Menu({ id: 103, isPhone: true, music: ['gone'], date: '2024-01-01', name: 'Gone' }) });
    expect(server.requests).toEqual([]);
    expect(cards()).toEqual([]);
    expect(toasts()).toEqual(['No songs', 'No songs']);
    expect(overlay.isShowing('loading')).toBe(false);
  });
});

describe('sharing a song', () => {
  // A song travels inside the link itself, so nothing is stored on the service. The quotes in the
  // name must be escaped as JSON first and then encoded with the rest of the address.
  it('without a NetEase id shares with the bucket app icon and asks no song-detail service', async () => {
    const m = song({ musicName: 'Night & Day "live"', neteaseId: null });
    await share.shareQQ({ music: m });
    expect(server.requests).toEqual([]);
    expect(cards()).toEqual([
      {
        title: '(S)He shared a song to you',
        text: 'Night & Day "live"',
        url: encodeURI(`${landing()}?type=1&data={"_id":"${m.musicId}","name":"Night & Day \\"live\\"","neteaseId":null}`),
        thumbImageUrl: icon(),
        imageUrl: icon(),
        kind: 'webpage',
      },
    ]);
    expect(toasts()).toEqual(['Share success']);
  });

  // The picture is optional: a null in the last column means the card falls back to the app icon,
  // and the share still succeeds. A relative path such as "pics/a.jpg" counts as no picture when
  // no local file matches it.
  it.each([
    ['a picture address', () => detail('https://pics.test/a.jpg'), 'https://pics.test/a.jpg'],
    ['a failure', () => server.status('api/song/detail', 500), null],
    ['no songs', () => server.json('api/song/detail', { songs: [] }), null],
    ['a picture that is neither an address nor a local file', () => detail('pics/a.jpg'), null],
  ])('uses the song-detail service: %s', async (_name, answer, expected) => {
    answer();
    await share.shareQQ({ music: song({ neteaseId: '42' }) });
    expect(cards()[0].thumbImageUrl).toBe(expected ?? icon());
    expect(toasts()).toEqual(['Share success']);
  });

  it('shares the app with no text, the bare landing page and the app icon', async () => {
    await share.shareQQ();
    expect(cards()).toEqual([{ title: '(S)He shared a VEXA to you', text: '', url: landing(), thumbImageUrl: icon(), imageUrl: icon(), kind: 'webpage' }]);
  });

  // The four outcomes the platform can answer with here; each must leave one toast and close the
  // loading indicator, including the failed and cancelled ones.
  it.each([
    [{ kind: 'success' } as const, 'Share success'],
    [{ kind: 'failure', code: 'E42', message: 'no client' } as const, 'Share failed, error code:  E42'],
    [{ kind: 'cancelled' } as const, 'Cancel share'],
    [{ kind: 'copied' } as const, 'Link copied: paste it into a message to share'],
  ])('ends a share answered %o with its toast and no indicator', async (result, toast) => {
    app.platform.share.nextResult = result;
    await share.shareQQ({ music: song() });
    expect(toasts()).toEqual([toast]);
    expect(overlay.isShowing()).toBe(false);
    // The toast shows only the code; the platform's message goes to the log.
    if (result.kind === 'failure') expect([...logged('错误码'), ...logged('错误原因')]).toEqual(['错误码: E42', '错误原因: no client']);
  });

  it('keeps the link encodable when a name holds a broken surrogate', () => {
    expect(encodeFullUri('https://x/#/?type=1&data=\uD83D')).toBe('https://x/#/?type=1&data=%EF%BF%BD');
    expect(encodeFullUri('https://x/#/?a=b c')).toBe('https://x/#/?a=b%20c');
  });
});

describe('reading an incoming link', () => {
  const menuLink = (data: unknown) => `vexa://share?type=2&data=${encodeURIComponent(JSON.stringify(data))}`;

  // "none" means the link is not a share at all and is ignored quietly; "invalid" means a known
  // type with unusable data. A missing `musicId` makes the parser look at `data`, hence "bad song
  // data", while an empty one is reported as "bad musicId". The outgoing form keeps its query
  // behind "#" and names the song by `_id`.
  it.each([
    ['no query', 'vexa://open', { type: 'none' }],
    ['no type', 'https://app/?from=home', { type: 'none' }],
    ['type 3', 'https://app/?type=3&musicId=m1', { type: 'none' }],
    ['an empty type', 'https://app/?type=&musicId=m1', { type: 'none' }],
    ['a song id', 'https://app/?type=1&musicId=m%201', { type: 'song', musicId: 'm 1' }],
    ['a song in the outgoing form', `https://app/#/?type=1&data=${encodeURIComponent('{"_id":"m7","name":"x","neteaseId":null}')}`, { type: 'song', musicId: 'm7' }],
    ['a song list', menuLink({ menuName: 'A&B + 100% ♪', musicIds: ['m2', 'm1'] }), { type: 'menu', menuName: 'A&B + 100% ♪', musicIds: ['m2', 'm1'] }],
    ['a link encoded as a whole', encodeURIComponent('vexa://share?type=1&musicId=m3'), { type: 'song', musicId: 'm3' }],
    ['a song without an id', 'https://app/?type=1', { type: 'invalid', reason: 'bad song data' }],
    ['an empty song id', 'https://app/?type=1&musicId=', { type: 'invalid', reason: 'bad musicId' }],
    ['list data that is no JSON', 'https://app/?type=2&data=%7Bnope', { type: 'invalid', reason: 'bad song list data' }],
    ['list ids that are no texts', menuLink({ menuName: 'A', musicIds: [1, 2] }), { type: 'invalid', reason: 'bad song list data' }],
    ['list ids missing', menuLink({ menuName: 'A' }), { type: 'invalid', reason: 'bad song list data' }],
    ['a malformed escape', 'https://app/?type=2&data=%E0%A4%A', { type: 'invalid', reason: 'bad song list data' }],
  ])('%s', (_name, link, expected) => {
    expect(parseShareLink(link)).toEqual(expected);
  });

  it('refuses a huge link and a JSON bomb by size before parsing anything', () => {
    // The 25 characters before the brackets put the link that far over the limit. Deeply nested
    // brackets are costly for a JSON parser, so the length has to be tested first.
    const bomb = `https://app/?type=2&data=${'['.repeat(MAX_SHARE_LINK_CHARS)}`;
    const t = performance.now();
    expect(parseShareLink(bomb)).toEqual({ type: 'invalid', reason: `link of ${bomb.length} characters` });
    expect(parseShareLink(menuLink({ menuName: 'A', musicIds: Array.from({ length: 10_001 }, (_, i) => `m${i}`) })).type).toBe('invalid');
    // A generous bound, meant to catch work that grows with the input rather than to measure
    // speed.
    expect(performance.now() - t).toBeLessThan(5_000);
  });

  it('never throws, whatever arrives', () => {
    // Purely random text would rarely hold a valid query, so two of the three generators fix the
    // type and let the random part reach the list and song branches.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string().map((s) => `x://y?type=2&data=${s}`), fc.string().map((s) => `x://y?type=1&${s}`)), (link) => {
        expect(['none', 'invalid', 'song', 'menu']).toContain(parseShareLink(link).type);
      }),
    );
  });
});

describe('opening an incoming link', () => {
  // Presses the second button of the first dialog. A test must therefore have opened exactly the
  // dialog it means before calling this.
  const confirm = () => dialogs()[0].buttons?.[1].onPress?.();

  it('offers the shared song and plays it alone on confirm', async () => {
    // The shared song has no local file but is playable through the remote source, and the other
    // song must stay out of the play list.
    const songs = [song({ musicName: 'First' }), song({ musicName: 'Shared', existFile: false })];
    await insertSongs(app.db, songs);
    await share.handleShare(`vexa://share?type=1&musicId=${songs[1].musicId}`);
    expect(dialogs().map((d) => [d.tag, d.title, d.message])).toEqual([['error', 'Whether to play shared songs', 'Shared']]);
    confirm();
    // The button press does not wait for playback to begin, so the player is polled.
    await expect.poll(() => app.player.playingMusic.musicId).toBe(songs[1].musicId);
    expect(app.player.playList.map((e) => e.musicId)).toEqual([songs[1].musicId]);
  });

  it('says so when the shared song is not in the catalogue, or cannot be played', async () => {
    await share.handleShare('vexa://share?type=1&musicId=nobody');
    expect(toasts()).toEqual(['Song not found']);
    app.dispose();
    // With the remote source off and no local file, the song has nowhere to play from. It is still
    // in the catalogue, so the dialog opens and the refusal comes only after confirming.
    app = await createDbApp({ ossUrl: server.url, http: false });
    const missing = song({ existFile: false });
    await insertSongs(app.db, [missing]);
    await share.handleShare(`vexa://share?type=1&musicId=${missing.musicId}`);
    confirm();
    expect(toasts()).toEqual(['Currently unplayable']);
    expect(app.player.playList).toEqual([]);
  });

  it('imports the songs of a shared list it has, in the order of the link, under a unicode name', async () => {
    const [a, b, c] = [song(), song(), song({ existFile: false })];
    await insertSongs(app.db, [a, b, c]);
    // Traced through the import: both unknown ids drop out, the second b is a duplicate, and c
    // stays although it has no local file, leaving c, b, a.
    const ids = ['gone1', c.musicId, b.musicId, 'gone2', a.musicId, b.musicId];
    await share.handleShare(`vexa://share?type=2&data=${encodeURIComponent(JSON.stringify({ menuName: '夜のドライブ 🚗', musicIds: ids }))}`);
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([['Whether to import shared playlist', '夜のドライブ 🚗']]);
    confirm();
    await expect.poll(toasts).toEqual(['Create successfully']);
    const menus = await app.db.menuDao.findAllMenus();
    expect(menus.map((m) => [m.name, m.music])).toEqual([['夜のドライブ 🚗', [c.musicId, b.musicId, a.musicId]]]);
  });

  it('only toasts when none of the shared songs exist here, and says when the lists are full', async () => {
    await share.handleShare(`vexa://share?type=2&data=${encodeURIComponent('{"menuName":"A","musicIds":["x","y"]}')}`);
    // With nothing to import there is no question to ask, so the toast replaces the dialog.
    expect(toasts()).toEqual(['No available songs found']);
    expect(dialogs()).toEqual([]);

    const s = song();
    await insertSongs(app.db, [s]);
    // Fills the table to its limit of 100 lists, so the import confirmed below would be the 101st.
    for (let i = 0; i < 100; i++) await app.db.menuDao.insertMenu(new Menu({ id: 101 + i, isPhone: true, date: '2024-01-01', name: `L${i}` }));
    await share.handleShare(`vexa://share?type=2&data=${encodeURIComponent(JSON.stringify({ menuName: 'B', musicIds: [s.musicId] }))}`);
    confirm();
    // The toast of the first link is still listed, because the overlay is not cleared within a
    // test.
    await expect.poll(toasts).toEqual(['No available songs found', 'Exceeding the maximum quantity']);
    expect(await app.db.menuDao.findAllMenus()).toHaveLength(100);
  });

  it.each([
    ['no type', 'vexa://share?musicId=m1'],
    ['type 3', 'vexa://share?type=3&data=%7B%7D'],
    ['nothing at all', ''],
  ])('changes nothing for a link with %s', async (_name, link) => {
    const s = song();
    await insertSongs(app.db, [s]);
    // Puts a real song id into the first row, so the missing type is the only reason nothing
    // happens; the other rows hold no "m1" and stay as they are.
    await share.handleShare(link.replace('m1', s.musicId ?? ''));
    expect(overlay.entries).toEqual([]);
    expect(await app.db.menuDao.findAllMenus()).toEqual([]);
    expect(app.player.playList).toEqual([]);
  });

  it('refuses damaged and oversized links with one toast and no change', async () => {
    const songs = [song()];
    await insertSongs(app.db, songs);
    // 60,000 openings of five characters make 300,000 characters of unclosed, deeply nested JSON.
    // It must end in the same toast as the short broken link that follows.
    await share.handleShare(`vexa://share?type=2&data=${'{"a":'.repeat(60_000)}`);
    await share.handleShare('vexa://share?type=2&data=%7Bnope');
    expect(toasts()).toEqual(['This share link is damaged and was not opened', 'This share link is damaged and was not opened']);
    expect(await app.db.menuDao.findAllMenus()).toEqual([]);
  });
});

describe('the "vexa" channel', () => {
  it('hands the link of a "handleSchemeRequest" call to the share handler', async () => {
    const { installChannelHandlers } = await import('../global/startup');
    const { ChannelNames } = await import('../platform/HostChannels');
    installChannelHandlers();
    await app.platform.channels.callApp(ChannelNames.scheme, 'handleSchemeRequest', { url: 'vexa://share?type=1&musicId=nobody' });
    // A url that is not text is dropped without a toast, so the single "Song not found" comes from
    // the first call.
    await app.platform.channels.callApp(ChannelNames.scheme, 'handleSchemeRequest', { url: 42 });
    expect(toasts()).toEqual(['Song not found']);
  });
});
