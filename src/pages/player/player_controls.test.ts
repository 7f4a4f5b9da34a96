/*
 * Checks the plain functions behind the seek bar and the play button with tables of inputs and
 * expected results, so neither an engine nor a page is needed. Times go in as milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../../global/audio/AudioEngine';
import { formatPlayerTime, playButtonAction, seekBarValue, seekByKey, spokenTime } from './player_controls';

describe('formatPlayerTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_500, '01:01'],
    [59 * 60_000 + 59_999, '59:59'],
    // minutes are shown modulo an hour
    [60 * 60_000 + 5_000, '00:05'],
    [-3000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    // Part seconds are dropped, not rounded: 61_500 ms gives 61 whole seconds, hence 01:01.
    expect(formatPlayerTime(ms)).toBe(text);
  });
});

describe('seekBarValue', () => {
  // After the name the columns are drag, position, duration and the value shown; a null drag means
  // nobody holds the slider.
  it.each([
    ['the position while nobody drags', null, 1500, 4000, 1500],
    ['the finger while dragging', 3000, 1500, 4000, 3000],
    ['a position past the duration at the end', null, 5200, 4000, 4000],
    ['a drag past the end at the end', 9000, 100, 4000, 4000],
    ['never below zero', -20, 100, 4000, 0],
    ['zero while the duration is unknown', null, 1200, 0, 0],
  ] as const)('%s', (_name, drag, position, duration, shown) => {
    expect(seekBarValue(drag, position, duration)).toBe(shown);
  });
});

describe('playButtonAction', () => {
  // Loading and buffering win over the playing flag, and a completed song offers a restart only
  // while that flag is still set.
  it.each<[PlayerState, ReturnType<typeof playButtonAction>]>([
    [{ playing: true, processingState: 'loading' }, 'spinner'],
    [{ playing: false, processingState: 'buffering' }, 'spinner'],
    [{ playing: true, processingState: 'ready' }, 'pause'],
    [{ playing: true, processingState: 'completed' }, 'restart'],
    [{ playing: false, processingState: 'completed' }, 'play'],
    [{ playing: false, processingState: 'ready' }, 'play'],
    [{ playing: false, processingState: 'idle' }, 'play'],
  ])('%o → %s', (state, action) => {
    expect(playButtonAction(state)).toBe(action);
  });
});

describe('the seek bar from the keyboard', () => {
  it.each([
    ['ArrowRight', 60_000, 65_000],
    ['ArrowUp', 223_000, 225_000],
    ['ArrowLeft', 3_000, 0],
    ['PageUp', 60_000, 82_500],
    ['PageDown', 60_000, 37_500],
    ['Home', 60_000, 0],
    ['End', 60_000, 225_000],
    ['a', 60_000, null],
  ])('%s from %i ms in a 3:45 song goes to %s', (key, from, to) => {
    // A tenth of 225_000 is 22_500, so PageUp from 60_000 gives 82_500; ArrowUp from 223_000 would
    // reach 228_000 and is held at the end.
    expect(seekByKey(key, from, 225_000)).toBe(to);
  });

  it('reads times as a person says them', () => {
    expect([spokenTime(83_400), spokenTime(225_000), spokenTime(0)]).toEqual(['1:23', '3:45', '0:00']);
  });
});
