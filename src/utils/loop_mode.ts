import type { RepeatMode } from '../global/audio/play_order';

/** The user's loop choice; its position in `LOOP_MODES` is what `SP_LOOP_MODE` stores. */
export type LoopMode = 'shuffle' | 'single' | 'recycle';

export const LoopMode = { shuffle: 'shuffle', single: 'single', recycle: 'recycle' } as const satisfies Record<LoopMode, LoopMode>;

export const LOOP_MODES: readonly LoopMode[] = [LoopMode.shuffle, LoopMode.single, LoopMode.recycle];

const LOOP_ICONS: Readonly<Record<LoopMode, string>> = {
  shuffle: 'assets/player/play_shuffle.svg',
  single: 'assets/player/play_single.svg',
  recycle: 'assets/player/play_recycle.svg',
};

const LOOP_CAPTIONS: Readonly<Record<LoopMode, string>> = {
  shuffle: 'shuffle_play',
  single: 'single_play',
  recycle: 'order_play',
};

export function loopIcon(mode: LoopMode): string {
  return LOOP_ICONS[mode] ?? LOOP_ICONS.shuffle;
}

/** The translation key of the mode's caption. */
export function loopCaptionKey(mode: LoopMode): string {
  return LOOP_CAPTIONS[mode] ?? LOOP_CAPTIONS.shuffle;
}

/** The user mode of an engine state. Repeat none (before any mode was set) is shuffle. */
export function loopModeOf(repeatMode: RepeatMode, shuffleEnabled: boolean): LoopMode {
  if (repeatMode === 'one') return LoopMode.single;
  if (repeatMode === 'none') return LoopMode.shuffle;
  return shuffleEnabled ? LoopMode.shuffle : LoopMode.recycle;
}

/** The mode a tap on the loop button moves to. */
export function nextLoopMode(current: LoopMode | string | null | undefined): LoopMode {
  switch (current) {
    case LoopMode.shuffle:
      return LoopMode.single;
    case LoopMode.single:
      return LoopMode.recycle;
    default:
      return LoopMode.shuffle;
  }
}
