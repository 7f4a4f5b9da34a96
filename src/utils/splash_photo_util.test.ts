/*
 * Runs SplashPhoto against a local HTTP server and a temporary app folder, so both the requests
 * sent and the files written can be checked. A test routes a configuration, may first put pictures
 * on the phone, calls genSplashList and then compares photoList, downloadList and the requests.
 * The downloads carry on after genSplashList has returned, so a test that looks at files or
 * results awaits `downloading` first. Server and app are new for each test, while Network and
 * SDUtils are shared modules and have to be reset.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Const } from '../global/const';
import { Bg, InitConfig, Splash } from '../models/splash';
import { Network } from '../network/network';
import { VirtualClock } from '../platform/node/VirtualClock';
import { TestHttpServer } from '../testing/http_server';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { Log4f } from './log';
import { SDUtils } from './sd_utils';
import { MAX_SPLASH_PICTURES, SplashPhoto } from './splash_photo_util';

/**
 * The virtual clock stands at this instant, so an end time of NOW + 1 is still current and NOW - 1
 * is past, however slowly the test runs.
 */
const NOW = Date.UTC(2025, 4, 9, 10, 0, 0);
const CONFIG_PATH = '/VEXA-M/data/v2/splash_config.json';

let server: TestHttpServer;
let app: TestApp;

beforeEach(async () => {
  server = await TestHttpServer.start();
  // The server has to be up first, because its address becomes the app's bucket base.
  app = createTestApp({ ossUrl: server.url, clock: new VirtualClock(NOW) });
  Log4f.getLogger();
  await SDUtils.init();
  Network.getInstance();
});

afterEach(async () => {
  Network.reset();
  SDUtils.reset();
  app.dispose();
  await server.close();
});

const splashDir = () => join(app.root, 'storage', 'splash');
const local = (name: string) => `${SDUtils.splashPhotoPath}${name}`;

/** Pictures already on the phone, written before the file index is read. */
async function onPhone(...names: string[]): Promise<void> {
  // beforeEach has already initialised SDUtils, so files written straight to disk here would go
  // unnoticed without the reset and second init below.
  mkdirSync(splashDir(), { recursive: true });
  for (const n of names) writeFileSync(join(splashDir(), n), 'png');
  SDUtils.reset();
  await SDUtils.init();
}

/**
 * By default there are two series, Aoi with 3 pictures and Ren with 2. Without a forceChoose
 * argument the key is left out altogether, which is the form of a configuration that forces
 * nothing.
 */
function config(forceChoose?: unknown, bg: unknown[] = [{ uid: 'bgA', singer: 'Aoi', size: 3 }, { uid: 'bgB', singer: 'Ren', size: 2 }]) {
  return { ossUrl: server.url, splash: { route: 'VEXA-M/splash_bg/', ...(forceChoose === undefined ? {} : { forceChoose }), bg } };
}

const debugLines = () =>
  Log4f.getLogger()
    .history()
    .filter((l) => l.level === 'd')
    .map((l) => l.text);

