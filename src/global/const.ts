import { config } from '../config';

/**
 * Cloud addresses that can change while the app runs: the splash configuration names the bucket
 * base for the rest of the run. Until then both follow the configured bucket.
 */
export class Const {
  private static _ossUrl: string | null = null;
  private static _splashUrl: string | null = null;

  static get ossUrl(): string {
    return Const._ossUrl ?? config().ossUrl;
  }

  static set ossUrl(url: string) {
    Const._ossUrl = url;
  }

  /** The splash picture folder; each series is a folder below it. */
  static get splashUrl(): string {
    return Const._splashUrl ?? `${Const.ossUrl}VEXA-M/splash_bg/`;
  }

  static set splashUrl(url: string) {
    Const._splashUrl = url;
  }

  /** The splash configuration, at the data root without the `env` segment. */
  static get splashConfigUrl(): string {
    return `${config().dataRoot}splash_config.json`;
  }

  /** For tests: back to the configured addresses. */
  static reset(): void {
    Const._ossUrl = null;
    Const._splashUrl = null;
  }
}
