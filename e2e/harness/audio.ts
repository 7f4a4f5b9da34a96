// Drives the audio engine over the real audio element, with songs made here as WAV tones.
import { AudioEngine, AudioSourceList } from '../../src/global/audio/AudioEngine';
import type { AudioSource, RepeatMode } from '../../src/global/audio/AudioEngine';
import { SystemClock } from '../../src/platform/Clock';
import { WebAudioOutput } from '../../src/platform/web/WebAudioOutput';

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

export type AudioHarness = {
  start(songs: HarnessSong[], options?: { repeat?: RepeatMode; startIndex?: number; broken?: number[] }): Promise<void>;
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

/** Mono 16-bit PCM WAV of a sine tone that fades in and out, so song edges do not click. */
function toneWav(seconds: number, hz: number, rate = 22050): Blob {
  const frames = Math.round(seconds * rate);
  const buf = new ArrayBuffer(44 + frames * 2);
  const v = new DataView(buf);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, frames * 2, true);
  const fade = Math.min(frames / 2, rate * 0.02);
  for (let i = 0; i < frames; i++) {
    const gain = Math.min(1, i / fade, (frames - 1 - i) / fade);
    v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.3 * gain * 32767), true);
  }
  return new Blob([buf], { type: 'audio/wav' });
}

const output = new WebAudioOutput();
const engine = new AudioEngine({ output, clock: new SystemClock() });
const indices: (number | null)[] = [];
const errors: { code: number; message: string }[] = [];
const timeline: HarnessSnapshot['timeline'] = [];
engine.currentIndex.listen((i) => indices.push(i));
engine.playbackEvents.listen((e) => {
  timeline.push({ atMs: e.atMs, processingState: e.processingState, currentIndex: e.currentIndex, positionMs: e.positionMs });
  if (e.error) errors.push(e.error);
});

window.audioHarness = {
  async start(songs, options = {}) {
    const sources: AudioSource[] = songs.map((song, i) => {
      const blob = options.broken?.includes(i) ? new Blob([new Uint8Array(4096).fill(7)], { type: 'audio/wav' }) : toneWav(song.seconds, song.hz);
      return {
        uri: URL.createObjectURL(blob),
        tag: { id: `tone-${i}`, title: song.title, artist: song.artist ?? 'Tone Unit', album: song.album ?? 'Harness Tones', playable: true },
      };
    });
    await engine.setRepeatMode(options.repeat ?? 'none');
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
    const m = navigator.mediaSession?.metadata;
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
