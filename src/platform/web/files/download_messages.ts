/*
 * Types a download's request, a root with its tasks, and its replies: log lines, written paths and
 * `done`.
 */
import type { DownloadTask } from '../../DownloadWorker';

export type DownloadRequest = { readonly root: string; readonly tasks: readonly DownloadTask[] };

export type DownloadReply =
  | { readonly type: 'log'; readonly level: 'd' | 'i'; readonly text: string }
  | { readonly type: 'written'; readonly path: string }
  | { readonly type: 'done' };
