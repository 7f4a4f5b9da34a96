import { DBLogic } from '../../global/global_db';
import { PlayerLogic } from '../../global/global_player';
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

  async onPlayTap(index: number): Promise<void> {
    const loading = overlay.showLoading(tr('loading'));
    try {
      const ids = queue().map((e) => e.musicId);
      const found = await DBLogic.to.findMusicByMusicIds(ids);
      const byId = new Map(found.map((m) => [m.musicId, m]));
      const songs = ids.map((id) => byId.get(id)).filter((m): m is Music => m !== undefined);
      await playMusic(songs, index);
    } catch (e) {
      Log4f.i(`onPlayTap error: ${errorText(e)}`);
    }
    // the player dismisses it once the engine has the song; a request it turned down never gets there
    const ready = (PlayerLogic.to as unknown as { isQueueReady?: boolean }).isQueueReady;
    if (ready !== true) overlay.dismiss(loading);
  }

  onDelTap(index: number): void {
    void removeMusic(index);
  }

  onClose(): void {}

  onDelAll(): void {
    void removeAllMusics();
  }
}
