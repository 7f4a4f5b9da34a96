import { describe, expect, it } from 'vitest';
import { mapLoveMove, moveItem } from './love_reorder';

describe('mapLoveMove', () => {
  const full = ['a', 'b', 'c', 'd', 'e', 'f'];

  it.each([
    // visible, from, to (before removal), expected full move
    { visible: full, from: 0, to: 3, want: { from: 0, to: 2 } },
    { visible: full, from: 4, to: 1, want: { from: 4, to: 1 } },
    // a filtered view: dropping "a" behind "d" puts it right after "d" in storage
    { visible: ['a', 'c', 'd', 'f'], from: 0, to: 3, want: { from: 0, to: 3 } },
    // dropping "f" at the top of the filtered view puts it right before "b"
    { visible: ['b', 'd', 'f'], from: 2, to: 0, want: { from: 5, to: 1 } },
    // the sorted (reversed) view: behind "d" on screen is before "d" in storage
    { visible: ['f', 'e', 'd', 'c', 'b', 'a'], from: 0, to: 4, want: { from: 5, to: 2 } },
  ])('$visible: $from → $to', ({ visible, from, to, want }) => {
    const move = mapLoveMove(visible, full, from, to);
    expect(move).toEqual(want);
    // the stored order, read in the view's direction and filtered, is the moved view
    const stored = moveItem(full, move!.from, move!.from < move!.to ? move!.to + 1 : move!.to);
    const reversed = visible.length > 1 && full.indexOf(visible[0]) > full.indexOf(visible[visible.length - 1]);
    const seen = (reversed ? [...stored].reverse() : stored).filter((id) => visible.includes(id));
    expect(seen).toEqual(moveItem(visible, from, to));
  });

  it.each([
    { from: 1, to: 1 },
    { from: 1, to: 2 },
    { from: 7, to: 0 },
  ])('$from → $to moves nothing', ({ from, to }) => {
    expect(mapLoveMove(['a', 'c', 'e'], full, from, to)).toBeNull();
  });
});
