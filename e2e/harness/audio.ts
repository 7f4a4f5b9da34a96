// Drives the audio engine over the real audio element, with songs made here as WAV tones.
import { AudioEngine, AudioSourceList } from '../../src/global/audio/AudioEngine';
import type { AudioSource, RepeatMode } from '../../src/global/audio/AudioEngine';
import { SystemClock } from '../../src/platform/Clock';
import { WebAudioOutput } from '../../src/platform/web/WebAudioOutput';
import { toneWav } from './tone_wav';

/**
 * The cast changes only the type: the Blob constructor's typings want a view over a plain
 * ArrayBuffer, and the bytes are the ones toneWav returned.
 */
const toneWavBlob = (seconds: number, hz: number): Blob =>
  new Blob([toneWav(seconds, hz) as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });

/**
 * A missing artist or album is filled in by start() with "Tone Unit" and "Harness Tones"; seconds
 * and hz shape the tone.
 */
export type HarnessSong = { title: string; artist?: string; album?: string; seconds: number; hz: number };

export type HarnessSnapshot = {
  playing: boolean;
  processingState: string;
  positionMs: number;
  durationMs: number | null;
  currentIndex: number | null;
  /** Every current index the engine reported, in order. */
  indices: (number | null)[];
  errors: { code: number; message: string }[];
  /** The playback events, for timing figures. */
  timeline: { atMs: number; processingState: string; currentIndex: number | null; positionMs: number }[];
  session: { title: string; artist: string; album: string; artwork: string[] } | null;
  sessionState: string;
};

/** What the two media elements did: each "ended" and "playing", with its time and element. */
export type ElementEvent = { type: 'ended' | 'playing'; element: number; atMs: number };

export type AudioHarness = {
  /** Before `start`: one element only (every hand-over a fresh load), as without priming. */
  singleElement(): void;
  elementEvents(): ElementEvent[];
  /** `urls`: the songs from these addresses instead of tones made here. */
  start(songs: HarnessSong[], options?: { repeat?: RepeatMode; startIndex?: number; broken?: number[]; urls?: string[] }): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  next(): Promise<void>;
  seek(ms: number): Promise<void>;
  snapshot(): HarnessSnapshot;
};

declare global {
  interface Window {
    audioHarness?: AudioHarness;
  }
}


/**
 * Made once and kept for the life of the page: singleElement() builds its new output over the
 * first of them. The position in this array is the element number in each ElementEvent.
 */
const elements = [new Audio(), new Audio()];
const elementEvents: ElementEvent[] = [];
elements.forEach((el, element) => {
  // Listening on the elements themselves, not on the output, keeps the record going when
  // singleElement() replaces the output and engine.
  for (const type of ['ended', 'playing'] as const) el.addEventListener(type, () => elementEvents.push({ type, element, atMs: performance.now() }));
});
let output = new WebAudioOutput({ element: elements[0], spare: elements[1] });
let engine = new AudioEngine({ output, clock: new SystemClock() });
const indices: (number | null)[] = [];
const errors: { code: number; message: string }[] = [];
const timeline: HarnessSnapshot['timeline'] = [];
/**
 * Subscribes to whichever engine is current at the call, so it has to run again after each
 * replacement. Both engines write into the same module-level arrays.
 */
function listen(): void {
  engine.currentIndex.listen((i) => indices.push(i));
  engine.playbackEvents.listen((e) => {
    timeline.push({ atMs: e.atMs, processingState: e.processingState, currentIndex: e.currentIndex, positionMs: e.positionMs });
    if (e.error) errors.push(e.error);
  });
}
listen();

window.audioHarness = {
  singleElement() {
    engine.dispose();
    output.dispose();
    // Only the indices start afresh here; timeline, errors and element events keep what was
    // recorded before the switch.
    indices.length = 0;
    output = new WebAudioOutput({ element: elements[0], spare: null });
    engine = new AudioEngine({ output, clock: new SystemClock() });
    listen();
  },
  elementEvents: () => [...elementEvents],
  async start(songs, options = {}) {
    const sources: AudioSource[] = songs.map((song, i) => {
      // 4096 bytes of the value 7 carry no RIFF header, so the browser can't decode them despite
      // the audio/wav type. With broken: [1], the second song is the bad one; an entry in urls for
      // the same index takes precedence over it.
      const blob = options.broken?.includes(i) ? new Blob([new Uint8Array(4096).fill(7)], { type: 'audio/wav' }) : toneWavBlob(song.seconds, song.hz);
      return {
        uri: options.urls?.[i] ?? URL.createObjectURL(blob),
        tag: { id: `tone-${i}`, title: song.title, artist: song.artist ?? 'Tone Unit', album: song.album ?? 'Harness Tones', playable: true },
      };
    });
    // Set on each start, so a repeat mode from an earlier start doesn't carry over when the option
    // is left out.
    await engine.setRepeatMode(options.repeat ?? 'none');
    // Not awaited yet, so that play() is called while the load may still be under way; its outcome
    // is awaited afterwards.
    const loading = engine.setSourceList(new AudioSourceList(sources), options.startIndex ?? 0);
    await engine.play();
    // a failed load is told through the playback events, which the snapshot carries
    await loading.catch(() => undefined);
  },
  play: () => engine.play(),
  pause: () => engine.pause(),
  next: () => engine.seekToNext(),
  seek: (ms) => engine.seek(ms),
  snapshot() {
    // Null until metadata has been set, and undefined in a browser without a media session; the
    // snapshot gives null for session in both cases.
    const m = navigator.mediaSession?.metadata;
    // The recorded arrays are copied, so a snapshot held by the caller doesn't grow with later
    // events.
    return {
      playing: engine.playing.value,
      processingState: engine.playerState.value.processingState,
      positionMs: engine.position.value,
      durationMs: engine.duration.value,
      currentIndex: engine.currentIndex.value,
      indices: [...indices],
      errors: [...errors],
      timeline: [...timeline],
      session: m ? { title: m.title, artist: m.artist, album: m.album, artwork: [...m.artwork].map((a) => a.src) } : null,
      sessionState: navigator.mediaSession?.playbackState ?? 'none',
    };
  },
};
