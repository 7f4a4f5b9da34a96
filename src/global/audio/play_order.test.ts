/*
 * Exercises the play order in two modes: stepping through plain list order, and the shuffled
 * permutation that has to survive edits of the list. Seeded random sources make each shuffle
 * repeatable, and the property tests vary length, position and seed to check what must hold for
 * them: every index appears exactly once, and items already present keep their relative sequence
 * when others come or go.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PlayOrder } from './play_order';
import type { RepeatMode } from './play_order';
import { seededRandom } from './seeded_random';

/**
 * Item 0 goes in front unless the caller names another; `null` would leave the front place to the
 * shuffle as well.
 */
function orderOf(length: number, seed: number, first: number | null = 0): PlayOrder {
  const order = new PlayOrder(seededRandom(seed));
  order.reshuffle(length, first);
  return order;
}

/** The items of `a` that are also in `b`, in a's order. */
const common = (a: number[], keep: (i: number) => boolean) => a.filter(keep);

describe('neighbours in list order', () => {
  // a list of four, no shuffle
  it.each<[RepeatMode, number, 1 | -1, number | null]>([
    ['none', 1, 1, 2],
    ['none', 3, 1, null],
    ['none', 0, -1, null],
    ['none', 2, -1, 1],
    ['all', 3, 1, 0],
    ['all', 0, -1, 3],
    ['all', 1, 1, 2],
    ['one', 2, 1, 2],
    ['one', 0, -1, 0],
    ['one', 3, 1, 3],
  ])('repeat %s, from %i, step %i gives %s', (repeat, current, step, expected) => {
    // Shuffle is off, so the seed has no influence here. Wrapping in repeat all is modular: from
    // 3, step 1 gives place 4 and (4 + 4) % 4 = 0; from 0, step -1 gives place -1 and (-1 + 4) % 4
    // = 3.
    expect(orderOf(4, 1).neighbour(current, step, false, repeat)).toBe(expected);
  });

  it('a single item wraps onto itself in repeat all and has no neighbour in repeat none', () => {
    const order = orderOf(1, 3);
    expect([order.neighbour(0, 1, true, 'all'), order.neighbour(0, -1, false, 'all')]).toEqual([0, 0]);
    expect(order.neighbour(0, 1, true, 'none')).toBeNull();
  });

  it('with nothing current there is no neighbour', () => {
    expect(orderOf(3, 1).neighbour(null, 1, false, 'all')).toBeNull();
    // An order never filled has length 0, so index 0 is out of range. That check has to come
    // before the repeat one shortcut, which would otherwise hand back 0.
    expect(new PlayOrder(seededRandom(1)).neighbour(0, 1, false, 'one')).toBeNull();
  });
});

describe('shuffled order', () => {
  it('is a permutation with the given item first', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 40 }), fc.nat(), fc.integer(), (length, firstSeed, seed) => {
        const first = firstSeed % length;
        const order = orderOf(length, seed, first).order(true);
        expect(order[0]).toBe(first);
        expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length }, (_, i) => i));
      }),
    );
  });

  it('differs from seed to seed', () => {
    const seen = new Set(Array.from({ length: 50 }, (_, seed) => orderOf(8, seed).order(true).join(',')));
    // With item 0 fixed in front, the other seven have 5040 arrangements, so two of the 50 seeds
    // may meet by chance; the bound leaves room for a few such repeats.
    expect(seen.size).toBeGreaterThan(45);
  });

  it('is walked by next and previous, wrapping in repeat all', () => {
    const order = orderOf(6, 7, 2);
    const walk = order.order(true);
    const forward = [2];
    // Item 2 was put in front, so five steps visit the rest and the sixth wraps back to it.
    for (let k = 0; k < 6; k++) forward.push(order.neighbour(forward[forward.length - 1], 1, true, 'all') as number);
    expect(forward).toEqual([...walk, walk[0]]);
    expect(order.neighbour(walk[5], 1, true, 'none')).toBeNull();
    expect(order.neighbour(walk[0], -1, true, 'all')).toBe(walk[5]);
  });

  it('keeps its order across inserts: earlier items keep their sequence, new ones get a place', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20 }), fc.nat(), fc.integer({ min: 1, max: 5 }), fc.integer(), (length, at, count, seed) => {
        // The modulus is `length + 1` because inserting at `length`, just past the last item, is
        // valid too.
        const index = at % (length + 1);
        const order = orderOf(length, seed);
        const before = order.order(true);
        order.insert(index, count);
        const after = order.order(true);
        // Old indices from the insertion point on shift by `count`: with index 2 and count 3, item
        // 1 stays 1 and item 2 becomes 5. The new items are then 2, 3 and 4, which the filter
        // below takes out before comparing.
        const moved = before.map((i) => (i >= index ? i + count : i));
        expect(common(after, (i) => i < index || i >= index + count)).toEqual(moved);
        expect([...after].sort((a, b) => a - b)).toEqual(Array.from({ length: length + count }, (_, i) => i));
      }),
    );
  });

  it('keeps its order across removals', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20 }), fc.nat(), fc.integer(), (length, at, seed) => {
        const index = at % length;
        const order = orderOf(length, seed);
        const before = order.order(true);
        order.remove(index);
        // Dropping an index closes the gap in the numbering but not the sequence: removing 1 from
        // [0, 3, 1, 2] leaves [0, 2, 1].
        expect(order.order(true)).toEqual(before.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i)));
      }),
    );
  });

  it('inserted items land anywhere, not only at the end', () => {
    const places = new Set<number>();
    for (let seed = 0; seed < 40; seed++) {
      const order = orderOf(5, seed);
      order.insert(5, 1);
      places.add(order.order(true).indexOf(5));
    }
    // A new item goes in after one of the five existing ones, so its place is 1 to 5 and never 0.
    // Five distinct places is therefore also the maximum, and the 40 seeds must reach them all.
    expect(places.size).toBeGreaterThanOrEqual(5);
  });

  it('without shuffle the order is the list order, while the shuffled one is kept for later', () => {
    const order = orderOf(5, 11, 3);
    const shuffled = order.order(true);
    expect(order.order(false)).toEqual([0, 1, 2, 3, 4]);
    expect(order.order(true)).toEqual(shuffled);
  });

  it.each<[string, number[], boolean]>([
    ['a permutation is kept as it is', [2, 0, 3, 1], true],
    ['a missing index is refused', [2, 0, 1], false],
    ['a repeated index is refused', [2, 0, 2, 1], false],
    ['an index past the end is refused', [4, 0, 1, 2], false],
    ['a fraction is refused', [0.5, 1, 2, 3], false],
  ])('setOrder: %s', (_what, given, taken) => {
    const order = orderOf(4, 5);
    const before = order.order(true);
    expect(order.setOrder(4, given)).toBe(taken);
    // A refused order must leave the earlier permutation whole, which is why `setOrder` checks
    // each index before it replaces anything.
    expect(order.order(true)).toEqual(taken ? given : before);
  });
});
