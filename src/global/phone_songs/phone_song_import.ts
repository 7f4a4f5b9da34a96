import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { Music } from '../../models/Music';
import type { FileStore } from '../../platform/FileStore';
import { Log4f, errorText } from '../../utils/log';
import type { PhoneSongPlan, PickedFile } from './phone_song_plan';
import { planPhoneSongs } from './phone_song_plan';

export type PhoneSongProgress = { doneBytes: number; totalBytes: number; doneFiles: number; totalFiles: number; current: string };

export type PhoneSongReport = {
  copied: number;
  unmatched: number;
  skipped: number;
  /** Songs now marked present (copied, or found already in place). */
  marked: number;
  cancelled: boolean;
  error: string | null;
  /** The first names that fit no catalogue entry, for the report. */
  unmatchedNames: string[];
};

export type PhoneSongDeps = {
  files: FileStore;
  /** The storage root, ending in "/". */
  basePath: string;
  musics(): Promise<Music[]>;
  markPresent(musicIds: readonly string[]): Promise<void>;
  /** Republishes the library lists. */
  reload(): Promise<void>;
  /** False (after telling the user) when `bytes` more do not fit. */
  checkRoom(bytes: number): Promise<boolean>;
  /** After songs were added: the library is worth keeping. */
  keep(): Promise<unknown>;
};

const NAMES_IN_REPORT = 5;

/**
 * "Add songs from this phone": copies picked song and cover files into the storage root where the
 * catalogue puts them, one after another and in chunks, and marks the songs present so they play
 * without the song server. One run at a time; `cancel` stops the file being copied (it leaves no
 * trace) and the rest, while the files already copied stay and count.
 */
export class PhoneSongImport {
  progress: PhoneSongProgress | null = null;
  private abort: AbortController | null = null;

  constructor(private readonly deps: PhoneSongDeps) {
    makeObservable(this, { progress: observableRef, cancel: action });
  }

  get running(): boolean {
    return this.abort !== null;
  }

  cancel(): void {
    this.abort?.abort();
  }

  /** Null when nothing could start: a run is going, the catalogue is empty, or there is no room. */
  async run(picked: readonly PickedFile[], onEmptyCatalogue: () => void = () => {}): Promise<PhoneSongReport | null> {
    if (this.abort) return null;
    const abort = new AbortController();
    this.abort = abort;
    try {
      const musics = await this.deps.musics();
      if (musics.length === 0) {
        onEmptyCatalogue();
        return null;
      }
      const { files, basePath } = this.deps;
      const plan = planPhoneSongs(picked, musics, (rel) => files.isFile(basePath + rel));
      const totalBytes = plan.copy.reduce((n, c) => n + c.file.size, 0);
      if (totalBytes > 0 && !(await this.deps.checkRoom(totalBytes))) return null;
      return await this.copy(plan, totalBytes, abort.signal);
    } finally {
      this.abort = null;
      runInAction(() => {
        this.progress = null;
      });
    }
  }

  private async copy(plan: PhoneSongPlan, totalBytes: number, signal: AbortSignal): Promise<PhoneSongReport> {
    const { files, basePath } = this.deps;
    const present = new Set<string>();
    for (const t of plan.present) for (const id of t.musicIds) present.add(id);
    let doneBytes = 0;
    let copied = 0;
    let cancelled = false;
    let error: string | null = null;
    const show = (doneFiles: number, current: string) =>
      runInAction(() => {
        this.progress = { doneBytes, totalBytes, doneFiles, totalFiles: plan.copy.length, current };
      });
    for (const { file, target } of plan.copy) {
      if (signal.aborted) {
        cancelled = true;
        break;
      }
      show(copied, file.name);
      const counted = async function* (source: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
        for await (const chunk of source) {
          doneBytes += chunk.byteLength;
          show(copied, file.name);
          yield chunk;
        }
      };
      const before = doneBytes;
      try {
        await files.write(basePath + target.rel, counted(file.stream()), { signal });
        copied++;
        for (const id of target.musicIds) present.add(id);
      } catch (e) {
        doneBytes = before;
        if (signal.aborted) {
          cancelled = true;
          break;
        }
        error = errorText(e);
        Log4f.w(`phone song copy failed: ${file.relativePath}: ${error}`);
        break;
      }
    }
    show(copied, '');
    if (present.size > 0) {
      await this.deps.markPresent([...present]);
      await this.deps.reload();
      void this.deps.keep();
    }
    Log4f.i(`phone songs: copied ${copied}, unmatched ${plan.unmatched.length}, skipped ${plan.skipped.length}`);
    return {
      copied,
      unmatched: plan.unmatched.length,
      skipped: plan.skipped.length,
      marked: present.size,
      cancelled,
      error,
      unmatchedNames: plan.unmatched.slice(0, NAMES_IN_REPORT).map((f) => f.relativePath),
    };
  }
}
