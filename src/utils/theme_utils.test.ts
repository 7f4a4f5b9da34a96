/*
 * Tests how the app picks its icon tint, switches between light and dark and reads tints from
 * covers, then checks that theme.css agrees with the colours and styles in code. Local pictures
 * are red or green while the HTTP source serves only blue, so a tint tells where a cover came
 * from. beforeEach builds a platform with real storage and a picture decoder, a database of songs
 * and a queue that the theme code reads through setThemeEnv. Preferences are checked in the file
 * on disk, and delayed reactions run when the virtual clock is advanced.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../demo/lib/png';
import type { MusicDatabase } from '../dao/MusicDatabase';
import { tempDatabase } from '../dao/testing/tempDatabase';
import type { TempDatabase } from '../dao/testing/tempDatabase';
import { COLOR_NIGHT_PRIMARY, GlobalLogic } from '../global/global_global';
import { activeTheme, darkTheme, lightTheme, themeMode } from '../global/global_theme';
import { hooks } from '../global/hooks';
import { registry } from '../global/registry';
import { Music } from '../models/Music';
import type { ImageDecoder } from '../platform/ImageDecoder';
import { createNodeImageDecoder } from '../platform/node/NodeImageDecoder';
import { createNodeStorage } from '../platform/node/NodeFileStore';
import { VirtualClock } from '../platform/node/VirtualClock';
import { setPlatform } from '../platform/Platform';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { ColorMs, colorVarName, cssColor } from './color_manager';
import type { ColorName } from './color_manager';
import { SDUtils } from './sd_utils';
import { SpUtil } from './sp_util';
import { TextStyleMs, textStyleClass, textStyleCss } from './text_style_manager';
import type { TextStyleName } from './text_style_manager';
import {
  changeTheme,
  followSystemTheme,
  getImagePalette,
  getImagePalette2,
  getImagePaletteFromMusic,
  refreshIconColor,
  setColorful,
  setThemeEnv,
} from './theme_utils';
import type { PlayQueueView } from './theme_utils';

/**
 * An 8 by 6 picture of a single colour, so its dominant colour is known. Byte i takes channel i %
 * 3, which repeats red, green, blue for every pixel.
 */
const solid = (rgb: [number, number, number]) =>
  encodePng(8, 6, new Uint8Array(8 * 6 * 3).map((_, i) => rgb[i % 3]), 3);
const RED_PNG = solid([255, 0, 0]);
const BLUE_PNG = solid([0, 0, 255]);
const GREEN_PNG = solid([0, 160, 0]);
/**
 * Tints are ARGB numbers: a cover's colour behind the alpha 0x96. Red ff0000 becomes 96ff0000, and
 * the green of 0, 160, 0 becomes 9600a000.
 */
const RED_TINT = 0x96ff0000;
const BLUE_TINT = 0x960000ff;
const DEFAULT_TINT = 0x4dffae00;

/** The songs' HTTP source: every cover it has is blue. */
let server: ReturnType<typeof createServer>;
let httpBase = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    // Any path ending in .png gets the blue picture, whatever song it names; a cover with another
    // ending is the way to get a 404.
    if (req.url?.endsWith('.png')) res.writeHead(200, { 'content-type': 'image/png' }).end(BLUE_PNG);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is why the base address is put together only
  // afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  httpBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/songs/`;
});
afterAll(() => new Promise((r) => server.close(r)));

let app: TestApp;
let clock: VirtualClock;
let g: GlobalLogic;
let db: TempDatabase;
let database: MusicDatabase;
let queue: PlayQueueView;

