import type { DownloadLog, DownloadTask, DownloadWorker } from '../DownloadWorker';
import { downloadFiles } from '../DownloadWorker';
import type { FileStore } from '../FileStore';
import type { Http } from '../Http';
import { collectBytes } from '../Http';

/**
 * Node has no need for a thread here: the loop runs detached on the event loop and, like the
 * browser's worker, touches nothing but its own destination files.
 */
export class NodeDownloadWorker implements DownloadWorker {
  constructor(
    private readonly files: FileStore,
    private readonly http: Http,
  ) {}

  start(tasks: readonly DownloadTask[], log: DownloadLog): Promise<string[]> {
    return downloadFiles(
      tasks,
      {
        get: async (url) => {
          const res = await this.http.send({ method: 'GET', url });
          return { status: res.status, bytes: () => collectBytes(res.chunks()) };
        },
        write: (path, bytes) => this.files.write(path, bytes),
      },
      log,
    );
  }
}
