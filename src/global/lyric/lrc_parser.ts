/** One timed line of an LRC text. */
export interface LrcLine {
  /** Milliseconds from the start of the song. */
  readonly startMs: number;
  /** Where the next line starts; the last line lasts `LAST_LINE_MS`. */
  readonly endMs: number;
  readonly text: string;
}

export const LAST_LINE_MS = 5000;

// Fixed two-digit minutes and seconds, two or three fraction digits; anything else is not a tag.
const TIME_TAG = /\[(\d{2}):(\d{2})\.(\d{2,3})\]/;
const WORD_LINE_TAG = /\[(\d{1,10}),(\d{1,10})\]/;
// Per-word timing marks of the word-timed variant: "(start,duration)" or "<start,duration,0>".
const WORD_MARKS = /\(\d{1,10},\d{1,10}\)|<\d{1,10},\d{1,10}(?:,\d{1,10})?>/g;
const CONTENT_KEY = 'LyricContent=';

type Start = { startMs: number; text: string; durationMs?: number };

function cleanText(raw: string): string {
  const text = raw.replace(/\r/g, '');
  return text === '//' ? '' : text;
}

function plainLine(line: string): Start | null {
  const m = TIME_TAG.exec(line);
  if (!m) return null;
  const fraction = m[3].length === 2 ? Number(m[3]) * 10 : Number(m[3]);
  const startMs = Number(m[1]) * 60000 + Number(m[2]) * 1000 + fraction;
  return { startMs, text: cleanText(line.slice(0, m.index) + line.slice(m.index + m[0].length)) };
}

/**
 * The word-timed variant only tells us that its lines open with "[start,duration]" in
 * milliseconds. We read the rest of the line as text carrying word marks such as "(start,duration)"
 * or "<start,duration,0>", which are timing only and so dropped from what is shown; the line starts
 * at `start` and lasts `duration`. A "LyricContent=" attribute, when present, holds the lines.
 */
function wordLine(line: string): Start | null {
  const m = WORD_LINE_TAG.exec(line);
  if (!m) return null;
  const startMs = Number(m[1]);
  const durationMs = Number(m[2]);
  if (!Number.isSafeInteger(startMs) || !Number.isSafeInteger(durationMs)) return null;
  const rest = line.slice(0, m.index) + line.slice(m.index + m[0].length);
  return { startMs, durationMs, text: cleanText(rest.replace(WORD_MARKS, '')) };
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

export function isWordTimed(text: string): boolean {
  return text.includes(CONTENT_KEY) || WORD_LINE_TAG.test(text);
}

/**
 * Lines in the order of the text: nothing is sorted, merged or offset. Lines without a valid tag
 * are dropped, so any input, however malformed, gives a (possibly empty) list.
 */
export function parseLrc(text: string | null | undefined): LrcLine[] {
  if (text == null || text === '') return [];
  const word = isWordTimed(text);
  const source = word ? wordContent(text) : text;
  const read = word ? wordLine : plainLine;
  const starts: Start[] = [];
  for (const line of source.split('\n')) {
    const s = read(line);
    if (s) starts.push(s);
  }
  return starts.map((s, i) => {
    const next = starts[i + 1];
    const endMs = next ? next.startMs : s.startMs + (s.durationMs ?? LAST_LINE_MS);
    return { startMs: s.startMs, endMs, text: s.text };
  });
}
