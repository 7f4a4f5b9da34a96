import { AudioErrorCode, AudioOutputError } from '../../platform/AudioOutput';
import type { AudioOutput, AudioOutputEvent } from '../../platform/AudioOutput';
import type { Clock, TimerHandle } from '../../platform/Clock';
import { ObservableValue, neverEqual } from './observable_value';
import type { ValueStream } from './observable_value';
import { PlayOrder } from './play_order';
import type { RandomSource, RepeatMode } from './play_order';
import type { AudioSource, AudioSourceList, SourceListEdit } from './source_list';

export type { MediaItem } from '../../platform/AudioOutput';
export type { RepeatMode, RandomSource } from './play_order';
export type { AudioSource } from './source_list';
export { AudioSourceList } from './source_list';
export type { ValueStream } from './observable_value';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type PlayerState = { playing: boolean; processingState: ProcessingState };

export type PlaybackError = {
  code: number;
  message: string;
  /** Set when this failure completes a lap: every item failed in a row while playing, so the engine stopped. */
  endOfLap?: true;
};

/** A snapshot of the engine, sent on every change of state, item, seek or error. */
export type PlaybackEvent = {
  processingState: ProcessingState;
  positionMs: number;
  bufferedMs: number;
  durationMs: number | null;
  currentIndex: number | null;
  /** Set only on the event that reports the error. */
  error: PlaybackError | null;
  /** Clock time of the snapshot. */
  atMs: number;
};

export type SequenceState = {
  sources: readonly AudioSource[];
  currentIndex: number | null;
  shuffleEnabled: boolean;
  /** The list indices in play order. */
  effectiveOrder: readonly number[];
};

export type AudioEngineOptions = {
  output: AudioOutput;
  clock: Clock;
  random?: RandomSource;
  /** How often the position is read while playing. */
  positionIntervalMs?: number;
  /** The media notification's rewind and fast-forward step. */
  seekStepMs?: number;
};

/**
 * Plays a source list through one output, following a play order (list order or the engine's own
 * shuffle) and a repeat mode. Processing moves idle → loading → ready (⇄ buffering) → completed,
 * driven by what the output reports; the playing flag is the wish to play, which survives loads.
 * An item that fails while playing is wished goes on to the next in play order; the engine stops
 * only when every item has failed in a row.
 */
export class AudioEngine {
  private readonly v = {
    playbackEvents: new ObservableValue<PlaybackEvent>(
      { processingState: 'idle', positionMs: 0, bufferedMs: 0, durationMs: null, currentIndex: null, error: null, atMs: 0 },
      { equals: neverEqual },
    ),
    playing: new ObservableValue(false),
    position: new ObservableValue(0),
    bufferedPosition: new ObservableValue(0),
    duration: new ObservableValue<number | null>(null),
    playerState: new ObservableValue<PlayerState>(
      { playing: false, processingState: 'idle' },
      { equals: (a, b) => a.playing === b.playing && a.processingState === b.processingState },
    ),
    currentIndex: new ObservableValue<number | null>(null),
    sequenceState: new ObservableValue<SequenceState>(
      { sources: [], currentIndex: null, shuffleEnabled: false, effectiveOrder: [] },
      { equals: neverEqual },
    ),
    repeatMode: new ObservableValue<RepeatMode>('none'),
    shuffleEnabled: new ObservableValue(false),
  };

  readonly playbackEvents: ValueStream<PlaybackEvent> = this.v.playbackEvents;
  readonly playing: ValueStream<boolean> = this.v.playing;
  /** ms into the current item, read every positionIntervalMs while playing and at every jump. */
  readonly position: ValueStream<number> = this.v.position;
  readonly bufferedPosition: ValueStream<number> = this.v.bufferedPosition;
  /** ms, or null while unknown. */
  readonly duration: ValueStream<number | null> = this.v.duration;
  readonly playerState: ValueStream<PlayerState> = this.v.playerState;
  readonly currentIndex: ValueStream<number | null> = this.v.currentIndex;
  readonly sequenceState: ValueStream<SequenceState> = this.v.sequenceState;
  readonly repeatMode: ValueStream<RepeatMode> = this.v.repeatMode;
  readonly shuffleEnabled: ValueStream<boolean> = this.v.shuffleEnabled;

