import { reportLoadFailure } from '../global/overlay';
import type { Menu } from '../models/Menu';
import type { Music } from '../models/Music';
import { platform } from '../platform/Platform';
import { comparePeopleNumber, getArtistIndexArrInGroup, parseArtistBin } from './artist_code';
import { compareVersion } from './compare_version';
import { formatDateTime } from './date_format';
import { getMusicCoverPath, wav2flac } from './music_cover';
import { SpKey, SpUtil } from './sp_util';
import { changeTheme, getImagePalette, getImagePalette2, getImagePaletteFromMusic } from './theme_utils';

let pageReports: Promise<void> = Promise.resolve();

// sharing loads when first used: no first screen needs it; the sharing itself says what failed
async function shareUtil() {
  try {
    return (await import('./share_util')).ShareUtil.shared();
  } catch (e) {
    reportLoadFailure(e);
    return null;
  }
}

/** General helpers; each lives with its topic and is gathered here under the names callers use. */
export const AppUtils = {
  compareVersion,
  parseArtistBin,
  comparePeopleNumber,
  getArtistIndexArrInGroup,
  getMusicCoverPath,
  wav2flac,
  changeTheme,
  getImagePaletteFromMusic,
  getImagePalette,
  getImagePalette2,

  /** Shares the song, else the song list, else the app, as a link card. */
  shareQQ(options: { music?: Music | null; menu?: Menu | null } = {}): Promise<void> {
    return shareUtil().then((u) => u?.shareQQ(options));
  },

  /** Opens a link someone shared: the song to play or the song list to import. */
  handleShare(url: string): Promise<void> {
    return shareUtil().then((u) => u?.handleShare(url));
  },

  /** Sends a statistics event; without parameters it carries the local time. */
  uploadEvent(name: string, params?: Record<string, string>): void {
    platform().analytics.onEvent(name, params ?? { time: formatDateTime(platform().clock.now()) });
  },

  /**
   * Reports the start of a page, and the end of the page reported before it. Reports are chained
   * so that quick route changes pair each start with the right end.
   */
  uploadPageStart(name: string): Promise<void> {
    pageReports = pageReports.then(async () => {
      const prev = await SpUtil.getString(SpKey.prevPage, '');
      const analytics = platform().analytics;
      if (prev !== '') analytics.onPageEnd(prev);
      analytics.onPageStart(name);
      await SpUtil.put(SpKey.prevPage, name);
    });
    return pageReports;
  },
};
