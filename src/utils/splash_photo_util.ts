import { Const } from '../global/const';
import { InitConfig } from '../models/splash';
import { Network } from '../network/network';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';
import type { DownloadSplashEntry } from './sd_utils';
import { SDUtils } from './sd_utils';

/** A configuration naming more pictures than this is cut there: the collection is a handful of series. */
export const MAX_SPLASH_PICTURES = 1000;

/** The picture the splash screen shows, covering the screen from the top centre. */
export type SplashPhotoView = { readonly path: string };

/** A series' singer becomes part of a file name: one plain segment only. */
function usableSinger(singer: string): boolean {
  return singer !== '' && singer !== '.' && singer !== '..' && !/[/\\\0]/.test(singer);
}

/** The local name of picture `n` of a series: flat in the splash folder. */
export function splashFileName(singer: string, n: number): string {
  return `bg_${singer}_${n}.png`;
}

/**
 * The splash screen's candidates: the pictures already on the phone, grown in the background from
 * the cloud configuration for later starts, or the one picture the configuration forces.
 */
export class SplashPhoto {
  photoList: string[] = [];
  downloadList: DownloadSplashEntry[] = [];
  /** The background downloads of this start; nobody needs to wait for them. */
  downloading: Promise<string[]> = Promise.resolve([]);

  constructor(private readonly random: () => number = Math.random) {}

  async genSplashList(): Promise<void> {
    this.photoList = (await SDUtils.getSplashPhotoList()).filter((p) => SDUtils.checkFileExist(p));
    try {
      const body = await Network.getSync(Const.splashConfigUrl);
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
      const initConfig = InitConfig.fromJson(body);
      const base = new URL(initConfig.ossUrl);
      if (base.protocol !== 'http:' && base.protocol !== 'https:') throw new Error(`not a bucket address: ${initConfig.ossUrl}`);
      Const.ossUrl = initConfig.ossUrl;
      Const.splashUrl = initConfig.ossUrl + initConfig.splash.route;

      this.downloadList = [];
      for (const bg of initConfig.splash.bg) {
        if (!usableSinger(bg.singer)) {
          Log4f.d(`splash series skipped: ${bg.uid}`);
          continue;
        }
        for (let n = 1; n <= bg.size && this.downloadList.length < MAX_SPLASH_PICTURES; n++) {
          const path = SDUtils.splashPhotoPath + splashFileName(bg.singer, n);
          if (SDUtils.checkFileExist(path)) continue;
          const singer = encodeURIComponent(bg.singer);
          this.downloadList.push({ url: `${Const.splashUrl}${singer}/bg_${singer}_${n}.png`, path });
        }
      }
      this.downloading = SDUtils.downloadSplashList(this.downloadList);

      const force = initConfig.splash.forceChoose;
      if (!force) return;
      if (force.endTime !== undefined && force.endTime < platform().clock.now()) return;
      const series = force.uid === undefined ? undefined : initConfig.splash.bg.find((b) => b.uid === force.uid);
      if (!series || !usableSinger(series.singer)) return;
      if (force.index === undefined || force.index < 0 || force.index > series.size) return;
      const chosen = SDUtils.splashPhotoPath + splashFileName(series.singer, force.index);
      if (this.photoList.includes(chosen)) this.photoList = [chosen];
    } catch (e) {
      Log4f.d(`genSplashList: ${errorText(e)}`);
    }
  }

  /** None without candidates; otherwise the candidates are shuffled and the first is shown. */
  getRandomPhotoView(): SplashPhotoView | null {
    if (this.photoList.length === 0) return null;
    const list = this.photoList;
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return { path: list[0] };
  }
}
