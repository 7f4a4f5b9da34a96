import { runInAction } from 'mobx';
import type { DBLogic } from '../global/global_db';
import type { GlobalLogic } from '../global/global_global';
import { registry } from '../global/registry';
import type { Music } from '../models/Music';
import { storageServices } from '../platform/FileStore';
import type { ImageDecoder, ImageSource } from '../platform/ImageDecoder';
import type { Platform } from '../platform/Platform';
import { platform } from '../platform/Platform';
import { ColorMs, DEFAULT_COLORFUL_TINT } from './color_manager';
import { Log4f, errorText } from './log';
import { tintFromRgb } from './palette/tint';
import { SDUtils } from './sd_utils';
import { SpKey, SpUtil } from './sp_util';

/** The theme fields of the global controller, and what the theme switches ask of it. */
export interface ThemeState {
  isDark: boolean;
  withSystemTheme: boolean;
  isColorful: boolean;
  iconColor: number;
  readonly remoteHttp: { canUseHttpUrl(): boolean; readonly httpUrl: string };
  /** Rebuilds every screen after a short delay. */
  reloadApp(): void;
}

/** The play queue as far as the tint needs it; `currentIndex` is null when the player has none. */
export interface PlayQueueView {
  readonly list: readonly { readonly musicId: string | null }[];
  readonly currentIndex: number | null;
}

/** Where the theme operations reach the rest of the app; the permanent controllers plug in here. */
export interface ThemeEnv {
  state(): ThemeState;
  decoder(): ImageDecoder | null;
  queue(): PlayQueueView;
  findMusicById(musicId: string): Promise<Music | null>;
  /** The picture at a full path under the storage root, or null when no file is there. */
  localImage(path: string): Promise<ImageSource | null>;
  /** An image asset of the app, e.g. "assets/role/x.png". */
  assetImage(assetName: string): ImageSource;
  storageRoot(): string;
  /** false until the first screen is up: the tint is not worked out before. */
  screenShown(): boolean;
}

/** What the app has today; each can be replaced (tests, and the pieces that are still shells). */
const defaults: ThemeEnv = {
  state: () => registry.find<GlobalLogic>('GlobalLogic'),
  decoder: () => (platform() as Platform & { imageDecoder?: ImageDecoder }).imageDecoder ?? null,
  // the player plugs its queue in when it starts
  queue: () => ({ list: [], currentIndex: null }),
  findMusicById: async (musicId) => (await registry.maybeFind<DBLogic>('DBLogic')?.findMusicById(musicId)) ?? null,
  localImage: async (path) => {
    const files = storageServices()?.files;
    return files && files.isFile(path) ? { bytes: await files.read(path) } : null;
  },
  assetImage: (assetName) => ({ url: assetName }),
  storageRoot: () => SDUtils.basePath,
  screenShown: () => true,
};

let env: ThemeEnv = defaults;

/** Replaces some of the environment; the rest goes back to the defaults. */
export function setThemeEnv(e: Partial<ThemeEnv>): void {
  env = { ...defaults, ...e };
}

const themeEnv = (): ThemeEnv => env;

const platformDark = () => platform().lifecycle.brightness === 'dark';

/**
 * Switches the theme. With `enableAuto` the follow-system setting changes too. The screens
 * derive the theme from these fields (see `activeTheme`), so setting them switches the look.
 */
export async function changeTheme(isDark: boolean, enableAuto?: boolean): Promise<void> {
  const state = themeEnv().state();
  runInAction(() => {
    if (enableAuto !== undefined) state.withSystemTheme = enableAuto;
    state.isDark = isDark;
  });
  if (enableAuto !== undefined) await SpUtil.put(SpKey.withSystemTheme, enableAuto);
  await SpUtil.put(SpKey.isDark, isDark);
}

/** The settings page's follow-system switch. Turning it off keeps the look the system has now. */
export async function followSystemTheme(value: boolean): Promise<void> {
  await changeTheme(platformDark(), value);
  themeEnv().state().reloadApp();
}

