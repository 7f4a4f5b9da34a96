import type { StorageServices } from '../../FileStore';
import { WebConnectivity } from '../WebConnectivity';
import { WebHttp } from '../WebHttp';
import { WebDownloadWorker } from './WebDownloadWorker';
import { WebFileStore } from './WebFileStore';

/** Files, HTTP, connectivity and the download worker for the browser platform. */
export function createWebStorage(): StorageServices & { files: WebFileStore } {
  const files = new WebFileStore();
  return { files, http: new WebHttp(), connectivity: new WebConnectivity(), downloadWorker: new WebDownloadWorker(files) };
}
