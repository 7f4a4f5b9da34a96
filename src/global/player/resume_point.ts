import type { PlayState } from '../../dao/PlayStateDao';
import type { Clock, TimerHandle } from '../../platform/Clock';
import type { Lifecycle } from '../../platform/Lifecycle';
import { Log4f, errorText } from '../../utils/log';
import type { AudioEngine } from '../audio/AudioEngine';

/** Where the resume point is kept (the database). */
export interface ResumeStore {
  savePlayState(state: PlayState): Promise<void>;
  savePosition(musicId: string | null, positionMs: number): Promise<void>;
  deletePlayState(): Promise<void>;
}

/** How often the position is written while a song plays. */
export const RESUME_WRITE_MS = 5000;

/**
 * Keeps where playback stands (the song, the position in it and the shuffled order, as song ids)
 * so the next start resumes there: the position every few seconds while playing, everything on
 * pause, on song change and queue edits, and when the app goes to the background (which a closing
 * page also does). Writes are chained, so they land in order; nothing is written while `ready`
 * says the queue is being replaced.
 */
export class ResumePoint {
  private ticker: TimerHandle | null = null;
  private chain: Promise<void> = Promise.resolve();
  private wasPlaying = false;

  constructor(
    private readonly engine: AudioEngine,
    private readonly store: () => ResumeStore | null,
    private readonly ready: () => boolean,
    private readonly clock: Clock,
  ) {}

  /** The listeners; the result detaches them. */
  attach(lifecycle: Lifecycle): (() => void)[] {
    return [
      this.engine.playing.listen((playing) => {
        if (playing) this.startTicker();
        else this.stopTicker();
        // a pause (ours, the user's, the system's) is a moment to keep
        if (this.wasPlaying && !playing) this.save();
        this.wasPlaying = playing;
      }),
      // the list, the current item or the order changed
      this.engine.sequenceState.listen(() => this.save()),
      lifecycle.addObserver({
        didChangeAppLifecycleState: (state) => {
          if (state !== 'resumed') this.save();
        },
      }),
      () => this.stopTicker(),
    ];
  }

  /** The whole state as it is now (nothing while the queue is being replaced or is empty). */
  save(): void {
    const state = this.snapshot();
    if (state) this.enqueue((s) => s.savePlayState(state));
  }

  /** Forgets the resume point (the queue was emptied), after the writes asked for before. */
  clear(): Promise<void> {
    this.enqueue((s) => s.deletePlayState());
    return this.chain;
  }

  private snapshot(): PlayState | null {
    if (!this.ready()) return null;
    const sources = this.engine.sources;
    const i = this.engine.currentIndex.value;
    if (i === null || !sources[i]) return null;
    return {
      musicId: sources[i].tag.id,
      positionMs: this.engine.currentPosition(),
      playOrder: this.engine.shuffleOrder.map((k) => sources[k]?.tag.id ?? '').filter((id) => id !== ''),
    };
  }

  private startTicker(): void {
    if (this.ticker) return;
    this.ticker = this.clock.setInterval(() => {
      const state = this.snapshot();
      if (state) this.enqueue((s) => s.savePosition(state.musicId, state.positionMs));
    }, RESUME_WRITE_MS);
  }

  private stopTicker(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private enqueue(write: (store: ResumeStore) => Promise<void>): void {
    this.chain = this.chain.then(async () => {
      const store = this.store();
      if (!store) return;
      try {
        await write(store);
      } catch (e) {
        Log4f.i(`resume point not stored: ${errorText(e)}`);
      }
    });
  }

  /** For tests and a clean shut-down: settles when every write asked for so far has landed. */
  flushed(): Promise<void> {
    return this.chain;
  }
}
