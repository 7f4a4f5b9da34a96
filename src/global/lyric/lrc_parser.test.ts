/*
 * Checks `parseLrc` and `isWordTimed` on both variants of lyric text, first on small hand-written
 * inputs, then on generated ones. The plain table compares starts and texts only, while the
 * word-timed one compares ends too, since a last line there takes its own duration. The generated
 * cases share a tag builder that works out the expected milliseconds apart from the parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LAST_LINE_MS, isWordTimed, parseLrc } from './lrc_parser';

const starts = (text: string) => parseLrc(text).map((l) => [l.startMs, l.text]);

describe('plain LRC', () => {
  // The offset is taken away from the starts and stops at 0: with +1500, 1000 becomes 0 and 3000
  // becomes 1500, while the second offset tag counts for nothing.
  it.each([
    ['hundredths', '[00:01.50]morning light', [[1500, 'morning light']]],
    ['"//" as an empty line', '[00:02.00]//', [[2000, '']]],
    ['three-digit fractions', '[01:02.345]paper boats', [[62345, 'paper boats']]],
    ['minutes past an hour', '[75:00.00]late', [[4500000, 'late']]],
    ['several leading tags: a line at each, with the same text', '[00:03.00][00:09.00]twice', [[3000, 'twice'], [9000, 'twice']]],
    ['a repeated chorus among other lines, in time order', '[00:10.00][00:30.00]chorus\n[00:20.00]verse', [[10000, 'chorus'], [20000, 'verse'], [30000, 'chorus']]],
    ['a tag after the text is not a leading tag', '[00:03.00]see [00:09.00] later', [[3000, 'see [00:09.00] later']]],
    ['a tag in the middle of the line', 'lead [00:04.10] tail', [[4100, 'lead  tail']]],
    ['carriage returns of CRLF files and stray ones', '[00:05.00]one\r\n[00:06.00]t\rwo\r\n[00:07.00]//\r', [[5000, 'one'], [6000, 'two'], [7000, '']]],
    ['header tags and blank lines dropped, the offset applied', '[ti:Glass Orbit]\n[ar:Solvane]\n[offset:500]\n\n[00:01.00]first', [[500, 'first']]],
    ['a negative offset shows the lines later', '[offset:-250]\n[00:01.00]a\n[00:02.00]b', [[1250, 'a'], [2250, 'b']]],
    ['an offset with blanks and a sign, the first one counting', '[offset: +1500 ]\n[offset:9000]\n[00:01.00]a\n[00:03.00]b', [[0, 'a'], [1500, 'b']]],
    ['an offset tag in the middle of a line is only text', '[00:01.00]say [offset:500]', [[1000, 'say [offset:500]']]],
    ['malformed tags dropped', '[0:01.00]a\n[00:1.00]b\n[00:01.0]c\n[00:01.0000]d\n[00:01:00]e\n[aa:bb.cc]f\n[00:01.00]ok', [[1000, 'ok']]],
    ['lines ordered by start time', '[00:09.00]late\n[00:01.00]early', [[1000, 'early'], [9000, 'late']]],
    ['a byte-order mark at the start is not text', '\uFEFF[00:01.00]a', [[1000, 'a']]],
    ['equal starts keep the order of the text', '[00:05.00]b\n[00:01.00]x\n[00:05.00]a', [[1000, 'x'], [5000, 'b'], [5000, 'a']]],
    ['not LRC at all', '<html><body>404</body></html>', []],
  ])('%s', (_name, text, expected) => {
    expect(starts(text)).toEqual(expected);
  });

  it('a line ends where the next starts; the last lasts 5000 ms', () => {
    // b and c start together, so b ends at its own start and lasts 0 ms; c has nothing after it
    // and ends at 8500.
    const lines = parseLrc('[00:01.00]a\n[00:03.50]b\n[00:03.50]c');
    expect(lines.map((l) => [l.startMs, l.endMs])).toEqual([
      [1000, 3500],
      [3500, 3500],
      [3500, 3500 + LAST_LINE_MS],
    ]);
  });

  it('reads a huge text in full', () => {
    // One line comes every 10 ms, 6000 to the minute, so no start repeats and the last tag is
    // [16:39.99]. At about 2.1 million characters the text stays under `LRC_MAX_CHARS`, above
    // which the parser returns no lines.
    const text = Array.from({ length: 100_000 }, (_, i) => `[${String(Math.floor(i / 6000) % 100).padStart(2, '0')}:${String(Math.floor(i / 100) % 60).padStart(2, '0')}.${String(i % 100).padStart(2, '0')}]line ${i}`).join('\n');
    const lines = parseLrc(text);
    expect(lines).toHaveLength(100_000);
    expect(lines[99_999]).toMatchObject({ text: 'line 99999', startMs: 16 * 60000 + 39 * 1000 + 990 });
  });
});

describe('word-timed LRC', () => {
  // A last line ends at its start plus its duration, 1000 + 2000 = 3000. Blanks outside the word
  // marks are kept, which is what parts Silver from kite.
  it.each([
    ['round-bracket word marks', '[1000,2000]Sil(1000,500)ver (1500,500)kite(2000,1000)', [[1000, 3000, 'Silver kite']]],
    ['angle-bracket word marks', '[2500,1500]<2500,300,0>Hum<2800,400,0>ming <3200,800,0>wires', [[2500, 4000, 'Humming wires']]],
    ['"//" as an empty line', '[4000,1000]//', [[4000, 5000, '']]],
    ['header and untimed lines dropped', '[ti:Glass Orbit]\n[offset:0]\nno tag here\n[100,200]a(100,200)', [[100, 300, 'a']]],
  ])('%s', (_name, text, expected) => {
    expect(parseLrc(text).map((l) => [l.startMs, l.endMs, l.text])).toEqual(expected);
  });

  it('reads the lines held by a LyricContent attribute, CRLF included', () => {
    // The lines end at the attribute's closing quote, so no XML may show up as text. Lantern ends
    // at 1200, where rise starts; rise ends at 1200 + 800.
    const text = '<?xml version="1.0"?>\r\n<Lyric_1 LyricType="1" LyricContent="[ti:Lantern]\r\n[0,1200]Lan(0,600)tern(600,600)\r\n[1200,800]rise(1200,800)\r\n"/>';
    expect(isWordTimed(text)).toBe(true);
    expect(parseLrc(text).map((l) => [l.startMs, l.endMs, l.text])).toEqual([
      [0, 1200, 'Lantern'],
      [1200, 2000, 'rise'],
    ]);
  });

  it('a plain text with no two-number tag is not word-timed', () => {
    expect(isWordTimed('[00:01.00]a (1,2) b')).toBe(false);
    expect(starts('[00:01.00]a (1,2) b')).toEqual([[1000, 'a (1,2) b']]);
  });

  // Header and untimed lines are passed over until one opens with either kind of tag, and that one
  // decides. The attribute outranks this, so the last row is word-timed despite the time tag
  // inside it.
  it.each([
    ['a "[1,2]" in the text of a later line', '[ti:Counting]\n[00:01.00]one\n[00:02.00]chapter [1,2] two\n[00:03.00][3,4]', false],
    ['a "[1,2]" before any timed line, not opening a line', 'see [1,2]\n[00:01.00]one', false],
    ['the first timed line opens with [start,duration]', '[ti:x]\n[1000,500]a\n[00:09.00]b', true],
    ['the first timed line opens with a time tag, after a byte-order mark', '\uFEFF[00:01.00]a\n[1000,500]b', false],
    ['a LyricContent attribute', '<x LyricContent="[00:01.00]a"/>', true],
  ])('the variant comes from the first timed line: %s', (_name, text, word) => {
    expect(isWordTimed(text)).toBe(word);
  });

  it('a plain file with "[1,2]" in its text reads as plain lines, not garbled', () => {
    // Taken for word-timed, this text would lose its first line and show the second at 1 ms with
    // [00:02.00] left in it.
    expect(starts('[00:01.00]one\n[00:02.00]chapter [1,2] two')).toEqual([
      [1000, 'one'],
      [2000, 'chapter [1,2] two'],
    ]);
  });
});

describe('any input', () => {
  it('never throws and gives well-formed lines', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        for (const l of parseLrc(text)) {
          expect(Number.isSafeInteger(l.startMs) && l.startMs >= 0).toBe(true);
          expect(l.text.includes('\r') || l.text.includes('\n')).toBe(false);
        }
      }),
    );
  });

  // Seconds run to 99 because the parser takes two digits of whatever value and just adds them up:
  // [01:75.50] is 60000 + 75000 + 500 = 135500 ms. With two fraction digits, f = 345 is written as
  // 45 and counts 450 ms.
  const tag = fc
    .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 999 }), fc.boolean())
    .map(([m, s, f, three]) => ({
      tag: `[${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${three ? String(f).padStart(3, '0') : String(f % 100).padStart(2, '0')}]`,
      ms: m * 60000 + s * 1000 + (three ? f : (f % 100) * 10),
    }));
  // Without line breaks a row stays one line, and without square brackets its text cannot form a
  // tag of its own that would add a start, an offset or a word-timed opening.
  const noise = fc.string({ maxLength: 30 }).filter((s) => !/[\n\r[\]]/.test(s));

  it('keeps every tagged line, ordered by start and stable, among arbitrary untagged ones', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.record({ kind: fc.constant('timed' as const), tag, text: noise }), fc.record({ kind: fc.constant('junk' as const), text: noise })), { maxLength: 40 }),
        fc.boolean(),
        (rows, crlf) => {
          const text = rows.map((r) => (r.kind === 'timed' ? r.tag.tag + r.text : r.text)).join(crlf ? '\r\n' : '\n');
          // Junk rows give nothing. The array sort is stable, so rows with equal times keep their
          // order here just as the parser has to keep them.
          const expected = rows
            .flatMap((r) => (r.kind === 'timed' ? [[r.tag.ms, r.text === '//' ? '' : r.text] as const] : []))
            .sort((a, b) => a[0] - b[0]);
          expect(parseLrc(text).map((l) => [l.startMs, l.text])).toEqual(expected);
        },
      ),
    );
  });
});
