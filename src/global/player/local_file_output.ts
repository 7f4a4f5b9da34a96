import { AudioErrorCode, AudioOutputError, pictureType } from '../../platform/AudioOutput';
import type { AudioOutput, AudioOutputEvent, MediaItem, MediaSessionHandlers, MediaSessionHost } from '../../platform/AudioOutput';
import { DEFAULT_ARTWORK, localPathOfUri } from '../../utils/player_util';

/** Turns a full storage path into an address the host can load, or null when no file is there. */
export type FileUrlResolver = (path: string) => Promise<string | null>;

/** Passes the notification through, with a local artwork file turned into a loadable address first. */
class ResolvingMediaSession implements MediaSessionHost {
  private seq = 0;

  constructor(
    private readonly inner: MediaSessionHost,
    private readonly resolve: FileUrlResolver,
  ) {}

  setMetadata(item: MediaItem | null): void {
    const mine = ++this.seq;
    const path = item?.artUri === undefined ? null : localPathOfUri(item.artUri);
    if (item === null || path === null) {
      this.inner.setMetadata(item);
      return;
    }
    this.resolve(path)
      .catch(() => null)
      .then((url) => {
        // a later song's metadata may have been set while this one was resolving
        if (mine !== this.seq) return;
        // a cover that is not on the phone shows as the app's logo
        this.inner.setMetadata(url ? { ...item, artUri: url, artType: pictureType(path) } : { ...item, artUri: DEFAULT_ARTWORK });
      });
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.inner.setPlaybackState(state);
  }

  setPosition(state: { positionMs: number; durationMs: number | null }): void {
    this.inner.setPosition(state);
  }

  setHandlers(handlers: MediaSessionHandlers | null): void {
    this.inner.setHandlers(handlers);
  }
}

/**
 * The platform's output with the queue's local file URIs resolved on load. Sources are built
 * synchronously for whole lists, while a playable address of a local file (an object URL in the
 * browser) takes an asynchronous step: it is taken only for the item being loaded.
 */
export class LocalFileAudioOutput implements AudioOutput {
  readonly session: MediaSessionHost;
  private gen = 0;
  /** The URI primed on the platform's output, with its resolved address once known. */
  private primed: { uri: string; url: string | null } | null = null;

  constructor(
    private readonly inner: AudioOutput,
    private readonly resolve: FileUrlResolver,
    /** Whether a file is still there (a primed file may have been deleted since). */
    private readonly exists: (path: string) => boolean = () => true,
  ) {
    this.session = new ResolvingMediaSession(inner.session, resolve);
  }

  async load(uri: string, item: MediaItem, startMs?: number): Promise<void> {
    const mine = ++this.gen;
    const primed = this.primed;
    this.primed = null;
    // the primed file's address is known already: no look-up, so no silence while it runs
    const path = localPathOfUri(uri);
    if (primed?.uri === uri && primed.url !== null && (path === null || this.exists(path))) return this.inner.load(primed.url, item, startMs);
    if (path === null) return this.inner.load(uri, item, startMs);
    // the previous item must not play on, nor report, while the new one is being looked up
    this.inner.stop();
    let url: string | null;
    try {
      url = await this.resolve(path);
    } catch (e) {
      if (mine !== this.gen) return;
      throw new AudioOutputError(AudioErrorCode.notSupported, e instanceof Error ? e.message : String(e));
    }
    if (mine !== this.gen) return;
    if (url === null) throw new AudioOutputError(AudioErrorCode.notSupported, `no file at ${path}`);
    return this.inner.load(url, item, startMs);
  }

  /** A local file is looked up first, then primed under its address. */
  preload(uri: string, item: MediaItem): void {
    if (!this.inner.preload || this.primed?.uri === uri) return;
    const path = localPathOfUri(uri);
    if (path === null) {
      this.primed = { uri, url: uri };
      this.inner.preload(uri, item);
      return;
    }
    const entry: { uri: string; url: string | null } = { uri, url: null };
    this.primed = entry;
    this.resolve(path)
      .catch(() => null)
      .then((url) => {
        if (this.primed !== entry || url === null) return;
        entry.url = url;
        this.inner.preload?.(url, item);
      });
  }

  cancelPreload(): void {
    this.primed = null;
    this.inner.cancelPreload?.();
  }

  play(): Promise<void> {
    return this.inner.play();
  }

  pause(): void {
    this.inner.pause();
  }

  stop(): void {
    this.gen++;
    this.primed = null;
    this.inner.stop();
  }

  seek(ms: number): void {
    this.inner.seek(ms);
  }

  position(): number {
    return this.inner.position();
  }

  onEvent(listener: (event: AudioOutputEvent) => void): () => void {
    return this.inner.onEvent(listener);
  }

  /** The platform's element outlives the player: only our pending look-ups are dropped. */
  dispose(): void {
    this.gen++;
  }
}