  private readonly output: AudioOutput;
  private readonly clock: Clock;
  private readonly order: PlayOrder;
  private readonly positionIntervalMs: number;
  private readonly seekStepMs: number;
  private list: AudioSourceList | null = null;
  private detachList: (() => void) | null = null;
  private readonly detachOutput: () => void;
  private processing: ProcessingState = 'idle';
  /** Which list index the output holds; null when unloaded. */
  private loadedIndex: number | null = null;
  /** Bumped by every load and unload, so a late answer about an older load is dropped. */
  private loadGen = 0;
  private ticker: TimerHandle | null = null;
  /** While the app is not on screen nobody reads the position: the ticker rests. */
  private tickerPaused = false;
  /** Items that failed in a row while playing was wished; a lap of them stops the engine. */
  private failuresInARow = 0;
  /** Set: when the current item plays to its end, the engine goes on to the next one paused. */
  private stopAtItemEnd = false;
  /** The URI the output was last asked to get ready as the next item. */
  private primedUri: string | null = null;

  constructor(options: AudioEngineOptions) {
    this.output = options.output;
    this.clock = options.clock;
    this.order = new PlayOrder(options.random ?? Math.random);
    this.positionIntervalMs = options.positionIntervalMs ?? 200;
    this.seekStepMs = options.seekStepMs ?? 5000;
    this.emitEvent();
    this.detachOutput = this.output.onEvent((e) => this.onOutputEvent(e));
    this.output.session.setPlaybackState('none');
    this.output.session.setHandlers({
      play: () => void this.play(),
      pause: () => this.pause(),
      previous: () => void this.seekToPrevious(),
      next: () => void this.seekToNext(),
      stop: () => this.stop(),
      seekTo: (ms) => void this.seek(ms),
      seekBackward: (offset) => void this.seek(Math.max(0, this.readPosition() - (offset ?? this.seekStepMs))),
      seekForward: (offset) => {
        const target = this.readPosition() + (offset ?? this.seekStepMs);
        const duration = this.v.duration.value;
        void this.seek(duration === null ? target : Math.min(duration, target));
      },
    });
  }

  get processingState(): ProcessingState {
    return this.processing;
  }

  get sources(): readonly AudioSource[] {
    return this.list?.sources ?? [];
  }

  get effectiveOrder(): number[] {
    return this.order.order(this.v.shuffleEnabled.value);
  }

  /** The shuffled order, kept (and kept in step with edits) while shuffle is off too. */
  get shuffleOrder(): number[] {
    return this.order.order(true);
  }

  /**
   * The position now, read from the output (the position stream rests while the app is hidden);
   * while an item loads, the position it is loading at.
   */
  currentPosition(): number {
    return this.processing === 'loading' ? this.v.position.value : this.readPosition();
  }

  get nextIndex(): number | null {
    return this.neighbour(1);
  }

  get previousIndex(): number | null {
    return this.neighbour(-1);
  }

  get hasNext(): boolean {
    return this.nextIndex !== null;
  }

  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  /**
   * Replaces what is loaded with `list` and prepares item `startIndex` at `startMs`; with `play`, it
   * plays once loaded (and a start item that fails goes on to the next). `shuffleOrder`: the
   * shuffled order to keep (a permutation of the list's indices), instead of a new one. Later edits
   * of the list reach the engine. Rejects with an AudioOutputError when the start item fails to load.
   */
  async setSourceList(
    list: AudioSourceList,
    startIndex = 0,
    startMs = 0,
    options: { play?: boolean; shuffleOrder?: readonly number[] } = {},
  ): Promise<void> {
    this.detachList?.();
    this.list = list;
    this.failuresInARow = 0;
    if (options.play && list.length > 0) this.setPlaying(true);
    this.detachList = list.onEdit((edit) => this.onListEdit(edit));
    if (list.length === 0) {
      this.becomeEmpty();
      return;
    }
    const index = Math.max(0, Math.min(list.length - 1, Math.trunc(startIndex)));
    if (!options.shuffleOrder || !this.order.setOrder(list.length, options.shuffleOrder)) this.order.reshuffle(list.length, index);
    const error = await this.loadAt(index, startMs, true);
    if (error) throw error;
  }

