/** One timed line of an LRC text. */
export interface LrcLine {
  /** Milliseconds from the start of the song. */
  readonly startMs: number;
  /** Where the next line starts; the last line lasts `LAST_LINE_MS`. */
  readonly endMs: number;
  readonly text: string;
}

export const LAST_LINE_MS = 5000;

/** The longest lyric text read (a song's lyric is a few kB; 100,000 lines are about 2 MB). */
export const LRC_MAX_CHARS = 4 * 1024 * 1024;

// Fixed two-digit minutes and seconds, two or three fraction digits; anything else is not a tag.
const TIME_TAG = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/;
const LEADING_TIME_TAG = /^\[(\d{2}):(\d{2})\.(\d{2,3})\]/;
const WORD_LINE_TAG = /\[(\d{1,10}),(\d{1,10})\]/;
// Either kind of tag opening a line (after blanks or a byte-order mark), to tell the variant.
const OPENING_LINE_TAG = /^[\s\uFEFF]*\[(?:(\d{2}:\d{2}\.\d{2,3})|\d{1,10},\d{1,10})\]/;
// Per-word timing marks of the word-timed variant: "(start,duration)" or "<start,duration,0>".
const WORD_MARKS = /\(\d{1,10},\d{1,10}\)|<\d{1,10},\d{1,10}(?:,\d{1,10})?>/g;
const CONTENT_KEY = 'LyricContent=';
// "[offset:+500]": the file's own correction in ms; positive shows the lines earlier.
const OFFSET_TAG = /^[\s\uFEFF]*\[offset:\s*([+-]?\d{1,7})\s*\]/im;


type Start = { startMs: number; text: string; durationMs?: number };

function cleanText(raw: string): string {
  const text = raw.replace(/\r/g, '');
  return text === '//' ? '' : text;
}

function tagMs(m: RegExpExecArray): number {
  const fraction = m[3].length === 2 ? Number(m[3]) * 10 : Number(m[3]);
  return Number(m[1]) * 60000 + Number(m[2]) * 1000 + fraction;
}

/**
 * A line opening with several time tags ("[00:10.00][00:30.00]chorus") is sung at each of them:
 * one line per tag, all with the text after the tags. Otherwise the first tag anywhere in the line
 * is its time and is taken out of the text.
 */
function plainLines(line: string, out: Start[]): void {
  let rest = line;
  const times: number[] = [];
  for (let m = LEADING_TIME_TAG.exec(rest); m; m = LEADING_TIME_TAG.exec(rest)) {
    times.push(tagMs(m));
    rest = rest.slice(m[0].length);
  }
  if (times.length > 0) {
    const text = cleanText(rest);
    for (const startMs of times) out.push({ startMs, text });
    return;
  }
  const m = TIME_TAG.exec(line);
  if (m) out.push({ startMs: tagMs(m), text: cleanText(line.slice(0, m.index) + line.slice(m.index + m[0].length)) });
}

/**
 * The word-timed variant only tells us that its lines open with "[start,duration]" in
 * milliseconds. We read the rest of the line as text carrying word marks such as "(start,duration)"
 * or "<start,duration,0>", which are timing only and so dropped from what is shown; the line starts
 * at `start` and lasts `duration`. A "LyricContent=" attribute, when present, holds the lines.
 */
function wordLines(line: string, out: Start[]): void {
  const m = WORD_LINE_TAG.exec(line);
  if (!m) return;
  const startMs = Number(m[1]);
  const durationMs = Number(m[2]);
  if (!Number.isSafeInteger(startMs) || !Number.isSafeInteger(durationMs)) return;
  const rest = line.slice(0, m.index) + line.slice(m.index + m[0].length);
  out.push({ startMs, durationMs, text: cleanText(rest.replace(WORD_MARKS, '')) });
}

function wordContent(text: string): string {
  const at = text.indexOf(CONTENT_KEY);
  if (at < 0) return text;
  let from = at + CONTENT_KEY.length;
  const quote = text[from];
  if (quote !== '"' && quote !== "'") return text.slice(from);
  from++;
  const end = text.indexOf(quote, from);
  return end < 0 ? text.slice(from) : text.slice(from, end);
}

/**
 * The variant is told by a "LyricContent=" attribute or by the tag of the file's first timed line:
 * "[start,duration]" there means word-timed. A "[1,2]" further down a plain file is only text.
 */
export function isWordTimed(text: string): boolean {
  if (text.includes(CONTENT_KEY)) return true;
  let from = 0;
  while (from <= text.length) {
    const end = text.indexOf('\n', from);
    const m = OPENING_LINE_TAG.exec(text.slice(from, end < 0 ? text.length : end));
    if (m) return m[1] === undefined;
    if (end < 0) break;
    from = end + 1;
  }
  return false;
}

/** The file's "[offset:…]" tag in ms (the first one), or 0. */
export function lrcOffsetMs(text: string): number {
  const m = OFFSET_TAG.exec(text);
  return m ? Number(m[1]) : 0;
}

/**
 * Lines in time order (stable: lines with the same start keep the order of the text), each ending
 * where the next one starts. Lines without a valid tag are dropped, so any input, however
 * malformed, gives a (possibly empty) list; a text over `LRC_MAX_CHARS` gives none. The file's
 * "[offset:]" tag moves every line (positive: earlier; never before 0).
 */
export function parseLrc(text: string | null | undefined): LrcLine[] {
  if (text == null || text === '' || text.length > LRC_MAX_CHARS) return [];
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const word = isWordTimed(text);
  const source = word ? wordContent(text) : text;
  const read = word ? wordLines : plainLines;
  const starts: Start[] = [];
  for (const line of source.split('\n')) read(line, starts);
  const offset = lrcOffsetMs(text);
  if (offset !== 0) for (const s of starts) s.startMs = Math.max(0, s.startMs - offset);
  starts.sort((a, b) => a.startMs - b.startMs);
  return starts.map((s, i) => {
    const next = starts[i + 1];
    const endMs = next ? next.startMs : s.startMs + (s.durationMs ?? LAST_LINE_MS);
    return { startMs: s.startMs, endMs, text: s.text };
  });
}
