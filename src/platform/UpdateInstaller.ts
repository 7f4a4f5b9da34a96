/** The update request handed to the app-update component, one map under the name "model". */
export type UpdateModel = {
  readonly apkUrl: string;
  readonly apkName: string;
  readonly smallIcon: string;
  readonly iOSUrl: string;
  /** "" when the version file names none. */
  readonly apkMD5: string;
  readonly showNotification: boolean;
  readonly jumpInstallPage: boolean;
  readonly showBgdToast: boolean;
};

/**
 * Puts a downloaded and checked package into effect. On the phone that opens the system installer
 * on the package file; an installed web app activates the waiting version of its service worker
 * and reloads. Fails when there is nothing to install.
 */
export interface UpdateInstaller {
  install(packagePath: string, model: UpdateModel): Promise<void>;
}

/** An installer with no host: it keeps what it was asked to install, or fails when told to. */
export class RecordingUpdateInstaller implements UpdateInstaller {
  readonly installs: { path: string; model: UpdateModel }[] = [];
  failWith: Error | null = null;

  async install(packagePath: string, model: UpdateModel): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.installs.push({ path: packagePath, model });
  }
}
