export type RepeatMode = 'none' | 'one' | 'all';

/** A number in [0, 1), as Math.random gives; tests pass a seeded one. */
export type RandomSource = () => number;

function pick(random: RandomSource, bound: number): number {
  return Math.min(bound - 1, Math.floor(random() * bound));
}

/**
 * The engine's shuffled permutation of the list indices. It is kept, and kept in step with list
 * edits, even while shuffle is off, so turning shuffle back on finds the same order.
 */
export class PlayOrder {
  private shuffled: number[] = [];

  constructor(private readonly random: RandomSource) {}

  get length(): number {
    return this.shuffled.length;
  }

  /** A new random permutation of `length` indices with `first` in front. */
  reshuffle(length: number, first: number | null): void {
    const rest: number[] = [];
    for (let i = 0; i < length; i++) if (i !== first) rest.push(i);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = pick(this.random, i + 1);
      [rest[i], rest[j]] = [rest[j], rest[i]];
    }
    this.shuffled = first !== null && first >= 0 && first < length ? [first, ...rest] : rest;
  }

  /** Takes `order` as the permutation when it is one of 0..length-1; answers whether it was. */
  setOrder(length: number, order: readonly number[]): boolean {
    if (order.length !== length) return false;
    const seen = new Set<number>();
    for (const i of order) {
      if (!Number.isInteger(i) || i < 0 || i >= length || seen.has(i)) return false;
      seen.add(i);
    }
    this.shuffled = [...order];
    return true;
  }

  /**
   * `count` new list indices from `index` on: later ones move up, the new ones take random places
   * (uniform over the gaps of the cycle), or the places right after list index `after` (already
   * counted in the new list) when given.
   */
  insert(index: number, count: number, after?: number | null): void {
    this.shuffled = this.shuffled.map((i) => (i >= index ? i + count : i));
    const at = after == null ? -1 : this.shuffled.indexOf(after);
    if (at >= 0) {
      this.shuffled.splice(at + 1, 0, ...Array.from({ length: count }, (_, k) => index + k));
      return;
    }
    // The order is a cycle (repeat all wraps): of the n + 1 places in the line, the first and the last
    // are one gap of the cycle, so a new item takes one of the n gaps after an existing item.
    for (let k = 0; k < count; k++) {
      const n = this.shuffled.length;
      this.shuffled.splice(n === 0 ? 0 : 1 + pick(this.random, n), 0, index + k);
    }
  }

  remove(index: number): void {
    this.shuffled = this.shuffled.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  }

  clear(): void {
    this.shuffled = [];
  }

  /** The list indices in the order they play. */
  order(shuffle: boolean): number[] {
    return shuffle ? [...this.shuffled] : this.shuffled.map((_, i) => i);
  }

  /**
   * The item before (-1) or after (+1) `current`: the current one itself in repeat one, wrapping at
   * the ends in repeat all, none past the ends in repeat none.
   */
  neighbour(current: number | null, step: 1 | -1, shuffle: boolean, repeat: RepeatMode): number | null {
    const n = this.shuffled.length;
    if (current === null || current < 0 || current >= n) return null;
    if (repeat === 'one') return current;
    const order = this.order(shuffle);
    const at = order.indexOf(current) + step;
    if (at >= 0 && at < n) return order[at];
    return repeat === 'all' ? order[(at + n) % n] : null;
  }
}
