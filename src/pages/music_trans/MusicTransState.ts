import { makeObservable, observable, observableShallow } from 'mobx';
import PQueue from 'p-queue';
import type { DownloadMusic } from '../../models/DownloadMusic';
import type { CancelToken } from '../../network/network';

/** The transfer's state while the song-transfer page is open. */
export class MusicTransState {
  /** The song whose audio file is downloading. */
  currentMusic: DownloadMusic | null = null;
  /** The songs announced by "ready", in the computer's order. */
  musicList: DownloadMusic[] = [];
  /** Download tasks, one at a time, in the order added. */
  readonly queue = new PQueue({ concurrency: 1 });
  /** Set once "ready" arrived; downloads are only queued while true. */
  isRunning = false;
  cancelToken: CancelToken | null = null;
  /** The last whole percentage reported for an audio file. */
  currentProgress = 0;
  /** 1-based position of the song now being transferred; 0 before the first. */
  index = 0;
  isStartDownload = false;
  ipAddress = '';
  /** The link port first, then the computer's file server port. */
  port = '4388';

  constructor() {
    makeObservable(this, {
      currentMusic: observable,
      musicList: observableShallow,
      currentProgress: observable,
      index: observable,
      isStartDownload: observable,
    });
  }
}
