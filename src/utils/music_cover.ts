import type { DBLogic } from '../global/global_db';
import { registry } from '../global/registry';
import { SDUtils } from './sd_utils';

/**
 * A song list's cover: its first song's. `basePath` itself when there is no such song, null when
 * no source serves the cover.
 */
export async function getMusicCoverPath(musicId: string): Promise<string | null> {
  const music = await registry.find<DBLogic>('DBLogic').musicDao.findMusicByUId(musicId);
  if (!music) return SDUtils.basePath;
  return SDUtils.addressFor(music.existFile, music.baseUrl, music.coverPath);
}

/** The remote source serves FLAC where the catalogue names a WAV file. */
export function wav2flac(path: string | null | undefined): string | null {
  return path == null ? null : path.replaceAll('.wav', '.flac');
}
