import { CancelToken, Network, NetworkError } from '../../network/network';
import { requireStorageServices } from '../../platform/FileStore';
import type { UpdateInstaller, UpdateModel } from '../../platform/UpdateInstaller';
import { Log4f, errorText } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';

export type UpdateEventType = 'start' | 'downloading' | 'done' | 'cancel' | 'error';

/** One progress event; listeners receive it as JSON text. */
export type UpdateEvent = {
  type: UpdateEventType;
  max?: number;
  progress?: number;
  apk?: string;
  exception?: string;
};

/** The app-update component: downloads the package of a request, checks it and installs it. */
export interface AppUpdateComponent {
  update(model: UpdateModel): void;
  setListener(listener: ((eventJson: string) => void) | null): void;
}

/** No update package of ours comes near this; past it the download stops. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/**
 * The component built from the app's own parts: the download goes through the HTTP client to a
 * file under the storage root, the MD5 is checked when the request names one, and the platform's
 * installer takes the checked file. One update runs at a time.
 */
export class DownloadingAppUpdater implements AppUpdateComponent {
  private listener: ((eventJson: string) => void) | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly installer: () => UpdateInstaller) {}

  setListener(listener: ((eventJson: string) => void) | null): void {
    this.listener = listener;
  }

  update(model: UpdateModel): void {
    if (this.running) {
      Log4f.d('update already running');
      return;
    }
    this.running = this.run(model).finally(() => {
      this.running = null;
    });
  }

  /** For tests: the update in progress. */
  get current(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private emit(event: UpdateEvent): void {
    try {
      this.listener?.(JSON.stringify(event));
    } catch (e) {
      Log4f.d(`update listener failed: ${errorText(e)}`);
    }
  }

  private async run(model: UpdateModel): Promise<void> {
    const path = `${SDUtils.basePath}update/${safeName(model.apkName)}`;
    this.emit({ type: 'start' });
    try {
      const token = new CancelToken();
      let lastPercent = -1;
      await Network.download(
        model.apkUrl,
        path,
        (received, total) => {
          if (received > MAX_PACKAGE_BYTES) token.cancel('package too large');
          const percent = total > 0 ? Math.floor((received * 100) / total) : -1;
          if (percent === lastPercent) return;
          lastPercent = percent;
          this.emit({ type: 'downloading', max: total, progress: received });
        },
        token,
      );
      if (token.isCancelled) throw new Error('package too large');
      const files = requireStorageServices().files;
      if (!files.isFile(path)) throw new Error('package not downloaded');
      if (model.apkMD5 !== '') {
        // the digest code loads with the first package that needs checking
        const [bytes, { default: SparkMD5 }] = await Promise.all([files.read(path), import('spark-md5')]);
        const md5 = SparkMD5.ArrayBuffer.hash(bytes.slice().buffer);
        if (md5.toLowerCase() !== model.apkMD5.trim().toLowerCase()) {
          await files.delete(path);
          throw new Error(`md5 mismatch: ${md5}`);
        }
      }
      this.emit({ type: 'done', apk: path });
      await this.installer().install(path, model);
    } catch (e) {
      const text = e instanceof NetworkError ? `${e.kind}: ${e.reason}` : errorText(e);
      Log4f.i(`update failed: ${text}`);
      this.emit({ type: 'error', exception: text });
    }
  }
}

/** The package's file name, kept to one plain segment. */
function safeName(name: string): string {
  const n = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return n === '' || /^\.+$/.test(n) ? 'update.apk' : n;
}
