/*
 * Checks how two LRC texts are merged into one list of timed lines and how a play position is
 * turned into an index in that list. The inputs go through the real parser, so a change there can
 * show up here too.
 */
import { describe, expect, it } from 'vitest';
import { LyricsModel, buildLyricsModel } from './lyrics_model';
import { LRC_MAX_CHARS } from './lrc_parser';

describe('buildLyricsModel', () => {
  // The join goes by start time, so the second text may be out of order. `drei` at 3000 ms meets
  // no main line and is dropped. A line ends where the next one starts; the last gets 5000 ms
  // more: 4000 + 5000 = 9000.
  it('puts each second line under the main line with the same start', () => {
    const model = buildLyricsModel('[00:01.00]one\n[00:02.00]two\n[00:04.00]four', '[00:02.00]zwei\n[00:01.00]eins\n[00:03.00]drei');
    expect(model.lines).toEqual([
      { startMs: 1000, endMs: 2000, mainText: 'one', extText: 'eins' },
      { startMs: 2000, endMs: 4000, mainText: 'two', extText: 'zwei' },
      { startMs: 4000, endMs: 9000, mainText: 'four' },
    ]);
  });

  it('shares second lines of one start time among main lines of that time in order', () => {
    const model = buildLyricsModel('[00:01.00]a\n[00:01.00]b\n[00:01.00]c', '[00:01.00]x\n[00:01.00]y');
    expect(model.lines.map((l) => [l.mainText, l.extText])).toEqual([
      ['a', 'x'],
      ['b', 'y'],
      ['c', undefined],
    ]);
  });

  it.each([
    ['no main text', null, '[00:01.00]x'],
    ['a main text without tags', 'just words', '[00:01.00]x'],
  ])('%s gives the empty model', (_name, main, second) => {
    // `toBe` asks for the shared empty instance itself, not merely an equal model.
    expect(buildLyricsModel(main, second)).toBe(LyricsModel.empty);
  });
});

describe('indexAt', () => {
  // Two lines start at 3000 ms, and the later one must win: the search finds index 1, goes on to
  // the right and ends with 2.
  const model = buildLyricsModel('[00:01.00]a\n[00:03.00]b\n[00:03.00]c\n[00:05.00]d');
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [2999, 0],
    [3000, 2],
    [4999, 2],
    [5000, 3],
    [1e9, 3],
  ])('at %d ms is line %d', (ms, index) => {
    expect(model.indexAt(ms)).toBe(index);
  });

  it('is -1 in the empty model', () => {
    expect(LyricsModel.empty.indexAt(1000)).toBe(-1);
  });
});

describe('large hostile lyrics', () => {
  it('many lines sharing one start each get their own companion line, in order', () => {
    // All lines land in one bucket, whose counter moves on instead of the array being shifted, so
    // the work grows linearly.
    const n = 200_000;
    const main = Array.from({ length: n }, (_, i) => `[00:00.00]m${i}`).join('\n');
    const second = Array.from({ length: n }, (_, i) => `[00:00.00]s${i}`).join('\n');
    const model = buildLyricsModel(main, second);
    expect(model.lines).toHaveLength(n);
    expect([model.lines[0].extText, model.lines[n - 1].mainText, model.lines[n - 1].extText]).toEqual(['s0', `m${n - 1}`, `s${n - 1}`]);
  });

  it('a text over the size cap gives an empty model rather than a frozen screen', () => {
    // The tag's ten characters take the text past the cap. As second text it costs only the
    // companion lines.
    const huge = `[00:01.00]${'a'.repeat(LRC_MAX_CHARS)}`;
    expect(buildLyricsModel(huge).isEmpty).toBe(true);
    expect(buildLyricsModel('[00:01.00]ok', huge).lines.map((l) => [l.mainText, l.extText])).toEqual([['ok', undefined]]);
  });
});
