/** What the media notification shows for one source. */
export type MediaItem = {
  id: string;
  title: string;
  album: string;
  artist: string;
  artUri?: string;
  /** The picture's media type ("image/png") where the address does not tell (an object URL). */
  artType?: string;
  playable: boolean;
};

/** Error codes of an output: the first four are the media element's own, the fifth is ours. */
export const AudioErrorCode = {
  aborted: 1,
  network: 2,
  decode: 3,
  notSupported: 4,
  /** The host refused to start sound (autoplay policy, no audio device). */
  playRefused: 5,
} as const;

export class AudioOutputError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AudioOutputError';
  }
}

export type AudioOutputEvent =
  | { type: 'loading' }
  | { type: 'buffering' }
  | { type: 'ready' }
  | { type: 'ended' }
  | { type: 'error'; code: number; message: string }
  /** A jump of the position (a seek took effect); steady progress is read through `position()`. */
  | { type: 'position'; ms: number }
  | { type: 'buffered'; ms: number }
  /** null while the length is unknown (a live stream, or not read yet). */
  | { type: 'duration'; ms: number | null }
  /** The host started or stopped the sound on its own (another app took the audio, headset unplugged). */
  | { type: 'playing'; playing: boolean };

export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'previous' | 'next' | 'seekto' | 'seekbackward' | 'seekforward';

export type MediaSessionHandlers = {
  play(): void;
  pause(): void;
  /** The notification's stop: playback ends and the item is unloaded. */
  stop(): void;
  previous(): void;
  next(): void;
  seekTo(ms: number): void;
  /** offsetMs is what the system asked for, when it says. */
  seekBackward(offsetMs?: number): void;
  seekForward(offsetMs?: number): void;
};

/** The system's media notification and lock-screen controls. */
export interface MediaSessionHost {
  setMetadata(item: MediaItem | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** durationMs null: the system shows no progress bar. */
  setPosition(state: { positionMs: number; durationMs: number | null }): void;
  setHandlers(handlers: MediaSessionHandlers | null): void;
}

/**
 * One media element. Events describe the item of the latest `load`; events of an item that was
 * replaced are never delivered.
 */
export interface AudioOutput {
  readonly session: MediaSessionHost;
  /** Resolves when the item can play, rejects with an AudioOutputError; a load replaced by another resolves. */
  load(uri: string, item: MediaItem, startMs?: number): Promise<void>;
  /** Rejects with an AudioOutputError when the host refuses to play. */
  play(): Promise<void>;
  pause(): void;
  /** Unloads the item (and forgets a primed one). */
  stop(): void;
  /**
   * Gets `uri` ready to play next, beside the item playing: a later `load` of the same URI then
   * starts without a fresh load, so one song follows the other without a gap. Optional.
   */
  preload?(uri: string, item: MediaItem): void;
  /** Forgets what `preload` got ready. */
  cancelPreload?(): void;
  seek(ms: number): void;
  /** Current position in ms, 0 when nothing is loaded. */
  position(): number;
  onEvent(listener: (event: AudioOutputEvent) => void): () => void;
  dispose(): void;
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', svg: 'image/svg+xml',
};

/** The media type a picture's file name or address path says, or undefined. */
export function pictureType(path: string): string | undefined {
  const m = /\.([a-z0-9]+)$/i.exec(path);
  return m ? PICTURE_TYPES[m[1].toLowerCase()] : undefined;
}