function storageFile(relative: string, bytes: Uint8Array): void {
  const path = join(SDUtils.basePath, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * The id doubles as the folder, so song "red" has its cover at red/cover.png, where storageFile
 * puts it. existFile is only the song's own claim to be on the phone; no file is created here.
 */
function song(id: string, existFile: boolean, coverPath = 'cover.png'): Music {
  return new Music({ musicId: id, musicName: id, baseUrl: `${id}/`, coverPath, musicPath: 'a.flac', existFile });
}

beforeEach(async () => {
  clock = new VirtualClock();
  app = createTestApp({ clock });
  const storage = createNodeStorage({ root: app.root, clock });
  // the platform as it will be: the storage services and the picture decoder beside the rest
  const withDecoder = { ...app.platform, ...storage, imageDecoder: createNodeImageDecoder({ assetRoot: join(app.root, 'public') }) };
  // Installed before SDUtils and SpUtil are initialised, so that both start on this storage and
  // not on the one from createTestApp.
  setPlatform(withDecoder);
  await SDUtils.init();
  await SpUtil.getInstance();
  g = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  db = tempDatabase();
  database = await db.open();
  queue = { list: [], currentIndex: null };
  // The closure reads the variable `queue` at each call, so a test can simply assign a new queue.
  setThemeEnv({ queue: () => queue, findMusicById: (id) => database.musicDao().findMusicByUId(id) });
  // the files are written behind the store's back, so it has to look again
  storageFile('red/cover.png', RED_PNG);
  storageFile('green/cover.png', GREEN_PNG);
  storageFile('bg/photo.png', GREEN_PNG);
  // A few bytes under a picture's name that do not form a picture, for the case of a cover that is
  // found but cannot be decoded.
  storageFile('broken/cover.png', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  await storage.files.init();
  // "gone" is marked as present although it has no cover file, and "remote" is not on the phone at
  // all. The id "nobody" used below is left out of the catalogue on purpose.
  for (const m of [song('red', true), song('green', true), song('gone', true), song('remote', false), song('broken', true)]) {
    await database.musicDao().insertMusic(m);
  }
});
afterEach(async () => {
  hooks.changeTheme = undefined;
  // The environment and the hook live in modules and would carry this test's closed database over
  // into the next one.
  setThemeEnv({});
  SDUtils.reset();
  await db.dispose();
  app.dispose();
});

/**
 * Reads the preferences file and not the cache in memory, so a value counts only once it has been
 * written. Booleans are stored as 1 and 0.
 */
const stored = (): Record<string, unknown> => JSON.parse(readFileSync(app.platform.preferences.path, 'utf8'));
const useHttp = (on: boolean) => g.remoteHttp.setValues(on, httpBase);

describe('iconColor', () => {
  // In the first two rows the app theme is the opposite of the platform's brightness, which proves
  // that the platform decides while colourful is off. In the fifth row red is second in the queue,
  // so taking the first entry by mistake would give a green tint.
  it.each<[string, { colorful: boolean; platform: 'light' | 'dark'; appDark: boolean; ids: string[]; index: number | null }, number]>([
    ['colourful off, light platform: the light background, whatever the cover', { colorful: false, platform: 'light', appDark: true, ids: ['red'], index: null }, 0xfff2f8ff],
    ['colourful off, dark platform: the dark player tint, even with a light app theme', { colorful: false, platform: 'dark', appDark: false, ids: ['red'], index: null }, 0xff1e2328],
    ['colourful on, empty queue', { colorful: true, platform: 'light', appDark: false, ids: [], index: null }, DEFAULT_TINT],
    ['colourful on, no current index: the first entry', { colorful: true, platform: 'dark', appDark: false, ids: ['red', 'green'], index: null }, RED_TINT],
    ['colourful on, the entry at the current index', { colorful: true, platform: 'light', appDark: false, ids: ['green', 'red'], index: 1 }, RED_TINT],
    ['colourful on, a song missing from the catalogue', { colorful: true, platform: 'light', appDark: false, ids: ['nobody'], index: 0 }, DEFAULT_TINT],
    ['colourful on, a song without a cover file', { colorful: true, platform: 'light', appDark: false, ids: ['gone'], index: 0 }, DEFAULT_TINT],
    ['colourful on, a cover that cannot be decoded', { colorful: true, platform: 'light', appDark: false, ids: ['broken'], index: 0 }, DEFAULT_TINT],
    ['colourful on, an index past the queue', { colorful: true, platform: 'light', appDark: false, ids: ['red'], index: 3 }, DEFAULT_TINT],
  ])('%s', async (_name, c, expected) => {
    app.platform.lifecycle.changeBrightness(c.platform);
    g.isColorful = c.colorful;
    g.isDark = c.appDark;
    queue = { list: c.ids.map((musicId) => ({ musicId })), currentIndex: c.index };
    await refreshIconColor();
    expect(g.iconColor).toBe(expected);
  });

  it('stays as it is while no screen is shown', async () => {
    // With no screen shown the refresh ends without setting anything, so the tint a new
    // GlobalLogic starts with is still there.
    setThemeEnv({ queue: () => queue, screenShown: () => false });
    await refreshIconColor();
    expect(g.iconColor).toBe(COLOR_NIGHT_PRIMARY);
  });

  it('keeps the tint the player set while the cover was being read', async () => {
    // The gate holds the colour reading open, so the test can change the tint in the middle of a
    // refresh.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const inner = createNodeImageDecoder({ assetRoot: app.root });
    // The comma expression waits for the gate and then returns the colour from the real decoder.
    const slow: ImageDecoder = { decode: (s) => inner.decode(s), dominantColor: async (s) => (await gate, inner.dominantColor(s)) };
    setThemeEnv({ queue: () => queue, findMusicById: (id) => database.musicDao().findMusicByUId(id), decoder: () => slow });
    g.isColorful = true;
    queue = { list: [{ musicId: 'red' }], currentIndex: 0 };
    const refreshing = refreshIconColor();
    // Gives the refresh a turn of the event loop to get under way before the player's tint is set.
    await new Promise((r) => setImmediate(r));
    g.iconColor = 0x96123456;
    release();
    await refreshing;
    // The refresh would have given the red tint. It has to notice that the tint changed while it
    // waited, and drop its own result.
    expect(g.iconColor).toBe(0x96123456);
  });

  // The switch is stored in each case, but only turning it on with nothing playing touches the
  // tint at once.
  it.each([
    ['on while nothing plays: the default tint at once', true, false, DEFAULT_TINT, 1],
    ['on while a song plays: the song keeps its tint', true, true, COLOR_NIGHT_PRIMARY, 1],
    ['off', false, false, COLOR_NIGHT_PRIMARY, 0],
  ])('colourful switch %s', async (_name, value, playing, tint, storedValue) => {
    await setColorful(value, playing);
    expect([g.isColorful, g.iconColor, stored().SP_IS_COLORFUL]).toEqual([value, tint, storedValue]);
  });
});

describe('theme switching', () => {
  it('turning follow-system off while the system is dark keeps the app dark and stores SP_IS_DARK = true', async () => {
    // The system is dark before follow-system is turned off, and that brightness is what gets
    // frozen into isDark.
    app.platform.lifecycle.changeBrightness('dark');
    g.withSystemTheme = true;
    await followSystemTheme(false);
    expect([g.withSystemTheme, g.isDark]).toEqual([false, true]);
    expect(stored()).toMatchObject({ SP_IS_DARK: 1, SP_With_System_Theme: 0 });
    expect(activeTheme(g, 'dark')).toBe(darkTheme);

    // the system turning light afterwards changes nothing: the theme was frozen
    hooks.changeTheme = changeTheme;
    app.platform.lifecycle.changeBrightness('light');
    // Moves virtual time on, so that a delayed reaction to the brightness change would have
    // happened before the check.
    await clock.advance(300);
    expect([g.isDark, activeTheme(g, 'light')]).toEqual([true, darkTheme]);
  });

  it('following the system takes its brightness now and on every change, and brings the current tab back', async () => {
    // The brightness change further down reaches changeTheme through this hook.
    hooks.changeTheme = changeTheme;
    let jumps = 0;
    hooks.jumpToCurrentTab = () => jumps++;
    await followSystemTheme(true);
    // The test platform starts out light, so following it sets isDark to false.
    expect([g.withSystemTheme, g.isDark, themeMode(g)]).toEqual([true, false, 'system']);
    await clock.advance(300);
    expect(jumps).toBe(1);

    app.platform.lifecycle.changeBrightness('dark');
    await clock.advance(300);
    expect([g.isDark, g.platformBrightness, jumps, activeTheme(g, g.platformBrightness)]).toEqual([true, 'dark', 2, darkTheme]);
    // afterEach clears only the changeTheme hook, so this one is taken back here.
    hooks.jumpToCurrentTab = undefined;
    // the brightness handler does not wait for the preference write
    await vi.waitFor(() => expect(stored()).toMatchObject({ SP_IS_DARK: 1, SP_With_System_Theme: 1 }));
  });

  it('stores the follow-system setting only when it is given', async () => {
    await changeTheme(true);
    // The comparison is exact: without a second argument the follow-system key must not appear in
    // the file at all.
    expect(stored()).toEqual({ SP_IS_DARK: 1 });
    await changeTheme(false, false);
    expect(stored()).toEqual({ SP_IS_DARK: 0, SP_With_System_Theme: 0 });
    // Following is off by now, so the dark system passed in has no say.
    expect(activeTheme(g, 'dark')).toBe(lightTheme);
  });

  // In every row isDark disagrees with the system's brightness, so each result shows which of the
  // two was used.
  it.each([
    [{ withSystemTheme: true, isDark: false }, 'dark', darkTheme],
    [{ withSystemTheme: true, isDark: true }, 'light', lightTheme],
    [{ withSystemTheme: false, isDark: true }, 'light', darkTheme],
    [{ withSystemTheme: false, isDark: false }, 'dark', lightTheme],
  ] as const)('%j with a %s system shows the %o', (state, brightness, theme) => {
    expect(activeTheme(state, brightness)).toBe(theme);
  });
});

describe('cover tints', () => {
  // Null means that no tint could be found, and the caller has to choose one. The second row shows
  // that the file itself is looked for: the song claims to be present, yet the blue HTTP cover is
  // used.
  it.each<[string, Music | null, boolean, number | null]>([
    ['a song on the phone: its local cover, though HTTP is usable', song('red', true), true, RED_TINT],
    ['a song marked present whose cover is gone: the HTTP cover', song('gone', true), true, BLUE_TINT],
    ['a song not on the phone: the HTTP cover', song('remote', false), true, BLUE_TINT],
    ['a song not on the phone, HTTP off', song('remote', false), false, null],
    ['an HTTP cover that is not there', song('remote', false, 'missing.jpg'), true, null],
    ['a song without a cover path', song('red', true, ''), true, null],
    ['no song', null, true, null],
  ])('%s', async (_name, music, http, expected) => {
    useHttp(http);
    expect(await getImagePaletteFromMusic(music)).toBe(expected);
  });

  // The full path is a function because the table is built before beforeEach has set up the
  // storage folder.
  it.each([
    ['a path relative to the storage root', 'bg/photo.png', 0x9600a000],
    ['a full path', () => `${SDUtils.basePath}bg/photo.png`, 0x9600a000],
  ])('of a local picture at %s', async (_name, path, tint) => {
    expect(await getImagePalette(typeof path === 'function' ? path() : path)).toBe(tint);
  });

  it('of a missing local picture is the current tint', async () => {
    g.iconColor = 0x96abcdef;
    // A missing local picture falls back to the tint in use, unlike a missing asset below, which
    // gives null.
    expect(await getImagePalette('bg/none.png')).toBe(0x96abcdef);
  });

  it('of an image asset', async () => {
    // The decoder was created with the app's public folder as its asset root, so the asset path is
    // resolved from there.
    mkdirSync(join(app.root, 'public', 'assets', 'role'), { recursive: true });
    writeFileSync(join(app.root, 'public', 'assets', 'role', 'r.png'), RED_PNG);
    expect(await getImagePalette2('assets/role/r.png')).toBe(RED_TINT);
    expect(await getImagePalette2('assets/role/none.png')).toBeNull();
  });
});

describe('named colours and styles in theme.css', () => {
  const css = readFileSync(fileURLToPath(new URL('../styles/theme.css', import.meta.url)), 'utf8');
  const block = (selector: string) => {
    // Finds the first rule written as the selector, one space and a brace, and reads up to the
    // closing brace. An unknown selector gives an empty map, so the comparisons fail on missing
    // values instead of the helper throwing.
    const m = new RegExp(`${selector.replace('.', '\\.')} \\{([^}]*)\\}`).exec(css);
    return Object.fromEntries([...(m?.[1] ?? '').matchAll(/(--[\w-]+|[\w-]+):\s*([^;]+);/g)].map((d) => [d[1], d[2].trim()]));
  };
  const vars = block(':root');
  // Follows one level of var(--name) through the :root values; anything else, or an unknown name,
  // comes back unchanged.
  const resolve = (v: string) => vars[/^var\((--[\w-]+)\)$/.exec(v)?.[1] ?? ''] ?? v;

  it.each(Object.entries(ColorMs) as [ColorName, number][])('%s', (name, value) => {
    expect(vars[colorVarName(name)]).toBe(cssColor(value));
  });

  it.each(Object.keys(TextStyleMs) as TextStyleName[])('%s', (name) => {
    const d = block(`.${textStyleClass(name)}`);
    const want = textStyleCss(name);
    // The rule may name its colour through a variable, so it is resolved first, and the weight is
    // text in CSS and has to become a number. Styles without a colour, such as f12_400, must have
    // none in the CSS either.
    expect({ color: d.color === undefined ? undefined : resolve(d.color), fontSize: d['font-size'], fontWeight: Number(d['font-weight']) }).toEqual({
      color: want.color,
      fontSize: want.fontSize,
      fontWeight: want.fontWeight,
    });
  });

  it.each([
    ['.theme-light', lightTheme],
    ['.theme-dark', darkTheme],
  ] as const)('%s carries its theme', (selector, theme) => {
    const d = block(selector);
    // Only the page background is resolved here; the other four must stand in the theme's rule as
    // literal colours.
    expect([resolve(d['--page-bg']), d['--hint'], d['--icon'], d['--bottom-app-bar'], d['--app-bar-shadow']]).toEqual([
      cssColor(theme.primaryColor),
      cssColor(theme.hintColor),
      cssColor(theme.iconColor),
      cssColor(theme.bottomAppBarColor),
      cssColor(theme.appBarShadowColor),
    ]);
    // The theme's main text colour has to match that of its small title style.
    expect(resolve(d['--text'])).toBe(textStyleCss(theme.smallTitle).color);
    expect(d['--text-2']).toBeDefined();
  });
});
