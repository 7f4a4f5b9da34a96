/**
 * Artist codes: a group character and a base-36 member bit set ("1" + "6" is members 1 and 2 of
 * group 1), or "U" and "0x"-separated aliases that name entries of the artist list.
 */

export type ArtistModel = { k: string; v: string; m?: string | null };

export class ArtistCodeError extends Error {
  override readonly name = 'ArtistCodeError';
}

const BASE36 = /^[0-9a-zA-Z]+$/;

/** The longest artist code (or artist name) read; a longer one is a decode failure, not a long wait. */
export const ARTIST_CODE_MAX_CHARS = 4096;

// 36^10 < 2^53: ten digits at a time are exact as a plain number
const DIGITS_PER_PIECE = 10;

/**
 * The rest of a code read as a base-36 number; anything else is a decode failure. The digits are
 * combined by halves (value = high * 36^k + low), so a long code costs no more than a few big
 * multiplications, not one per digit.
 */
export function parseBase36(text: string): bigint {
  if (text.length > ARTIST_CODE_MAX_CHARS) throw new ArtistCodeError(`artist code over ${ARTIST_CODE_MAX_CHARS} characters`);
  if (!BASE36.test(text)) throw new ArtistCodeError(`not a base-36 number: "${text.slice(0, 40)}"`);
  const pieces: bigint[] = [];
  const first = text.length % DIGITS_PER_PIECE || DIGITS_PER_PIECE;
  pieces.push(BigInt(parseInt(text.slice(0, first), 36)));
  for (let i = first; i < text.length; i += DIGITS_PER_PIECE) pieces.push(BigInt(parseInt(text.slice(i, i + DIGITS_PER_PIECE), 36)));
  // pairwise from the end: every round halves the pieces and squares the weight; with an odd count
  // the leading piece stays alone, and is still in its place in the new base
  let weight = 36n ** BigInt(DIGITS_PER_PIECE);
  let level = pieces;
  while (level.length > 1) {
    const odd = level.length % 2;
    const next: bigint[] = odd ? [level[0]] : [];
    for (let i = odd; i < level.length; i += 2) next.push(level[i] * weight + level[i + 1]);
    level = next;
    weight *= weight;
  }
  return level[0];
}

const parsed = new Map<string, bigint>();

/** Codes repeat across thousands of songs: each distinct rest is read once. */
function base36Cached(text: string): bigint {
  let v = parsed.get(text);
  if (v === undefined) {
    v = parseBase36(text);
    if (parsed.size > 10000) parsed.clear();
    parsed.set(text, v);
  }
  return v;
}

/** Set bits of a non-negative number; the binary text is linear to make, shifting is not. */
export function bitCount(n: bigint): number {
  if (n <= 0n) return 0;
  const bits = n.toString(2);
  let count = 0;
  for (let i = 0; i < bits.length; i++) if (bits.charCodeAt(i) === 49) count++;
  return count;
}

type Decoded = { aliases: ReadonlyMap<string, string>; size: number; byCode: Map<string, ArtistModel[]> };
const decoded = new WeakMap<readonly ArtistModel[], Decoded>();

/**
 * The entries of the artist list that a song's code names, in list order. A catalogue repeats
 * each code over many songs, so answers are kept per artist list (and forgotten when it grows).
 */
export function parseArtistBin(
  code: string | null | undefined,
  models: readonly ArtistModel[],
  aliases: ReadonlyMap<string, string>,
): ArtistModel[] {
  if (!code) return [];
  let memo = decoded.get(models);
  if (!memo || memo.aliases !== aliases || memo.size !== models.length + aliases.size) {
    memo = { aliases, size: models.length + aliases.size, byCode: new Map() };
    decoded.set(models, memo);
  }
  const known = memo.byCode.get(code);
  if (known) return [...known];
  const found = decodeArtistBin(code, models, aliases);
  memo.byCode.set(code, found);
  return [...found];
}

function decodeArtistBin(code: string, models: readonly ArtistModel[], aliases: ReadonlyMap<string, string>): ArtistModel[] {
  const g = code[0];
  const rest = code.slice(1);
  if (g === 'U') {
    const wanted = new Set<string>();
    for (const part of rest.split('0x')) {
      const v = aliases.get(`0x${part}`);
      if (v !== undefined) wanted.add(v);
    }
    return models.filter((m) => wanted.has(m.v));
  }
  const a = base36Cached(rest);
  if (bitCount(a) < 2) {
    for (const m of models) {
      const b = base36Cached(m.v.slice(1));
      if (m.v.startsWith(g) && b === a) return [m];
    }
    return [];
  }
  const found: ArtistModel[] = [];
  for (const m of models) {
    if (!m.v.startsWith(g)) continue;
    const b = base36Cached(m.v.slice(1));
    if (b === a) return [m];
    if (bitCount(b) <= 1 && (b & a) === b) found.push(m);
  }
  return found;
}

function groupDigit(code: string): number {
  const d = Number.parseInt(code[0] ?? '', 10);
  return Number.isNaN(d) ? Number.MAX_SAFE_INTEGER : d;
}

function restValue(code: string): bigint {
  try {
    return base36Cached(code.slice(1));
  } catch {
    return 0n;
  }
}

/** Singer order: by group, solo singers before units, lower member bit first; "U" codes last. */
export function comparePeopleNumber(left: string, right: string): number {
  const lu = left.startsWith('U');
  const ru = right.startsWith('U');
  if (lu || ru) return lu === ru ? 0 : lu ? 1 : -1;
  const g = groupDigit(left) - groupDigit(right);
  if (g !== 0) return Math.sign(g);
  const a = restValue(left);
  const b = restValue(right);
  const bits = bitCount(a) - bitCount(b);
  if (bits !== 0) return Math.sign(bits);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The member indices of a code: "artistBin" has "1" at position i when member i belongs to it. */
export function getArtistIndexArrInGroup(code: string): { group: string; artistBin: string } | null {
  if (!code || code.startsWith('U')) return null;
  const value = parseBase36(code.slice(1));
  return { group: code[0], artistBin: value.toString(2).split('').reverse().join('') };
}
