/*
 * Checks DailyLogic against a local HTTP server and a clock that starts on 9 May 2025. The first
 * group feeds maps straight to the parser and compares the resulting lists, colours and captions.
 * The second goes through open and fetchData, covering pushed arguments, fetched files, unusable
 * bodies, network failures and a page closed early. Each test gets a new server, app and
 * controller, which matters because parseArgs appends to the lists it finds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../../global/overlay';
import { Network } from '../../network/network';
import { VirtualClock } from '../../platform/node/VirtualClock';
import { TestHttpServer } from '../../testing/http_server';
import { createTestApp } from '../../testing/test_app';
import type { TestApp } from '../../testing/test_app';
import { Log4f } from '../../utils/log';
import { DEFAULT_ITEM_COLOR, DailyLogic, MAX_NEWS_ITEMS, localDayCaption, parseItemColor } from './daily_logic';

let server: TestHttpServer;
let app: TestApp;
let logic: DailyLogic;

// 9 May, local time: the caption is the phone's own date
const MAY_9 = new Date(2025, 4, 9, 23, 30).getTime();

beforeEach(async () => {
  server = await TestHttpServer.start();
  app = createTestApp({ ossUrl: server.url, clock: new VirtualClock(MAY_9) });
  Log4f.getLogger();
  Network.getInstance();
  // The address is passed as a function, which fetchData calls when it starts a request.
  logic = new DailyLogic(() => server.at('VEXA-M/push/push.txt'));
});

afterEach(async () => {
  Network.reset();
  app.dispose();
  await server.close();
});

const news = {
  recent: [
    { color: 'FFF940A7', content: 'New single preview' },
    { color: 'FF28B3F7', content: 'Second line' },
  ],
  bangumi: [{ color: 'FF0093DF', content: 'Radio on Friday' }],
  today: { day: '06月01日', content: [{ color: 'FF7E57C2', content: '2019 first live' }] },
};

/**
 * For `today`, null means no usable "today" map was read, while an empty array means there was one
 * without usable items. The caption follows the same split: the file's day, or the clock's date
 * when `today` is null.
 */
const view = (l: DailyLogic) => ({
  recent: l.recentList.map((i) => i.content),
  bangumi: l.bangumiList.map((i) => i.content),
  today: l.today?.items.map((i) => i.content) ?? null,
  caption: l.todayCaption,
});

describe('parseArgs', () => {
  it('fills the three lists in file order with their colours', () => {
    logic.parseArgs(news);
    expect(view(logic)).toEqual({
      recent: ['New single preview', 'Second line'],
      bangumi: ['Radio on Friday'],
      today: ['2019 first live'],
      caption: '06月01日',
    });
    // An eight-digit text carries its alpha in the first two digits, and the result is an unsigned
    // number: FFF940A7 gives 0xfff940a7, not a negative value.
    expect(logic.recentList.map((i) => i.color)).toEqual([0xfff940a7, 0xff28b3f7]);
  });

  // In the fourth row "today" is an array, which does not count as a map, so the caption falls
  // back to the clock. Of the four "bangumi" entries null and 3 are not maps and the third has no
  // text, which leaves "kept".
  it.each<[string, Record<string, unknown>, ReturnType<typeof view>]>([
    ['no "today": the phone\'s date and no items', { recent: news.recent }, { recent: ['New single preview', 'Second line'], bangumi: [], today: null, caption: '05月09日' }],
    ['"today" without "day"', { today: { content: news.today.content } }, { recent: [], bangumi: [], today: ['2019 first live'], caption: '今天' }],
    ['"today" without content', { today: { day: '01月02日' } }, { recent: [], bangumi: [], today: [], caption: '01月02日' }],
    ['lists of the wrong kind and items without text', { recent: 'x', bangumi: [null, 3, { color: 'FF000000' }, { content: 'kept' }], today: [] }, { recent: [], bangumi: ['kept'], today: null, caption: '05月09日' }],
    ['an empty map', {}, { recent: [], bangumi: [], today: null, caption: '05月09日' }],
  ])('%s', (_name, map, want) => {
    logic.parseArgs(map);
    expect(view(logic)).toEqual(want);
  });

  // One to eight bare hexadecimal digits are accepted. Six digits leave the alpha at 0, so ffab00
  // gives 0x00ffab00 and not the default 0xffffab00. A prefix, a ninth digit, an empty text or a
  // value that is not a string gives the default.
  it.each<[unknown, number]>([
    ['FFF940A7', 0xfff940a7],
    ['ffab00', 0x00ffab00],
    ['F940A7', 0x00f940a7],
    ['80FF0000', 0x80ff0000],
    ['zz0000', DEFAULT_ITEM_COLOR],
    ['#FFAB00', DEFAULT_ITEM_COLOR],
    ['0xFFFFFFFF', DEFAULT_ITEM_COLOR],
    ['1FFFFFFFF', DEFAULT_ITEM_COLOR],
    ['', DEFAULT_ITEM_COLOR],
    [0xff00ff00, DEFAULT_ITEM_COLOR],
    [undefined, DEFAULT_ITEM_COLOR],
  ])('the colour %j reads as %i', (color, want) => {
    expect(parseItemColor(color)).toBe(want);
  });

  // Date counts months from 0, so month 0 must read as 01 and month 11 as 12.
  it('writes the local date with two-digit month and day', () => {
    expect([localDayCaption(new Date(2025, 0, 3, 0, 0).getTime()), localDayCaption(new Date(2025, 11, 31, 23, 59).getTime())]).toEqual(['01月03日', '12月31日']);
  });

  it(`a hostile list of 100,000 items is cut at ${MAX_NEWS_ITEMS}`, () => {
    logic.parseArgs({ recent: Array.from({ length: 100_000 }, (_, i) => ({ color: 'FF000000', content: `line ${i}` })) });
    expect([logic.recentList.length, logic.recentList.at(-1)?.content]).toEqual([MAX_NEWS_ITEMS, `line ${MAX_NEWS_ITEMS - 1}`]);
  });
});

