import type { PlayerState } from '../../global/audio/AudioEngine';

/** The engine's position and the length of the current item, both in milliseconds. */
export type PositionData = {
  readonly position: number;
  /** Zero while the engine does not know it. */
  readonly duration: number;
};

/** "mm:ss": two-digit minutes modulo 60 and two-digit seconds. */
export function formatPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const mm = Math.floor(total / 60) % 60;
  const ss = total % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** "1:23" for a screen reader: minutes without a leading zero. */
export function spokenTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Where a key moves the slider: 5 s per arrow, a tenth of the song per Page key, the ends on Home and End. */
export function seekByKey(key: string, value: number, duration: number): number | null {
  const clamp = (v: number) => Math.round(Math.min(duration, Math.max(0, v)));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + 5000);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - 5000);
    case 'PageUp':
      return clamp(value + duration / 10);
    case 'PageDown':
      return clamp(value - duration / 10);
    case 'Home':
      return 0;
    case 'End':
      return clamp(duration);
    default:
      return null;
  }
}

/** What the slider shows: the finger's value while dragging, else the position; within 0 … duration. */
export function seekBarValue(drag: number | null, position: number, duration: number): number {
  const max = Math.max(0, duration);
  return Math.min(max, Math.max(0, drag ?? position));
}

/** What the big play button is and does. */
export type PlayButtonAction = 'spinner' | 'pause' | 'restart' | 'play';

export function playButtonAction(state: PlayerState): PlayButtonAction {
  if (state.processingState === 'loading' || state.processingState === 'buffering') return 'spinner';
  const completed = state.processingState === 'completed';
  if (state.playing && !completed) return 'pause';
  if (state.playing && completed) return 'restart';
  return 'play';
}
