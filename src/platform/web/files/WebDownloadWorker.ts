/*
 * Runs a download list in a separate worker and resolves with the paths that were written. The
 * worker reports log lines and written files as messages, and its closing message ends it.
 */
import type { DownloadLog, DownloadTask, DownloadWorker } from '../../DownloadWorker';
import type { FileStore } from '../../FileStore';
import type { DownloadReply, DownloadRequest } from './download_messages';

/** Each start gets a module worker of its own, ended when its list is done. */
export class WebDownloadWorker implements DownloadWorker {
  constructor(private readonly files: FileStore) {}

  start(tasks: readonly DownloadTask[], log: DownloadLog): Promise<string[]> {
    return new Promise((resolve) => {
      const written: string[] = [];
      const worker = new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module', name: 'downloads' });
      const finish = () => {
        worker.terminate();
        resolve(written);
      };
      worker.onmessage = (ev: MessageEvent<DownloadReply>) => {
        const m = ev.data;
        if (m.type === 'log') log(m.level, m.text);
        else if (m.type === 'written') {
          // The worker writes to storage directly, so this store learns of the new file only here.
          this.files.noteWritten([m.path]);
          written.push(m.path);
        } else finish();
      };
      // A broken worker does not reject the promise: the caller gets the files written so far.
      worker.onerror = (ev) => {
        log('i', `download worker failed: ${ev.message}`);
        finish();
      };
      worker.postMessage({ root: this.files.rootPath, tasks: [...tasks] } satisfies DownloadRequest);
    });
  }
}
