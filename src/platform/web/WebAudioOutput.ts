import { AudioErrorCode, AudioOutputError, pictureType } from '../AudioOutput';
import type { AudioOutput, AudioOutputEvent, MediaItem, MediaSessionHandlers, MediaSessionHost } from '../AudioOutput';

const mediaErrorText: Record<number, string> = {
  [AudioErrorCode.aborted]: 'loading aborted',
  [AudioErrorCode.network]: 'network error while loading',
  [AudioErrorCode.decode]: 'the audio could not be decoded',
  [AudioErrorCode.notSupported]: 'the source is missing or its format is not supported',
};

/** The picture's media type: the one given, else what the address's file name says. */
export function artworkType(src: string, given?: string): string | undefined {
  if (given) return given;
  let path = src;
  try {
    path = new URL(src, 'http://x/').pathname;
  } catch {
    // a relative asset path is its own path
  }
  return pictureType(path);
}

/** Measures a picture: "WxH", or null when it does not load. */
export type PictureMeasure = (src: string) => Promise<string | null>;

const measurePicture: PictureMeasure = async (src) => {
  if (typeof Image === 'undefined') return null;
  const img = new Image();
  img.src = src;
  try {
    await img.decode();
  } catch {
    return null;
  }
  return img.naturalWidth > 0 ? `${img.naturalWidth}x${img.naturalHeight}` : null;
};

/** The browser's Media Session: the system's media notification and lock-screen controls. */
export class WebMediaSession implements MediaSessionHost {
  private readonly session: MediaSession | null;
  private seq = 0;

  constructor(
    session?: MediaSession | null,
    private readonly measure: PictureMeasure = measurePicture,
  ) {
    this.session = session !== undefined ? session : typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  /**
   * The system picks the picture by its size and type, so it gets both: the type at once, the
   * size once the picture has been measured (the metadata is set again then).
   */
  setMetadata(item: MediaItem | null): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    const mine = ++this.seq;
    if (!item) {
      this.session.metadata = null;
      return;
    }
    const show = (sizes?: string) => {
      const art: MediaImage | null = item.artUri ? { src: item.artUri } : null;
      const type = item.artUri ? artworkType(item.artUri, item.artType) : undefined;
      if (art && type) art.type = type;
      if (art && sizes) art.sizes = sizes;
      this.session!.metadata = new MediaMetadata({ title: item.title, artist: item.artist, album: item.album, artwork: art ? [art] : [] });
    };
    show();
    const src = item.artUri;
    if (!src) return;
    void this.measure(src).then((sizes) => {
      if (sizes && mine === this.seq) show(sizes);
    });
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    if (this.session) this.session.playbackState = state;
  }

  setPosition(state: { positionMs: number; durationMs: number | null }): void {
    if (!this.session?.setPositionState) return;
    const { positionMs, durationMs } = state;
    try {
      if (durationMs === null || !(durationMs > 0)) this.session.setPositionState();
      else {
        this.session.setPositionState({
          duration: durationMs / 1000,
          playbackRate: 1,
          position: Math.min(Math.max(0, positionMs), durationMs) / 1000,
        });
      }
    } catch {
      // a position the browser finds inconsistent only costs the progress bar, never playback
    }
  }

  setHandlers(h: MediaSessionHandlers | null): void {
    if (!this.session) return;
    const sec = (s: number | undefined) => (s === undefined ? undefined : s * 1000);
    const actions: [MediaSessionAction, MediaSessionActionHandler | null][] = [
      ['play', h && (() => h.play())],
      ['pause', h && (() => h.pause())],
      ['stop', h && (() => h.stop())],
      ['previoustrack', h && (() => h.previous())],
      ['nexttrack', h && (() => h.next())],
      ['seekto', h && ((d) => h.seekTo(sec(d.seekTime) ?? 0))],
      ['seekbackward', h && ((d) => h.seekBackward(sec(d.seekOffset)))],
      ['seekforward', h && ((d) => h.seekForward(sec(d.seekOffset)))],
    ];
    for (const [action, handler] of actions) {
      try {
        this.session.setActionHandler(action, handler);
      } catch {
        // browsers throw for actions they do not know; the others still work
      }
    }
  }
}

type PendingLoad = { resolve(): void; reject(e: AudioOutputError): void; startMs: number };

/** The element's readyState from which it can play on at once (HAVE_FUTURE_DATA). */
const CAN_PLAY = 3;

/**
 * Two HTMLAudioElements: the one playing, and a spare that loads the next item ahead (`preload`),
 * so that the hand-over at the end of a song is a swap to an element that is ready to play, not a
 * fresh load. URIs arrive resolved: an object URL or a served URL for local files, HTTP URLs as they are.
 */
export class WebAudioOutput implements AudioOutput {
  readonly session: MediaSessionHost;
  private el: HTMLAudioElement;
  /** Holds the primed next item, or nothing; null when priming is off. */
  private spare: HTMLAudioElement | null;
  private spareUri: string | null = null;
  private spareFailed = false;
  private readonly listeners = new Set<(event: AudioOutputEvent) => void>();
  private readonly detach: (() => void)[] = [];
  private pending: PendingLoad | null = null;
  private loaded = false;
  /** What we asked of the element, to tell the host's own pauses from ours. */
  private wantPlay = false;

