/**
 * Artist codes: a group character and a base-36 member bit set ("1" + "6" is members 1 and 2 of
 * group 1), or "U" and "0x"-separated aliases that name entries of the artist list.
 */

export type ArtistModel = { k: string; v: string; m?: string | null };

export class ArtistCodeError extends Error {
  override readonly name = 'ArtistCodeError';
}

const BASE36 = /^[0-9a-zA-Z]+$/;

/** The rest of a code read as a base-36 number; anything else is a decode failure. */
export function parseBase36(text: string): bigint {
  if (!BASE36.test(text)) throw new ArtistCodeError(`not a base-36 number: "${text}"`);
  let n = 0n;
  for (const ch of text.toLowerCase()) n = n * 36n + BigInt(parseInt(ch, 36));
  return n;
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

export function bitCount(n: bigint): number {
  let count = 0;
  for (let v = n; v > 0n; v >>= 1n) if (v & 1n) count++;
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
    return parseBase36(code.slice(1));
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
