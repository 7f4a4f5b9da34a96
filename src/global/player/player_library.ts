import type { Love } from '../../models/Love';
import type { Music } from '../../models/Music';
import type { PlayListMusic } from '../../models/PlayListMusic';
import type { Controller } from '../registry';
import type { PlayState } from '../../dao/PlayStateDao';
import type { ResumeStore } from './resume_point';
import { registry } from '../registry';

/**
 * What the player asks of the library controller. `DBLogic` is it; a page that plays songs
 * without a database (a browser harness) registers its own under the same name.
 */
export interface PlayerLibrary extends Controller {
  updatePlayingList(queue: readonly PlayListMusic[]): Promise<void>;
  findAllPlayListMusics(needPlay?: boolean, willPlayMusicIndex?: number): Promise<void>;
  findMusicById(musicId: string): Promise<Music | null>;
  refreshMusicTimestamp(musicId: string): Promise<void>;
  updateLove(music: Music, isLove?: boolean): Promise<Music | null>;
  updateLoveList(musics: readonly Music[], isLove?: boolean): Promise<void>;
  findAllLoveListByGroup(group: string): Promise<void>;
  readonly loveDao: { findLoveById(musicId: string): Promise<Love | null> };
  readonly playListMusicDao: { deleteAllPlayListMusics(): Promise<void> };
  /** Where the player keeps its resume point; a library without one resumes nothing. */
  readonly playStateDao?: ResumeStore & { findPlayState(): Promise<PlayState | null> };
}

/** The resume point's store, or null while there is none (no library yet, or its database not open). */
export function resumeStore(): ResumeStore | null {
  try {
    return registry.maybeFind<PlayerLibrary>('DBLogic')?.playStateDao ?? null;
  } catch {
    return null;
  }
}

/** Found at call time: the library controller is registered after the player and takes it in. */
export function playerLibrary(): PlayerLibrary {
  return registry.find<PlayerLibrary>('DBLogic');
}
