import { action, makeObservable, observable, runInAction } from 'mobx';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { hooks } from '../../global/hooks';
import { localNetworkHint } from '../../global/player/lan_hint';
import { overlay } from '../../global/overlay';
import { emptyQueue } from '../../global/player_loader';
import type { Controller } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { normalizeHttpUrl } from '../../network/remote_http';
import { platform } from '../../platform/Platform';
import { Log4f, errorText } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';
import { SpKey, SpUtil } from '../../utils/sp_util';
import { setColorful } from '../../utils/theme_utils';

/** What the sleep timer's minute picker is opened with. */
export type TimerPicker = {
  title: string;
  initialMinutes: number;
  initialFinishSong: boolean;
  onConfirm: (minutes: number, finishSong: boolean) => void;
};

/** Heights of the rows' area, in design height units of the 812-unit screen. */
export const NORMAL_MAX_HEIGHT = 812 - 210;
export const COLORFUL_MAX_HEIGHT = 812 - 390;

/** The sleep-timer row's button: its caption follows the countdown. */
export class TimerButton {
  caption: string;
  constructor(caption: string) {
    this.caption = caption;
    makeObservable(this, { caption: observable, setCaption: action });
  }
  setCaption(text: string): void {
    this.caption = text;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A background photo's file name: the local date and time, milliseconds included, and ".jpg". */
export function backgroundPhotoName(ms: number): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return `${date} ${time}.jpg`;
}

/** The settings page's controller. */
export class SystemSettingLogic implements Controller {
  maxHeight = NORMAL_MAX_HEIGHT;

  constructor() {
    makeObservable(this, { maxHeight: observable });
  }

  onInit(): void {
    const g = GlobalLogic.to;
    runInAction(() => {
      this.maxHeight = g.isColorful ? COLORFUL_MAX_HEIGHT : NORMAL_MAX_HEIGHT;
    });
    // a countdown started before the page opened shows at once
    g.timerButton ??= new TimerButton(g.timerCaption());
    hooks.startLocalPageServer?.();
  }

  onClose(): void {
    hooks.stopLocalPageServer?.();
  }

  async changeColorfulMode(value: boolean): Promise<void> {
    runInAction(() => {
      this.maxHeight = value ? COLORFUL_MAX_HEIGHT : NORMAL_MAX_HEIGHT;
    });
    if (value) hooks.startLocalPageServer?.();
    await setColorful(value, GlobalLogic.to.timerEngine()?.playing.value ?? false);
  }

  async changeSplashPhoto(value: boolean): Promise<void> {
    runInAction(() => {
      GlobalLogic.to.showSplashPhoto = value;
    });
    await SpUtil.put(SpKey.aiPicture, value);
  }

  async enableBackgroundPhoto(value: boolean): Promise<void> {
    const g = GlobalLogic.to;
    runInAction(() => {
      g.enableBackgroundPhoto = value;
    });
    await SpUtil.put(SpKey.enableBackgroundPhoto, value);
    if (value) {
      const name = await SpUtil.getString(SpKey.backgroundPhoto, '');
      const path = SDUtils.bgPhotoPath + name;
      if (name !== '' && SDUtils.checkFileExist(path)) g.setBgPhoto(path);
    } else {
      g.setBgPhoto('');
    }
  }

  /**
   * Saves a picked and cropped picture (PNG bytes) as the background photo. `pick` does the
   * picking and cropping; it answers null when the user gave up.
   */
  async chooseBackgroundPhoto(pick: () => Promise<Uint8Array | null>): Promise<void> {
    if (!GlobalLogic.to.enableBackgroundPhoto) {
      overlay.toast(tr('need_enable_bg'));
      return;
    }
    const png = await pick();
    if (!png) return;
    if (!(await SDUtils.saveBGPhoto(backgroundPhotoName(platform().clock.now()), png))) overlay.toast(tr('bg_photo_save_failed'));
  }

  /**
   * The sleep timer row: the minute picker opens at the minutes left and its answer goes to the
   * timer. `present` draws the picker.
   */
  showShutdownTimerDialog(present: (picker: TimerPicker) => void): void {
    const g = GlobalLogic.to;
    present({
      title: tr('select_time'),
      initialMinutes: g.remainMinutes,
      initialFinishSong: g.finishSong,
      onConfirm: (minutes, finishSong) => g.startTimer(minutes, { finishSong }),
    });
  }

  /** The HTTP address dialog confirmed with `text`: "" clears the address, anything else ends in "/". */
  async confirmHttpUrl(text: string): Promise<void> {
    const url = text === '' ? '' : normalizeHttpUrl(text);
    await GlobalLogic.to.remoteHttp.setHttpUrl(url);
    if (url !== '') await localNetworkHint().explain(url, false);
  }

  /**
   * Removes the catalogue, waits for it, then closes the indicator and reloads the lists. The queue
   * goes first and playback stops: its entries would point at songs that no longer exist.
   */
  async removeSongsData(): Promise<void> {
    const loading = overlay.showLoading(tr('resetting'), { backDismissible: false });
    await SpUtil.remove(SpKey.dataVersion);
    await emptyQueue();
    await DBLogic.to.clearAllMusic();
    overlay.dismiss(loading);
    overlay.toast(tr('clean_success'), 5000);
    await DBLogic.to.findAllListByGroup(GlobalLogic.to.currentGroup);
  }

  /** Clears favourites, lists, history, the queue and every preference but the consent, then restarts. */
  async removeUserData(imageCache: { clear(): Promise<void> } = noImageCache): Promise<void> {
    const loading = overlay.showLoading(tr('resetting'), { backDismissible: false });
    // playback stops first, so no song change writes the queue or history back before the restart
    await emptyQueue();
    await DBLogic.to.clearAllUserData();
    try {
      await imageCache.clear();
    } catch (e) {
      Log4f.d(`image cache not cleared: ${errorText(e)}`);
    }
    await SDUtils.clearBGPhotos();
    overlay.dismiss(loading);
    await SpUtil.put(SpKey.allowPermission, true);
    overlay.showLoading(tr('will_shutdown'), { backDismissible: false });
    platform().clock.setTimeout(() => platform().systemUi.restartApp(), 2000);
  }
}

const noImageCache = { clear: async () => {} };
