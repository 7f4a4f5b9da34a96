import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LAST_LINE_MS, isWordTimed, parseLrc } from './lrc_parser';

const starts = (text: string) => parseLrc(text).map((l) => [l.startMs, l.text]);

describe('plain LRC', () => {
  it.each([
    ['hundredths', '[00:01.50]morning light', [[1500, 'morning light']]],
    ['"//" as an empty line', '[00:02.00]//', [[2000, '']]],
    ['three-digit fractions', '[01:02.345]paper boats', [[62345, 'paper boats']]],
    ['minutes past an hour', '[75:00.00]late', [[4500000, 'late']]],
    ['only the first tag, the second kept as text', '[00:03.00][00:09.00]twice', [[3000, '[00:09.00]twice']]],
    ['a tag in the middle of the line', 'lead [00:04.10] tail', [[4100, 'lead  tail']]],
    ['carriage returns of CRLF files and stray ones', '[00:05.00]one\r\n[00:06.00]t\rwo\r\n[00:07.00]//\r', [[5000, 'one'], [6000, 'two'], [7000, '']]],
    ['header tags, offsets and blank lines dropped', '[ti:Glass Orbit]\n[ar:Solvane]\n[offset:500]\n\n[00:01.00]first', [[1000, 'first']]],
    ['malformed tags dropped', '[0:01.00]a\n[00:1.00]b\n[00:01.0]c\n[00:01.0000]d\n[00:01:00]e\n[aa:bb.cc]f\n[00:01.00]ok', [[1000, 'ok']]],
    ['text order kept, nothing sorted', '[00:09.00]late\n[00:01.00]early', [[9000, 'late'], [1000, 'early']]],
    ['not LRC at all', '<html><body>404</body></html>', []],
  ])('%s', (_name, text, expected) => {
    expect(starts(text)).toEqual(expected);
  });

  it('a line ends where the next starts; the last lasts 5000 ms', () => {
    const lines = parseLrc('[00:01.00]a\n[00:03.50]b\n[00:03.50]c');
    expect(lines.map((l) => [l.startMs, l.endMs])).toEqual([
      [1000, 3500],
      [3500, 3500],
      [3500, 3500 + LAST_LINE_MS],
    ]);
  });

  it('reads a huge text in full', () => {
    const text = Array.from({ length: 100_000 }, (_, i) => `[${String(Math.floor(i / 6000) % 100).padStart(2, '0')}:${String(Math.floor(i / 100) % 60).padStart(2, '0')}.${String(i % 100).padStart(2, '0')}]line ${i}`).join('\n');
    const lines = parseLrc(text);
    expect(lines).toHaveLength(100_000);
    expect(lines[99_999]).toMatchObject({ text: 'line 99999', startMs: 16 * 60000 + 39 * 1000 + 990 });
  });
});

describe('word-timed LRC', () => {
  it.each([
    ['round-bracket word marks', '[1000,2000]Sil(1000,500)ver (1500,500)kite(2000,1000)', [[1000, 3000, 'Silver kite']]],
    ['angle-bracket word marks', '[2500,1500]<2500,300,0>Hum<2800,400,0>ming <3200,800,0>wires', [[2500, 4000, 'Humming wires']]],
    ['"//" as an empty line', '[4000,1000]//', [[4000, 5000, '']]],
    ['header and untimed lines dropped', '[ti:Glass Orbit]\n[offset:0]\nno tag here\n[100,200]a(100,200)', [[100, 300, 'a']]],
  ])('%s', (_name, text, expected) => {
    expect(parseLrc(text).map((l) => [l.startMs, l.endMs, l.text])).toEqual(expected);
  });

  it('reads the lines held by a LyricContent attribute, CRLF included', () => {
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

  const tag = fc
    .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 999 }), fc.boolean())
    .map(([m, s, f, three]) => ({
      tag: `[${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${three ? String(f).padStart(3, '0') : String(f % 100).padStart(2, '0')}]`,
      ms: m * 60000 + s * 1000 + (three ? f : (f % 100) * 10),
    }));
  const noise = fc.string({ maxLength: 30 }).filter((s) => !/[\n\r[\]]/.test(s));

  it('keeps every tagged line, in the order of the text, among arbitrary untagged ones', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.record({ kind: fc.constant('timed' as const), tag, text: noise }), fc.record({ kind: fc.constant('junk' as const), text: noise })), { maxLength: 40 }),
        fc.boolean(),
        (rows, crlf) => {
          const text = rows.map((r) => (r.kind === 'timed' ? r.tag.tag + r.text : r.text)).join(crlf ? '\r\n' : '\n');
          const expected = rows.flatMap((r) => (r.kind === 'timed' ? [[r.tag.ms, r.text === '//' ? '' : r.text]] : []));
          expect(parseLrc(text).map((l) => [l.startMs, l.text])).toEqual(expected);
        },
      ),
    );
  });
});