describe('opening the page', () => {
  it.each([
    ['a map', news],
    ['its JSON text', JSON.stringify(news)],
  ])('with a pushed payload given as %s shows it without any request', async (_name, args) => {
    await logic.open(args);
    expect(view(logic).recent).toEqual(['New single preview', 'Second line']);
    // No request and no overlay: a readable map ends open before fetchData is reached.
    expect([server.requests.length, overlay.entries]).toEqual([0, []]);
  });

  // Text that does not parse is decoded to null, which is no map, so it takes the same path as
  // missing arguments.
  it.each([
    ['no arguments', undefined],
    ['arguments that are not a map', 'not json'],
  ])('with %s fetches the news file, which the bucket serves as text', async (_name, args) => {
    server.text('/VEXA-M/push/push.txt', JSON.stringify(news));
    await logic.open(args);
    expect(view(logic).bangumi).toEqual(['Radio on Friday']);
    expect(server.requests.map((r) => r.path)).toEqual(['/VEXA-M/push/push.txt']);
  });

  it('reads a news file served as JSON too', async () => {
    server.json('/VEXA-M/push/push.txt', news);
    await logic.fetchData();
    expect(view(logic).today).toEqual(['2019 first live']);
  });

  // The three bodies fail at different points: JSON.parse throws on the first, the second parses
  // but an array is not accepted as a map, and the third exceeds the limit of 262,144 characters
  // before it is parsed. None reaches parseArgs, so the lists stay as they were.
  it.each([
    ['not JSON', 'recent: nothing'],
    ['a JSON list', '[1,2]'],
    ['far too large', JSON.stringify({ recent: [{ color: 'FF000000', content: 'x'.repeat(300_000) }] })],
  ])('a body that is %s leaves the cards empty and is reported as an unexpected error', async (_name, body) => {
    server.text('/VEXA-M/push/push.txt', body);
    await logic.fetchData();
    expect(view(logic)).toEqual({ recent: [], bangumi: [], today: null, caption: '05月09日' });
    expect(app.platform.crash.calls.filter((c) => c.call === 'captureException')).toHaveLength(1);
  });

  it('offline shows the no-network dialog and leaves the cards empty', async () => {
    app.platform.connectivity.set('none');
    await logic.open(undefined);
    expect([overlay.entries.map((e) => e.title), server.requests.length, view(logic).recent]).toEqual([['网络异常!'], 0, []]);
  });

  // The title is the same as in the offline case, but here the request does reach the server.
  it('a failed fetch shows the network-error dialog', async () => {
    server.status('/VEXA-M/push/push.txt', 404);
    await logic.fetchData();
    expect(overlay.entries.map((e) => [e.kind, e.title])).toEqual([['dialog', '网络异常!']]);
  });

  it('an answer that arrives after the page closed is dropped', async () => {
    server.text('/VEXA-M/push/push.txt', JSON.stringify(news), { delayMs: 30 });
    const pending = logic.fetchData();
    logic.onClose();
    // The answer is held back 30 ms so that onClose comes first. Waiting for the request matters:
    // without it the list would be empty simply because nothing had arrived yet.
    await pending;
    expect(view(logic).recent).toEqual([]);
  });
});