describe('genSplashList', () => {
  it('with a series of size 3 and no local pictures starts three downloads, for pictures 1, 2 and 3', async () => {
    server.json(CONFIG_PATH, config(undefined, [{ uid: 'bgA', singer: 'Aoi', size: 3 }]));
    // Each picture has its own text as its body, so the file contents read back later prove that
    // every number landed in the matching file.
    for (const n of [1, 2, 3]) server.bytes(`/VEXA-M/splash_bg/Aoi/bg_Aoi_${n}.png`, new TextEncoder().encode(`picture ${n}`));
    const photo = new SplashPhoto();
    await photo.genSplashList();
    // The server's address and the storage root are cut off, as both differ from run to run.
    expect(photo.downloadList.map((e) => [e.url.slice(server.url.length), e.path.slice(SDUtils.basePath.length)])).toEqual([
      ['VEXA-M/splash_bg/Aoi/bg_Aoi_1.png', 'splash/bg_Aoi_1.png'],
      ['VEXA-M/splash_bg/Aoi/bg_Aoi_2.png', 'splash/bg_Aoi_2.png'],
      ['VEXA-M/splash_bg/Aoi/bg_Aoi_3.png', 'splash/bg_Aoi_3.png'],
    ]);
    // The candidates were collected before any download began, so the new pictures don't count for
    // this start.
    expect(photo.photoList).toEqual([]);
    await photo.downloading;
    // The list is compared in order: the configuration comes first, then the pictures in the order
    // of downloadList.
    expect(server.requests.map((r) => r.path)).toEqual([
      CONFIG_PATH,
      '/VEXA-M/splash_bg/Aoi/bg_Aoi_1.png',
      '/VEXA-M/splash_bg/Aoi/bg_Aoi_2.png',
      '/VEXA-M/splash_bg/Aoi/bg_Aoi_3.png',
    ]);
    expect([1, 2, 3].map((n) => readFileSync(join(splashDir(), `bg_Aoi_${n}.png`), 'utf8'))).toEqual(['picture 1', 'picture 2', 'picture 3']);
    // the new pictures are candidates at the next start
    const next = new SplashPhoto();
    // The second run reads the same configuration, finds all three files in place and so has
    // nothing left to fetch.
    await next.genSplashList();
    expect([next.photoList.length, next.downloadList]).toEqual([3, []]);
  });

  it('fetches only the pictures that are missing, skips a failed one and takes the bucket base for the run', async () => {
    // Of the five configured pictures two are present, which leaves Aoi 2, Aoi 3 and Ren 1 to
    // fetch.
    await onPhone('bg_Aoi_1.png', 'bg_Ren_2.png');
    // Only the pictures move to the mirror; the configuration itself is still read from the
    // original address.
    server.json(CONFIG_PATH, { ...config(), ossUrl: `${server.url}mirror/` });
    server.bytes('/mirror/VEXA-M/splash_bg/Aoi/bg_Aoi_3.png', new Uint8Array([1]));
    const photo = new SplashPhoto();
    await photo.genSplashList();
    expect(photo.downloadList.map((e) => e.path)).toEqual([local('bg_Aoi_2.png'), local('bg_Aoi_3.png'), local('bg_Ren_1.png')]);
    // The mirror serves Aoi 3 alone. The other two requests fail without rejecting the promise,
    // which resolves to the paths that were really written.
    expect(await photo.downloading).toEqual([local('bg_Aoi_3.png')]);
    expect(existsSync(join(splashDir(), 'bg_Aoi_2.png'))).toBe(false);
    expect([Const.ossUrl, Const.splashUrl]).toEqual([`${server.url}mirror/`, `${server.url}mirror/VEXA-M/splash_bg/`]);
    // Sorted because the order in which the folder is listed is not part of what is tested.
    expect(photo.photoList.sort()).toEqual([local('bg_Aoi_1.png'), local('bg_Ren_2.png')]);
  });

  // The last row parses as a valid URL, so it gets as far as the protocol check, which throws
  // before Const.ossUrl is assigned.
  it.each([
    ['a list', () => server.json(CONFIG_PATH, [config()])],
    ['plain text', () => server.text(CONFIG_PATH, 'not json')],
    ['an error status', () => server.status(CONFIG_PATH, 500)],
    ['a map without the splash series', () => server.json(CONFIG_PATH, { ossUrl: server.url })],
    ['a bucket address that is not a web address', () => server.json(CONFIG_PATH, { ...config(), ossUrl: 'file:///etc/' })],
  ])('a configuration that is %s keeps the local candidates and changes nothing else', async (_name, route) => {
    await onPhone('bg_Aoi_1.png');
    route();
    const photo = new SplashPhoto();
    await photo.genSplashList();
    expect([photo.photoList, photo.downloadList, Const.ossUrl]).toEqual([[local('bg_Aoi_1.png')], [], server.url]);
    // A single request shows that no picture download was started from the rejected configuration.
    expect(server.requests.map((r) => r.path)).toEqual([CONFIG_PATH]);
  });

  it('leaves out a series whose singer would leave the splash folder', async () => {
    // Both refused singers contain a slash, which usableSinger does not accept. The third series
    // is valid and shows that a skipped one does not end the loop.
    server.json(CONFIG_PATH, config(undefined, [{ uid: 'x', singer: '../bg', size: 2 }, { uid: 'y', singer: 'a/b', size: 1 }, { uid: 'bgA', singer: 'Aoi', size: 1 }]));
    const photo = new SplashPhoto();
    await photo.genSplashList();
    expect(photo.downloadList.map((e) => e.path)).toEqual([local('bg_Aoi_1.png')]);
    // Other debug lines may be logged as well, so only the presence of these two is required.
    expect(debugLines()).toEqual(expect.arrayContaining(['splash series skipped: x', 'splash series skipped: y']));
  });

  it(`a series claiming a billion pictures is cut at ${MAX_SPLASH_PICTURES} entries`, async () => {
    // The limit counts the whole list, not one series: Aoi alone fills it, so the loop for Ren
    // ends before its first picture. The loop also stops on the list's length and never counts up
    // to the claimed size.
    server.json(CONFIG_PATH, config(undefined, [{ uid: 'bgA', singer: 'Aoi', size: 1e9 }, { uid: 'bgB', singer: 'Ren', size: 5 }]));
    const photo = new SplashPhoto();
    await photo.genSplashList();
    expect(photo.downloadList).toHaveLength(MAX_SPLASH_PICTURES);
    // None of these pictures is routed; waiting lets the failing requests finish before afterEach
    // closes the server.
    await photo.downloading;
  });
});

