import { config } from '../config';
import { tr } from '../i10n/tr';
import { Network } from '../network/network';
import { ChannelNames } from '../platform/HostChannels';
import { platform } from '../platform/Platform';
import type { UpdateModel } from '../platform/UpdateInstaller';
import { compareVersion } from '../utils/compare_version';
import * as s from '../utils/shape';
import type { Infer } from '../utils/shape';
import { Log4f, errorText } from '../utils/log';
import { overlay } from './overlay';
import type { Controller } from './registry';
import { registry } from './registry';
import type { AppUpdateComponent } from './update/app_updater';
import { DownloadingAppUpdater } from './update/app_updater';

/** The version file in the cloud bucket. */
export const versionFileSchema = s.object({
  versionName: s.string(),
  contentText: s.nullish(s.string()),
  '64bit_url': s.string(),
  '32bit_url': s.string(),
  '64bit_md5': s.nullish(s.string()),
  '32bit_md5': s.nullish(s.string()),
});
export type VersionFile = Infer<typeof versionFileSchema>;

const progressEventSchema = s.looseObject({ type: s.string(), exception: s.nullish(s.string()) });

export const UPDATE_BUNDLE_ID = 'com.tarnwick.mivoramusicplayer';

export type UpdateLogicDeps = {
  component?: AppUpdateComponent;
  /** The address of the version file. */
  versionUrl?: () => string;
  /** The version name of this build. */
  appVersion?: () => string;
};

type GlobalFields = Controller & { env: string; appVersion: string };

/** App update checks, started from the drawer; there is no check at start. */
export class UpdateLogic implements Controller {
  /** Made on the first check: its code comes with the drawer, not with the first screen. */
  static get to(): UpdateLogic {
    if (!registry.isRegistered('UpdateLogic')) registry.lazyPut('UpdateLogic', () => new UpdateLogic(), { permanent: true });
    return registry.find<UpdateLogic>('UpdateLogic');
  }

  readonly component: AppUpdateComponent;
  private readonly versionUrl: () => string;
  private readonly appVersion: () => string;

  constructor(deps: UpdateLogicDeps = {}) {
    this.component = deps.component ?? new DownloadingAppUpdater(() => platform().updateInstaller);
    this.versionUrl =
      deps.versionUrl ?? (() => `${config().dataRoot}${registry.maybeFind<GlobalFields>('GlobalLogic')?.env ?? 'prod'}/version.json`);
    this.appVersion = deps.appVersion ?? (() => registry.maybeFind<GlobalFields>('GlobalLogic')?.appVersion ?? platform().packageInfo.versionName);
  }

  onInit(): void {
    this.component.setListener((json) => this.onProgress(json));
  }

  /** Starts the check and returns at once; the promise is for tests. */
  checkUpdate(): Promise<void> {
    return Network.request(this.versionUrl(), (body) => this.onVersionFile(body));
  }

  private onVersionFile(body: unknown): void {
    let file: VersionFile;
    let newer: boolean;
    try {
      file = versionFileSchema.parse(typeof body === 'string' ? JSON.parse(body) : body);
      newer = compareVersion(this.appVersion(), file.versionName);
    } catch (e) {
      Log4f.d(`version file unreadable: ${errorText(e)}`);
      overlay.toast(tr('update_fail'));
      return;
    }
    if (newer) void this.showUpdateDialog(file);
    else overlay.toast(tr('no_need_update'));
  }

  private showUpdateDialog(file: VersionFile): Promise<void> {
    return overlay.dialog({
      title: `发现新版本 v${file.versionName}`,
      message: file.contentText ?? '',
      tag: 'update',
      buttons: [{ label: tr('update_no') }, { label: tr('update_yes'), onPress: () => void this.startUpdate(file) }],
    });
  }

  /** The dialog has closed itself by now; the package for this device's processor width is fetched. */
  async startUpdate(file: VersionFile): Promise<void> {
    const is64 = await UpdateLogic.getAbi();
    const model: UpdateModel = {
      apkUrl: is64 ? file['64bit_url'] : file['32bit_url'],
      apkName: 'update.apk',
      smallIcon: 'ic_launcher',
      iOSUrl: config().iosLookupUrl,
      apkMD5: (is64 ? file['64bit_md5'] : file['32bit_md5']) ?? '',
      showNotification: true,
      jumpInstallPage: true,
      showBgdToast: true,
    };
    if (model.showBgdToast) overlay.toast(tr('update_downloading'));
    this.component.update(model);
  }

  /** True on a 64-bit device. A host that cannot tell gets the 64-bit package, which nearly every phone runs. */
  static async getAbi(): Promise<boolean> {
    try {
      return (await platform().channels.channel(ChannelNames.update).invokeMethod('getAbi')) !== false;
    } catch (e) {
      Log4f.i(`getAbi failed: ${errorText(e)}`);
      return true;
    }
  }

  private onProgress(json: string): void {
    try {
      const event = progressEventSchema.parse(JSON.parse(json));
      if (event.type === 'error') overlay.toast(tr('update_fail'));
    } catch (e) {
      Log4f.d(`update event unreadable: ${errorText(e)}`);
    }
  }
}
