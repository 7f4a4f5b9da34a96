import { AudioOutputError } from '../AudioOutput';
import type {
  AudioOutput,
  AudioOutputEvent,
  MediaItem,
  MediaSessionAction,
  MediaSessionHandlers,
  MediaSessionHost,
} from '../AudioOutput';
import type { Clock, TimerHandle } from '../Clock';

type SessionState = 'none' | 'paused' | 'playing';

/** Keeps what the engine told the media notification, and presses its buttons for tests. */
export class RecordingMediaSession implements MediaSessionHost {
  metadata: MediaItem | null = null;
  readonly metadataHistory: (MediaItem | null)[] = [];
  playbackState: SessionState = 'none';
  positionState: { positionMs: number; durationMs: number | null } | null = null;
  private handlers: MediaSessionHandlers | null = null;

  setMetadata(item: MediaItem | null): void {
    this.metadata = item;
    this.metadataHistory.push(item);
  }

  setPlaybackState(state: SessionState): void {
    this.playbackState = state;
  }

  setPosition(state: { positionMs: number; durationMs: number | null }): void {
    this.positionState = state;
  }

  setHandlers(handlers: MediaSessionHandlers | null): void {
    this.handlers = handlers;
  }

  get hasHandlers(): boolean {
    return this.handlers !== null;
  }

  /** A button of the notification or lock screen; `value` is the seek time or offset in ms. */
  press(action: MediaSessionAction, value?: number): void {
    const h = this.handlers;
    if (!h) return;
    switch (action) {
      case 'play':
        return h.play();
      case 'pause':
        return h.pause();
      case 'stop':
        return h.stop();
      case 'previous':
        return h.previous();
      case 'next':
        return h.next();
      case 'seekto':
        return h.seekTo(value ?? 0);
      case 'seekbackward':
        return h.seekBackward(value);
      case 'seekforward':
        return h.seekForward(value);
    }
  }
}

export type FakeAudioOutputOptions = {
  /** Length of each URI in ms; others get `defaultDurationMs`. */
  durations?: Record<string, number>;
  defaultDurationMs?: number;
  /** 0: a load finishes as soon as pending promise work has run; otherwise after this many clock ms. */
  loadDelayMs?: number;
};

/**
 * A media element without sound, moved by a Clock: the position runs while playing, the item ends
 * at its length, and loads fail where a test says so.
 */
export class FakeAudioOutput implements AudioOutput {
  readonly session = new RecordingMediaSession();
  readonly durations: Map<string, number>;
  defaultDurationMs: number;
  loadDelayMs: number;
  /** URIs whose length the fake does not tell (they still end at their length). */
  readonly unknownDuration = new Set<string>();
  /** URIs that fail to load, with the error to report. */
  readonly failures = new Map<string, { code: number; message: string }>();
  /** Set to make play() refused. */
  refusePlay: { code: number; message: string } | null = null;
  readonly loads: { uri: string; itemId: string; startMs: number; primed?: true }[] = [];
  /** What the engine asked to get ready next, in order. */
  readonly preloads: { uri: string; itemId: string }[] = [];
  /** The URI got ready by `preload`: its load takes no load time. */
  private primedUri: string | null = null;

