import { DBLogic } from '../../global/global_db';
import { PlayerLogic } from '../../global/global_player';
import type { PlayOutcome } from '../../global/global_player';
import { overlay } from '../../global/overlay';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import type { Music } from '../../models/Music';
import { Log4f, errorText } from '../../utils/log';
import { playMusic, queue, removeAllMusics, removeMusic } from './player_access';

/** The queue sheet: play an entry, delete one, delete all. */
export class DialogPlaylistLogic implements Controller {
  static get to(): DialogPlaylistLogic {
    if (!registry.isRegistered('DialogPlaylistLogic')) registry.put('DialogPlaylistLogic', new DialogPlaylistLogic());
    return registry.find<DialogPlaylistLogic>('DialogPlaylistLogic');
  }

  /**
   * Plays the tapped entry with the whole queue. The songs are looked up again, so entries whose
   * song has left the catalogue drop out: the tapped entry is found by its song, not its position.
   * The indicator goes once the engine has loaded; a request the player turns down closes it here
   * and says so.
   */
  async onPlayTap(index: number): Promise<void> {
    const entries = queue();
    const tapped = entries[index];
    if (!tapped) return;
    const loading = overlay.showLoading(tr('loading'));
    let outcome: PlayOutcome | void = 'failed';
    try {
      const found = await DBLogic.to.findMusicByMusicIds(entries.map((e) => e.musicId));
      const byId = new Map(found.map((m) => [m.musicId, m]));
      const songs = entries.map((e) => byId.get(e.musicId)).filter((m): m is Music => m !== undefined);
      const start = songs.findIndex((m) => m.musicId === tapped.musicId);
      outcome = start < 0 ? 'unplayable' : await playMusic(songs, start);
    } catch (e) {
      Log4f.i(`onPlayTap error: ${errorText(e)}`);
    }
    if (outcome === 'started') {
      // the player's listener closes it when loading ends; if that has happened already, close it now
      const p = PlayerLogic.to;
      if (p.isQueueReady && p.audioPlayer.playerState.value.processingState !== 'loading') overlay.dismiss(loading);
      return;
    }
    overlay.dismiss(loading);
    if (outcome === 'unplayable' || outcome === 'failed') overlay.toast(tr('now_can_not_play'));
  }

  onDelTap(index: number): void {
    void removeMusic(index);
  }

  onClose(): void {}

  onDelAll(): void {
    void removeAllMusics();
  }
}