describe('the forced choice', () => {
  const pictures = ['bg_Aoi_1.png', 'bg_Aoi_2.png', 'bg_Aoi_3.png', 'bg_Ren_1.png', 'bg_Ren_2.png'];

  // 'all' means that the choice is ignored and every local picture stays a candidate. For Ren,
  // index 3 is above the size of 2; for Aoi, index 3 is within the size but its file is missing,
  // so a different check turns it down.
  it.each<[string, unknown, string[] | 'all']>([
    ['a current choice of a picture on the phone', { uid: 'bgA', index: 2, endTime: NOW + 1 }, ['bg_Aoi_2.png']],
    ['a choice without an end time', { uid: 'bgB', index: 1 }, ['bg_Ren_1.png']],
    ['an end time in the past', { uid: 'bgA', index: 2, endTime: NOW - 1 }, 'all'],
    ['a picture that is not on the phone yet', { uid: 'bgA', index: 3, endTime: NOW + 1 }, 'all'],
    ['no uid', { index: 2 }, 'all'],
    ['a uid no series has', { uid: 'bgZ', index: 1 }, 'all'],
    ['no index', { uid: 'bgA' }, 'all'],
    ['an index below 0', { uid: 'bgA', index: -1 }, 'all'],
    ['an index above the size', { uid: 'bgB', index: 3 }, 'all'],
    ['an index given as text', { uid: 'bgA', index: '2' }, 'all'],
    ['a choice that is not a map', 'bgA/2', 'all'],
  ])('%s', async (_name, forceChoose, want) => {
    // Aoi 3 is configured but kept off the phone, for the row about a picture that has not arrived
    // yet.
    const present = pictures.filter((p) => p !== 'bg_Aoi_3.png');
    await onPhone(...present);
    server.json(CONFIG_PATH, config(forceChoose));
    const photo = new SplashPhoto();
    await photo.genSplashList();
    expect(photo.photoList.sort()).toEqual((want === 'all' ? present : want).map(local).sort());
    await photo.downloading;
  });
});

describe('getRandomPhotoView', () => {
  it('shows nothing without candidates, else the first of the shuffled candidates', () => {
    const photo = new SplashPhoto(() => 0);
    expect(photo.getRandomPhotoView()).toBeNull();
    photo.photoList = ['a', 'b', 'c'];
    // with random() = 0 every step swaps with the first place: c, b, a, then b, c, a
    expect(photo.getRandomPhotoView()).toEqual({ path: 'b' });
    // Three entries take two swaps. floor(0.99 * 3) = 2 and floor(0.99 * 2) = 1, so each place
    // swaps with itself and the order stays a, b, c.
    const rolls = [0.99, 0.99];
    const other = new SplashPhoto(() => rolls.shift() ?? 0);
    other.photoList = ['a', 'b', 'c'];
    expect(other.getRandomPhotoView()).toEqual({ path: 'a' });
  });
});

describe('the configuration records', () => {
  it('convert from and to their JSON forms with exactly the file keys', () => {
    const json = { ossUrl: 'https://b/', splash: { route: 'r/', forceChoose: { uid: 'bgA', index: 2, endTime: 5 }, bg: [{ uid: 'bgA', singer: 'Aoi', size: 3 }] } };
    expect(InitConfig.fromJson(json).toJson()).toEqual(json);
    expect(Splash.fromJson({ route: 'r/', bg: [] }).toJson()).toEqual({ route: 'r/', bg: [] });
    expect(Bg.fromJson({ uid: 'u', singer: 's', size: 1 }).toJson()).toEqual({ uid: 'u', singer: 's', size: 1 });
    // A forced choice's uid of the wrong type reads as absent and the rest survives, while a
    // series with a size of the wrong type throws, which genSplashList catches for the whole
    // configuration.
    expect(Splash.fromJson({ route: 'r/', forceChoose: { uid: 7, index: 1 }, bg: [] }).forceChoose).toEqual({ index: 1 });
    expect(() => Bg.fromJson({ uid: 'u', singer: 's', size: '3' })).toThrow();
  });
});
