/*
 * Checks what a listener hears and when: the current value on joining, then each value the chosen
 * equality calls different, and nothing after unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue, neverEqual } from './observable_value';

describe('ObservableValue', () => {
  it('tells a new listener the current value, then every change until it unsubscribes', () => {
    const v = new ObservableValue(1);
    const seen: number[] = [];
    v.set(2);
    const stop = v.listen((x) => seen.push(x));
    v.set(3);
    stop();
    v.set(4);
    expect(seen).toEqual([2, 3]);
    expect(v.value).toBe(4);
    expect(v.listenerCount).toBe(0);
  });

  it.each<[string, ((a: { n: number }, b: { n: number }) => boolean) | undefined, number]>([
    ['identity', undefined, 2],
    ['by content', (a, b) => a.n === b.n, 1],
    ['never equal', neverEqual, 3],
  ])('compares %s before telling listeners', (_name, equals, calls) => {
    const first = { n: 1 };
    const v = new ObservableValue(first, { equals });
    let count = 0;
    v.listen(() => count++);
    // Joining already counted 1. By identity this set is dropped and the next object counts,
    // giving 2; by content both are dropped; with `neverEqual` both count, giving 3.
    v.set(first);
    v.set({ n: 1 });
    expect(count).toBe(calls);
  });
});