  constructor(options: { element?: HTMLAudioElement; spare?: HTMLAudioElement | null; session?: MediaSessionHost } = {}) {
    this.el = options.element ?? new Audio();
    this.spare = options.spare === undefined ? new Audio() : options.spare;
    this.session = options.session ?? new WebMediaSession();
    for (const el of this.spare ? [this.el, this.spare] : [this.el]) this.listen(el);
  }

  private listen(el: HTMLAudioElement): void {
    el.preload = 'auto';
    const on = (type: keyof HTMLMediaElementEventMap, fn: () => void) => {
      const handler = () => {
        // the spare's own loading is nobody's business until it takes over
        if (el === this.el && this.loaded) fn();
        else if (el === this.spare && type === 'error') this.spareFailed = true;
      };
      el.addEventListener(type, handler);
      this.detach.push(() => el.removeEventListener(type, handler));
    };
    on('loadstart', () => this.emit({ type: 'loading' }));
    on('loadedmetadata', () => {
      if (this.pending && this.pending.startMs > 0) this.el.currentTime = this.pending.startMs / 1000;
    });
    on('durationchange', () => this.emit({ type: 'duration', ms: this.durationMs() }));
    on('canplay', () => this.settlePending());
    on('playing', () => this.emit({ type: 'ready' }));
    on('waiting', () => {
      if (!this.pending) this.emit({ type: 'buffering' });
    });
    on('progress', () => this.emit({ type: 'buffered', ms: this.bufferedMs() }));
    on('seeked', () => this.emit({ type: 'position', ms: this.position() }));
    on('ended', () => this.emit({ type: 'ended' }));
    on('error', () => {
      const code = this.el.error?.code ?? AudioErrorCode.notSupported;
      const message = this.el.error?.message || mediaErrorText[code] || 'media error';
      const p = this.pending;
      this.pending = null;
      this.wantPlay = false;
      this.emit({ type: 'error', code, message });
      p?.reject(new AudioOutputError(code, message));
    });
    on('pause', () => {
      // the element also pauses when it reaches the end; that is told as 'ended'
      if (!this.wantPlay || this.el.ended || this.pending) return;
      this.wantPlay = false;
      this.emit({ type: 'playing', playing: false });
    });
    on('play', () => {
      if (this.wantPlay) return;
      this.wantPlay = true;
      this.emit({ type: 'playing', playing: true });
    });
  }

  private settlePending(): void {
    const p = this.pending;
    this.pending = null;
    this.emit({ type: 'ready' });
    p?.resolve();
  }

  load(uri: string, _item: MediaItem, startMs = 0): Promise<void> {
    this.pending?.resolve();
    this.pending = null;
    this.loaded = true;
    this.wantPlay = false;
    if (this.spare && this.spareUri === uri && !this.spareFailed) return this.takeOverSpare(startMs);
    this.dropSpare();
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject, startMs };
      this.el.src = uri;
    });
  }

  /** The primed element becomes the playing one; the one that played is emptied and waits as the spare. */
  private takeOverSpare(startMs: number): Promise<void> {
    const next = this.spare!;
    const old = this.el;
    this.el = next;
    this.spare = old;
    this.spareUri = null;
    this.spareFailed = false;
    old.pause();
    old.removeAttribute('src');
    old.load();
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject, startMs };
      // what the element told while it was the spare is told now
      this.emit({ type: 'loading' });
      const duration = this.durationMs();
      if (duration !== null) this.emit({ type: 'duration', ms: duration });
      if (next.readyState >= 1 && startMs > 0) next.currentTime = startMs / 1000;
      if (next.readyState >= CAN_PLAY) this.settlePending();
    });
  }

  /** Starts loading `uri` on the spare element, for a `load` of the same URI to take over. */
  preload(uri: string, _item: MediaItem): void {
    if (!this.spare || this.spareUri === uri) return;
    this.spareUri = uri;
    this.spareFailed = false;
    this.spare.src = uri;
  }

  /** Forgets the primed item. */
  cancelPreload(): void {
    this.dropSpare();
  }

  private dropSpare(): void {
    if (!this.spare || this.spareUri === null) return;
    this.spareUri = null;
    this.spareFailed = false;
    this.spare.removeAttribute('src');
    this.spare.load();
  }

  async play(): Promise<void> {
    if (!this.loaded) return;
    this.wantPlay = true;
    try {
      await this.el.play();
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      // AbortError: a pause or a new load came first; NotSupportedError: the error event tells it
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      this.wantPlay = false;
      throw new AudioOutputError(AudioErrorCode.playRefused, e instanceof Error ? e.message : String(e));
    }
  }

  pause(): void {
    this.wantPlay = false;
    this.el.pause();
  }

  stop(): void {
    const p = this.pending;
    this.pending = null;
    this.loaded = false;
    this.wantPlay = false;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.dropSpare();
    p?.resolve();
  }

  seek(ms: number): void {
    if (this.loaded) this.el.currentTime = Math.max(0, ms) / 1000;
  }

  position(): number {
    return this.loaded ? Math.round(this.el.currentTime * 1000) : 0;
  }

  onEvent(listener: (event: AudioOutputEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stop();
    for (const off of this.detach.splice(0)) off();
    this.listeners.clear();
  }

  private durationMs(): number | null {
    const d = this.el.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  private bufferedMs(): number {
    const ranges = this.el.buffered;
    const t = this.el.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t && t <= ranges.end(i)) return Math.round(ranges.end(i) * 1000);
    }
    return ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : 0;
  }

  private emit(event: AudioOutputEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export function createWebAudioOutput(): WebAudioOutput {
  return new WebAudioOutput();
}
