/*
 * Checks the two pure steps of a panel release: measuring the finger's upward speed, then choosing
 * the open or closed end.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity, settleOpen } from './panel_drag';

describe('where a released panel goes', () => {
  it.each([
    [0.3, 0.9, true, 'a quick flick up opens from low down'],
    [0.8, -0.9, false, 'a quick flick down closes from high up'],
    [0.6, 0.1, true, 'a slow release past half opens'],
    [0.4, -0.1, false, 'a slow release below half closes'],
    [0.4, 0, false, 'a still release below half closes'],
  ])('slide %f, speed %f → open %s (%s)', (slide, v, open) => {
    expect(settleOpen(slide, v)).toBe(open);
  });

  it('measures the speed over the last 100 ms of movement; a finger that rested before lifting has none', () => {
    const moves = [
      { y: 700, t: 0 },
      { y: 690, t: 400 },
      { y: 640, t: 450 },
      { y: 590, t: 500 },
    ];
    // The last move is at 500, so the window starts with the move at 400, exactly 100 ms earlier:
    // (690 - 590) / 100 = 1.
    expect(releaseVelocity(moves, 520)).toBeCloseTo(1, 5);
    expect(releaseVelocity(moves, 700)).toBe(0);
    expect(releaseVelocity([{ y: 1, t: 5 }], 6)).toBe(0);
    expect(releaseVelocity([], 0)).toBe(0);
  });
});