  private readonly listeners = new Set<(event: AudioOutputEvent) => void>();
  private gen = 0;
  private uri: string | null = null;
  private ready = false;
  private lengthMs = 0;
  private wantPlay = false;
  private buffering = false;
  private basePos = 0;
  private runningSince: number | null = null;
  private endTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    options: FakeAudioOutputOptions = {},
  ) {
    this.durations = new Map(Object.entries(options.durations ?? {}));
    this.defaultDurationMs = options.defaultDurationMs ?? 180_000;
    this.loadDelayMs = options.loadDelayMs ?? 0;
  }

  get loadedUri(): string | null {
    return this.uri;
  }

  /** Whether sound would be coming out now. */
  get sounding(): boolean {
    return this.runningSince !== null;
  }

  preload(uri: string, item: MediaItem): void {
    this.primedUri = uri;
    this.preloads.push({ uri, itemId: item.id });
  }

  cancelPreload(): void {
    this.primedUri = null;
  }

  load(uri: string, item: MediaItem, startMs = 0): Promise<void> {
    const gen = ++this.gen;
    const primed = this.primedUri === uri && !this.failures.has(uri);
    this.primedUri = null;
    this.halt();
    this.uri = uri;
    this.ready = false;
    this.wantPlay = false;
    this.buffering = false;
    this.basePos = Math.max(0, startMs);
    this.loads.push(primed ? { uri, itemId: item.id, startMs, primed: true } : { uri, itemId: item.id, startMs });
    this.emit({ type: 'loading' });
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        if (gen !== this.gen) return resolve();
        const failure = this.failures.get(uri);
        if (failure) {
          this.uri = null;
          this.emit({ type: 'error', ...failure });
          return reject(new AudioOutputError(failure.code, failure.message));
        }
        this.lengthMs = this.durations.get(uri) ?? this.defaultDurationMs;
        this.basePos = Math.min(this.basePos, this.lengthMs);
        this.ready = true;
        this.emit({ type: 'duration', ms: this.unknownDuration.has(uri) ? null : this.lengthMs });
        this.emit({ type: 'buffered', ms: this.lengthMs });
        this.emit({ type: 'ready' });
        if (this.wantPlay) this.run();
        resolve();
      };
      if (this.loadDelayMs > 0 && !primed) this.clock.setTimeout(finish, this.loadDelayMs);
      else queueMicrotask(finish);
    });
  }

  async play(): Promise<void> {
    if (this.refusePlay) throw new AudioOutputError(this.refusePlay.code, this.refusePlay.message);
    if (this.uri === null) return;
    this.wantPlay = true;
    if (this.ready && !this.buffering) this.run();
  }

  pause(): void {
    this.wantPlay = false;
    this.halt();
  }

  stop(): void {
    this.gen++;
    this.halt();
    this.primedUri = null;
    this.uri = null;
    this.ready = false;
    this.wantPlay = false;
    this.basePos = 0;
  }

  seek(ms: number): void {
    if (this.uri === null) return;
    const running = this.runningSince !== null;
    this.halt();
    this.basePos = Math.max(0, this.ready ? Math.min(ms, this.lengthMs) : ms);
    if (running) this.run();
    this.emit({ type: 'position', ms: this.basePos });
  }

  position(): number {
    if (this.uri === null) return 0;
    const run = this.runningSince === null ? 0 : this.clock.now() - this.runningSince;
    return this.ready ? Math.min(this.lengthMs, this.basePos + run) : this.basePos;
  }

  onEvent(listener: (event: AudioOutputEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  /** The stream stalls: the position stops until `endBuffering`. */
  startBuffering(): void {
    if (!this.ready || this.buffering) return;
    this.halt();
    this.buffering = true;
    this.emit({ type: 'buffering' });
  }

  endBuffering(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.emit({ type: 'ready' });
    if (this.wantPlay) this.run();
  }

  /** The host pauses on its own, as when another app takes the audio. */
  interrupt(): void {
    if (!this.wantPlay) return;
    this.wantPlay = false;
    this.halt();
    this.emit({ type: 'playing', playing: false });
  }

  /** The loaded item fails while playing (a dropped connection). */
  failNow(code: number, message: string): void {
    if (this.uri === null) return;
    this.halt();
    this.wantPlay = false;
    this.emit({ type: 'error', code, message });
  }

  private run(): void {
    if (this.runningSince !== null) return;
    this.runningSince = this.clock.now();
    const gen = this.gen;
    this.endTimer = this.clock.setTimeout(() => {
      if (gen !== this.gen) return;
      this.endTimer = null;
      this.runningSince = null;
      this.basePos = this.lengthMs;
      this.wantPlay = false;
      this.emit({ type: 'ended' });
    }, this.lengthMs - this.basePos);
  }

  /** Freezes the position where it is. */
  private halt(): void {
    if (this.runningSince !== null) this.basePos = this.position();
    this.runningSince = null;
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  /** Events arrive after the call that caused them, as a media element's do, and only for the current load. */
  private emit(event: AudioOutputEvent): void {
    const gen = this.gen;
    queueMicrotask(() => {
      if (gen !== this.gen) return;
      for (const listener of [...this.listeners]) listener(event);
    });
  }
}

export function createFakeAudioOutput(clock: Clock, options?: FakeAudioOutputOptions): FakeAudioOutput {
  return new FakeAudioOutput(clock, options);
}
