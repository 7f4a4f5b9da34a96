// The background download worker: fetches the pictures and writes them into the private file
// system itself; the main thread only hears which files were written, to keep its index in step.
import { downloadFiles } from '../../DownloadWorker';
import { segmentsBelow } from '../../FileStore';
import type { DownloadReply, DownloadRequest } from './download_messages';
import { opfsRoot, writeAt } from './opfs';

type WorkerScope = {
  onmessage: ((ev: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(message: DownloadReply): void;
};

const scope = self as unknown as WorkerScope;
const post = (m: DownloadReply) => scope.postMessage(m);

scope.onmessage = (ev) => {
  const { root, tasks } = ev.data;
  void (async () => {
    try {
      const dir = await opfsRoot();
      await downloadFiles(
        tasks,
        {
          get: async (url) => {
            const res = await fetch(url);
            return { status: res.status, bytes: async () => new Uint8Array(await res.arrayBuffer()) };
          },
          write: async (path, bytes) => {
            const parts = segmentsBelow(root, path);
            if (parts === null || parts.length === 0) throw new Error(`outside the storage root: ${path}`);
            await writeAt(dir, parts, bytes);
            post({ type: 'written', path });
          },
        },
        (level, text) => post({ type: 'log', level, text }),
      );
    } catch (e) {
      post({ type: 'log', level: 'i', text: `download worker failed: ${e instanceof Error ? e.message : String(e)}` });
    }
    post({ type: 'done' });
  })();
};
