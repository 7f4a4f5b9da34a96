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
