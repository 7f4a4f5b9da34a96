import { describe, expect, it } from 'vitest';
import { RowStream } from './row_stream';

describe('RowStream', () => {
  it('gives a chunk whose rows are in, and holds one back until its last row arrives', () => {
    const s = new RowStream<number, string>([0, 1]);
    expect(s.take(0, 2, 'first')).toEqual([0, 1]);
    expect(s.take(2, 5, 'second')).toBeNull();
    // a part that does not complete the chunk leaves it waiting
    expect(s.add([2, 3])).toBeNull();
    expect(s.add([4, 5])).toBe('second');
    expect(s.take(2, 5, 'second')).toEqual([2, 3, 4]);
    // handed back once only
    expect(s.add([6])).toBeNull();
    expect(s.take(5, 7, 'third')).toEqual([5, 6]);
  });
});