/** The settings page's colourful mode switch. */
export async function setColorful(value: boolean, isPlaying: boolean): Promise<void> {
  const state = themeEnv().state();
  runInAction(() => {
    state.isColorful = value;
    if (value && !isPlaying) state.iconColor = DEFAULT_COLORFUL_TINT;
  });
  await SpUtil.put(SpKey.isColorful, value);
}

/**
 * The tint rules: the current queue song's tint (default tint when there is no song or no tint);
 * with colourful mode off, the platform's brightness alone decides. The cover is not read then,
 * since its colour would be replaced anyway.
 */
export async function computeIconColor(input: {
  isColorful: boolean;
  platformDark: boolean;
  queue: PlayQueueView;
  songTint(musicId: string): Promise<number | null>;
}): Promise<number> {
  if (!input.isColorful) return input.platformDark ? ColorMs.color1E2328 : ColorMs.colorLightPrimary;
  const { list, currentIndex } = input.queue;
  if (list.length === 0) return DEFAULT_COLORFUL_TINT;
  const musicId = list[currentIndex ?? 0]?.musicId;
  if (musicId == null) return DEFAULT_COLORFUL_TINT;
  return (await input.songTint(musicId)) ?? DEFAULT_COLORFUL_TINT;
}

let refreshes = 0;

/** Recomputes `iconColor`. A newer refresh, or a tint set meanwhile by the player, wins over this one. */
export async function refreshIconColor(): Promise<void> {
  const e = themeEnv();
  if (!e.screenShown()) return;
  const state = e.state();
  const mine = ++refreshes;
  const before = state.iconColor;
  const color = await computeIconColor({
    isColorful: state.isColorful,
    platformDark: platformDark(),
    queue: e.queue(),
    songTint: async (musicId) => {
      try {
        return await getImagePaletteFromMusic(await e.findMusicById(musicId));
      } catch (err) {
        Log4f.w(`song lookup for the tint failed: ${errorText(err)}`);
        return null;
      }
    },
  });
  if (mine !== refreshes || state.iconColor !== before) return;
  runInAction(() => {
    state.iconColor = color;
  });
}

async function tintOf(source: ImageSource): Promise<number | null> {
  const decoder = themeEnv().decoder();
  if (!decoder) return null;
  try {
    const rgb = await decoder.dominantColor(source);
    return rgb ? tintFromRgb(rgb) : null;
  } catch (e) {
    Log4f.w(`cover colour failed: ${errorText(e)}`);
    return null;
  }
}

/** The tint of a song's cover: the local file when the song is on the phone, else over HTTP when allowed. */
export async function getImagePaletteFromMusic(music: Music | null): Promise<number | null> {
  if (!music?.coverPath) return null;
  const e = themeEnv();
  if (music.existFile === true) {
    const path = SDUtils.joinSafe(e.storageRoot(), music.baseUrl, music.coverPath);
    const local = path === null ? null : await e.localImage(path);
    if (local) return tintOf(local);
  }
  const http = e.state().remoteHttp;
  const url = http.canUseHttpUrl() ? SDUtils.joinUrl(http.httpUrl, music.baseUrl, music.coverPath) : null;
  return url === null ? null : tintOf({ url });
}

/** The tint of a local picture; a path outside the storage root is taken relative to it. A missing file keeps the current tint. */
export async function getImagePalette(path: string): Promise<number | null> {
  const e = themeEnv();
  const root = e.storageRoot();
  const full = path.includes(root) ? path : root + (root.endsWith('/') && path.startsWith('/') ? path.slice(1) : path);
  const source = await e.localImage(full);
  if (!source) return e.state().iconColor;
  return tintOf(source);
}

/** The tint of one of the app's image assets. */
export async function getImagePalette2(assetName: string): Promise<number | null> {
  return tintOf(themeEnv().assetImage(assetName));
}
