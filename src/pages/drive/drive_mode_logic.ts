import { runInAction } from 'mobx';
import type { ProcessingState } from '../../global/audio/AudioEngine';
import type { GlobalLogic } from '../../global/global_global';
import type { PlayerLogic } from '../../global/global_player';
import { overlay } from '../../global/overlay';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { GroupKey } from '../../models/GroupKey';
import type { Music } from '../../models/Music';
import type { WakeLock } from '../../platform/WakeLock';
import { Log4f, errorText } from '../../utils/log';

export type DriveModeDeps = {
  wakeLock: WakeLock;
  global: GlobalLogic;
  player: PlayerLogic;
  /** Reloads every library list of the group. */
  reloadLists: (group: string) => Promise<void>;
};

/** Drive mode's controller: keeps the screen on while the page is open and starts the big lists. */
export class DriveModeLogic implements Controller {
  static get to(): DriveModeLogic {
    return registry.find<DriveModeLogic>('DriveModeLogic');
  }

  constructor(private readonly deps: DriveModeDeps) {}

  onInit(): void {
    this.deps.wakeLock.acquire('DriveModeLogic').catch((e: unknown) => Log4f.d(`wake lock: ${errorText(e)}`));
  }

  onClose(): void {
    this.deps.wakeLock.release('DriveModeLogic').catch((e: unknown) => Log4f.d(`wake lock: ${errorText(e)}`));
  }

  /** Back to all groups first, so that the list is complete; an empty list only says so. */
  async playMusicWithListFetcher(fetch: () => readonly Music[] | Promise<readonly Music[]>): Promise<void> {
    const all = GroupKey.groupAll.getName();
    runInAction(() => {
      this.deps.global.currentGroup = all;
    });
    await this.deps.reloadLists(all);
    const list = await fetch();
    if (list.length === 0) {
      overlay.toast(tr('no_songs'));
      return;
    }
    await this.deps.player.playMusic([...list]);
  }

  playILoveMusic(): Promise<void> {
    return this.playMusicWithListFetcher(() => this.deps.global.loveList);
  }

  playHistoryMusic(): Promise<void> {
    return this.playMusicWithListFetcher(() => this.deps.global.historyList);
  }

  toggleLove(): Promise<void> {
    return this.deps.player.toggleLove();
  }

  /** Pause while playing; after the end, from the start of the play order; else play. */
  togglePlay(playing: boolean, processingState: ProcessingState): void {
    const engine = this.deps.player.audioPlayer;
    if (playing) {
      engine.pause();
      return;
    }
    if (processingState === 'completed') {
      const first = engine.effectiveOrder[0];
      // our engine stops at the end, so the seek alone would leave it silent
      if (first !== undefined) void engine.seek(0, first).then(() => engine.play());
      return;
    }
    if (this.deps.player.playingMusic.musicId) void engine.play();
  }
}