  /** Resumes at the current position; an unloaded item is loaded first. */
  async play(): Promise<void> {
    const index = this.v.currentIndex.value;
    if (!this.list || index === null) return;
    this.setPlaying(true);
    switch (this.processing) {
      case 'idle':
        await this.loadAt(index, this.v.position.value);
        return;
      case 'loading':
        return;
      case 'completed':
        this.output.seek(0);
        this.v.position.set(0);
        this.setProcessing('ready');
        await this.startOutput();
        return;
      default:
        await this.startOutput();
    }
  }

  pause(): void {
    this.setPlaying(false);
    this.stopTicker();
    if (this.loadedIndex === null) return;
    this.output.pause();
    this.v.position.set(this.output.position());
    this.publishSessionPosition();
  }

  /** Unloads the item; play loads it again at the same position. */
  stop(): void {
    this.setPlaying(false);
    this.stopTicker();
    if (this.loadedIndex !== null) this.v.position.set(this.output.position());
    this.unload();
    this.emitEvent();
  }

  /** Moves to `ms` within the current item, or within item `index`. */
  async seek(ms: number, index?: number): Promise<void> {
    const list = this.list;
    const target = index ?? this.v.currentIndex.value;
    if (!list || target === null || target < 0 || target >= list.length) return;
    const at = Math.max(0, ms);
    if (target !== this.loadedIndex || this.processing === 'idle' || this.processing === 'loading') {
      await this.loadAt(target, at);
      return;
    }
    const duration = this.v.duration.value;
    const clamped = duration === null ? at : Math.min(at, duration);
    this.output.seek(clamped);
    this.v.position.set(clamped);
    if (this.processing === 'completed') this.setProcessing('ready');
    this.publishSessionPosition();
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex;
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== null) await this.seek(0, previous);
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    if (this.v.shuffleEnabled.set(enabled)) this.publishSequence();
  }

  /** A new random play order with the current item first. */
  async shuffle(): Promise<void> {
    this.order.reshuffle(this.list?.length ?? 0, this.v.currentIndex.value);
    this.publishSequence();
  }

  /**
   * On: the current item plays to its end, then the engine pauses on the next item of the play
   * order (loaded at 0), as a sleep timer that lets the song finish wants. Once used it is off again.
   */
  setStopAfterCurrent(on: boolean): void {
    this.stopAtItemEnd = on;
  }

  get stopsAfterCurrent(): boolean {
    return this.stopAtItemEnd;
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.v.repeatMode.set(mode);
    this.primeNext();
  }

  dispose(): void {
    this.stopTicker();
    this.detachList?.();
    this.detachList = null;
    this.detachOutput();
    this.output.session.setHandlers(null);
  }

  private neighbour(step: 1 | -1): number | null {
    return this.order.neighbour(this.v.currentIndex.value, step, this.v.shuffleEnabled.value, this.v.repeatMode.value);
  }

  /** Resolves with the error, if any; a load overtaken by another resolves with null. */
  private async loadAt(index: number, startMs: number, newSequence = false): Promise<AudioOutputError | null> {
    const source = this.list?.at(index);
    if (!source) return null;
    const gen = ++this.loadGen;
    this.stopTicker();
    this.loadedIndex = index;
    this.v.position.set(startMs);
    this.v.bufferedPosition.set(0);
    this.v.duration.set(null);
    this.setProcessing('loading', false);
    if (this.v.currentIndex.set(index) || newSequence) this.publishSequence();
    this.output.session.setMetadata(source.tag);
    this.emitEvent();
    this.primedUri = null;
    try {
      await this.output.load(source.uri, source.tag, startMs);
    } catch (e) {
      if (gen !== this.loadGen) return null;
      const error = asOutputError(e, AudioErrorCode.notSupported);
      this.fail(error);
      return error;
    }
    if (gen !== this.loadGen) return null;
    this.failuresInARow = 0;
    this.v.position.set(this.output.position());
    this.setProcessing('ready');
    this.publishSessionPosition();
    if (this.v.playing.value) await this.startOutput();
    this.primeNext();
    return null;
  }

  /**
   * Asks the output to get the next item of the play order ready beside the current one, so the
   * hand-over at its end needs no fresh load. Asked again whenever what comes next may change.
   */
  private primeNext(): void {
    if (!this.output.preload || this.loadedIndex === null) return;
    if (this.processing !== 'ready' && this.processing !== 'buffering') return;
    const current = this.v.currentIndex.value;
    const next = this.neighbour(1);
    const source = next === null || next === current ? undefined : this.list?.at(next);
    if (!source || source.uri === this.primedUri) return;
    this.primedUri = source.uri;
    this.output.preload(source.uri, source.tag);
  }

  private async startOutput(): Promise<void> {
    const gen = this.loadGen;
    this.startTicker();
    this.publishSessionPosition();
    try {
      await this.output.play();
    } catch (e) {
      if (gen !== this.loadGen || !this.v.playing.value) return;
      this.setPlaying(false);
      this.stopTicker();
      const error = asOutputError(e, AudioErrorCode.playRefused);
      this.emitEvent({ code: error.code, message: error.message });
    }
  }

  private unload(): void {
    this.loadGen++;
    this.loadedIndex = null;
    this.primedUri = null;
    this.output.stop();
    this.v.bufferedPosition.set(0);
    this.v.duration.set(null);
    this.output.session.setPlaybackState('none');
    this.setProcessing('idle', false);
  }

  private fail(error: AudioOutputError): void {
    const wished = this.v.playing.value && error.code !== AudioErrorCode.playRefused;
    const failed = this.v.currentIndex.value;
    this.stopTicker();
    this.setPlaying(false);
    this.unload();
    const endOfLap = wished && ++this.failuresInARow >= (this.list?.length ?? 0);
    this.emitEvent({ code: error.code, message: error.message, ...(endOfLap ? { endOfLap: true as const } : {}) });
    if (!wished) return;
    if (endOfLap) {
      this.failuresInARow = 0;
      return;
    }
    const next = this.order.neighbour(failed, 1, this.v.shuffleEnabled.value, 'all');
    if (next === null) return;
    this.setPlaying(true);
    void this.loadAt(next, 0);
  }

  private onOutputEvent(e: AudioOutputEvent): void {
    if (this.loadedIndex === null) return;
    switch (e.type) {
      case 'loading':
        return;
      case 'buffering':
        if (this.processing === 'ready') this.setProcessing('buffering');
        return;
      case 'ready':
        if (this.processing === 'buffering') this.setProcessing('ready');
        return;
      case 'ended':
        if (this.processing === 'ready' || this.processing === 'buffering') void this.onItemEnded();
        return;
      case 'error':
        // a failing load is told by load() itself
        if (this.processing !== 'loading') this.fail(new AudioOutputError(e.code, e.message));
        return;
      case 'position':
        this.v.position.set(e.ms);
        this.emitEvent();
        return;
      case 'buffered':
        this.v.bufferedPosition.set(e.ms);
        return;
      case 'duration':
        if (this.v.duration.set(e.ms)) {
          this.publishSessionPosition();
          this.emitEvent();
        }
        return;
      case 'playing':
        if (this.processing === 'loading' || e.playing === this.v.playing.value) return;
        this.setPlaying(e.playing);
        if (e.playing) this.startTicker();
        else this.stopTicker();
        this.v.position.set(this.output.position());
        this.publishSessionPosition();
        return;
    }
  }

  /** The item played to its end: go on by repeat mode and play order. */
  private async onItemEnded(): Promise<void> {
    const current = this.v.currentIndex.value;
    const next = this.neighbour(1);
    if (this.stopAtItemEnd) {
      this.stopAtItemEnd = false;
      this.stopTicker();
      this.setPlaying(false);
    }
    if (next === null || current === null) {
      this.stopTicker();
      this.v.position.set(this.v.duration.value ?? this.output.position());
      this.setPlaying(false);
      this.setProcessing('completed');
      return;
    }
    if (next === current) {
      this.output.seek(0);
      this.v.position.set(0);
      this.emitEvent();
      if (this.v.playing.value) await this.startOutput();
      return;
    }
    await this.loadAt(next, 0);
  }

  /** Nothing left to play: no current item, no order, nothing loaded, and everyone told. */
  private becomeEmpty(): void {
    this.order.clear();
    this.unload();
    this.v.currentIndex.set(null);
    this.v.position.set(0);
    this.output.session.setMetadata(null);
    this.publishSequence();
    this.emitEvent();
  }

  private onListEdit(edit: SourceListEdit): void {
    const current = this.v.currentIndex.value;
    if (edit.kind === 'clear' || (edit.kind === 'remove' && (this.list?.length ?? 0) === 0)) {
      this.setPlaying(false);
      this.stopTicker();
      this.becomeEmpty();
      return;
    }
    if (edit.kind === 'insert') {
      const shifted = current === null ? null : edit.index <= current ? current + edit.count : current;
      this.order.insert(edit.index, edit.count, edit.next ? shifted : null);
      if (current === null) {
        this.v.currentIndex.set(this.effectiveOrder[0]);
      } else if (edit.index <= current) {
        this.v.currentIndex.set(current + edit.count);
        if (this.loadedIndex !== null) this.loadedIndex += edit.count;
      }
      this.publishSequence();
      return;
    }
    if (current === null) {
      this.order.remove(edit.index);
      this.publishSequence();
      return;
    }
    if (edit.index !== current) {
      this.order.remove(edit.index);
      if (edit.index < current) {
        this.v.currentIndex.set(current - 1);
        if (this.loadedIndex !== null) this.loadedIndex -= 1;
      }
      this.publishSequence();
      return;
    }
    // The playing item went away: its follower in play order takes over, from the start.
    const follower = this.order.neighbour(current, 1, this.v.shuffleEnabled.value, 'all');
    this.order.remove(edit.index);
    const next = follower === null ? 0 : follower > edit.index ? follower - 1 : follower;
    if (this.loadedIndex === null) {
      this.v.currentIndex.set(next);
      this.v.position.set(0);
      this.publishSequence();
      this.emitEvent();
      return;
    }
    this.loadedIndex = null;
    this.v.currentIndex.set(next);
    this.publishSequence();
    void this.loadAt(next, 0);
  }

  private setPlaying(playing: boolean): void {
    if (!this.v.playing.set(playing)) return;
    this.v.playerState.set({ playing, processingState: this.processing });
    this.output.session.setPlaybackState(playing ? 'playing' : this.loadedIndex === null ? 'none' : 'paused');
  }

  private setProcessing(state: ProcessingState, emit = true): void {
    if (this.processing === state) return;
    this.processing = state;
    this.v.playerState.set({ playing: this.v.playing.value, processingState: state });
    if (emit) this.emitEvent();
  }

  private emitEvent(error: PlaybackError | null = null): void {
    this.v.playbackEvents.set({
      processingState: this.processing,
      positionMs: this.v.position.value,
      bufferedMs: this.v.bufferedPosition.value,
      durationMs: this.v.duration.value,
      currentIndex: this.v.currentIndex.value,
      error,
      atMs: this.clock.now(),
    });
  }

  private publishSequence(): void {
    this.primeNext();
    this.v.sequenceState.set({
      sources: [...(this.list?.sources ?? [])],
      currentIndex: this.v.currentIndex.value,
      shuffleEnabled: this.v.shuffleEnabled.value,
      effectiveOrder: this.effectiveOrder,
    });
  }

  private publishSessionPosition(): void {
    if (this.loadedIndex === null) return;
    this.output.session.setPosition({ positionMs: this.v.position.value, durationMs: this.v.duration.value });
  }

  private readPosition(): number {
    return this.loadedIndex === null ? this.v.position.value : this.output.position();
  }

  /**
   * Off: the position is no longer read on a timer (playback, song changes and seeks go on, and a
   * seek still publishes its position). On: the position is read at once and the timer resumes.
   */
  setPositionUpdates(on: boolean): void {
    if (this.tickerPaused === !on) return;
    this.tickerPaused = !on;
    if (!on) {
      this.stopTicker();
      return;
    }
    if (this.loadedIndex === null) return;
    this.v.position.set(this.output.position());
    if (this.v.playing.value && (this.processing === 'ready' || this.processing === 'buffering')) this.startTicker();
  }

  private startTicker(): void {
    if (this.ticker || this.tickerPaused) return;
    this.ticker = this.clock.setInterval(() => {
      if (this.loadedIndex !== null) this.v.position.set(this.output.position());
    }, this.positionIntervalMs);
  }

  private stopTicker(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}

function asOutputError(e: unknown, fallbackCode: number): AudioOutputError {
  if (e instanceof AudioOutputError) return e;
  return new AudioOutputError(fallbackCode, e instanceof Error ? e.message : String(e));
}
