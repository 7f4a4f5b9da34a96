import { Log4f } from './log';

/**
 * Storage root and file helpers. This first form knows the folder names only; file checks answer
 * from an index of the storage root that is empty until the storage layer fills it.
 */
export class SDUtils {
  static basePath = '/';
  private static readonly files = new Set<string>();

  static async init(): Promise<void> {
    Log4f.d(`storage root: ${SDUtils.basePath}`);
  }

  static get bgPhotoDir(): string {
    return `${SDUtils.basePath}bg/`;
  }

  static checkFileExistsSync(path: string): boolean {
    return SDUtils.files.has(path);
  }
}
