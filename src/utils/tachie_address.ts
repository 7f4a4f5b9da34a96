import { parseBase36 } from './artist_code';
import { LOCAL_PAGE_INDEX } from './http_server';

/** The one song whose stand shows the bonus costume. */
export const BONUS_MUSIC_ID = '64198531396358024272298e';

/** Longer member sets than any group has are not a code of ours. */
const MAX_CODE = 32;

/** A member set as binary digits, least significant first: character i is "1" when member i sings. */
export function memberBits(rest: string): string | null {
  if (rest.length === 0 || rest.length > MAX_CODE) return null;
  try {
    return [...parseBase36(rest).toString(2)].reverse().join('');
  } catch {
    return null;
  }
}

/**
 * The stand page's address for a song, or null when it shows nothing: no artist code, the unknown
 * group "U", or a member set that does not read.
 */
export function tachieAddress(
  base: string,
  music: { readonly musicId?: string | null; readonly artistBin?: string | null },
  canMove: boolean,
): string | null {
  const code = music.artistBin;
  if (!code) return null;
  const group = code[0];
  if (group === 'U') return null;
  const bits = memberBits(code.slice(1));
  if (bits === null) return null;
  const bonus = music.musicId === BONUS_MUSIC_ID;
  const query = `isBonus=${bonus}&bin=${bits}&group=${encodeURIComponent(group)}&canMove=${canMove}`;
  return `${base}${LOCAL_PAGE_INDEX}?${query}`;
}
