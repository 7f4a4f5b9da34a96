import type { Music } from '../../models/Music';
import { SDUtils } from '../../utils/sd_utils';
import { PLACEHOLDER } from '../../widgets/show_img';

/**
 * The playing song's cover: the app logo when the song names none, else the file under the storage
 * root or the address under the HTTP base; null when no source serves it.
 */
export function playerCoverPath(music: Music): string | null {
  if ((music.baseUrl ?? '') + (music.coverPath ?? '') === '') return PLACEHOLDER;
  return SDUtils.getImgPathFromMusic(music);
}
