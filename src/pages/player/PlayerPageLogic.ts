import { action, makeObservable, observable, runInAction } from 'mobx';
import { PlayerClosableEvent, eventBus } from '../../eventbus/event_bus';
import type { Subscription } from '../../eventbus/event_bus';
import type { ValueStream } from '../../global/audio/AudioEngine';
import { GlobalLogic } from '../../global/global_global';
import { PlayerLogic } from '../../global/global_player';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import { Music } from '../../models/Music';
import { MyHttpServer } from '../../utils/http_server';
import { Log4f } from '../../utils/log';
import type { PositionData } from './player_controls';
import { PlayerType } from './PlayerType';

export type { PositionData } from './player_controls';

/** What the song action sheet gets from the player. */
export type PlayerMusicSheetOptions = {
  readonly fromPlayer: true;
  /** The player offers searching the lyrics again. */
  readonly searchLyric: true;
  /** Collapses the panel, before the sheet leaves for another page. */
  readonly closePlayer: () => void;
  /** The sheet changed the song: the player shows it afresh. */
  readonly onChanged: () => void;
};

/** The two sheets the player opens; drawn by the screens, so bound late (see PlayerPage). */
export interface PlayerSheets {
  showMusicSheet(music: Music, options: PlayerMusicSheetOptions): void;
  showAddSongSheet(songs: Music[], options: { readonly onChanged: () => void }): void;
}

/** The full player page inside the home screen's panel: which centre view, and whether it is built. */
export class PlayerPageLogic implements Controller {
  static get to(): PlayerPageLogic {
    return registry.find<PlayerPageLogic>('PlayerPageLogic');
  }

  static sheets: PlayerSheets | null = null;

  playerType: PlayerType = PlayerType.cover;
  /** The page is built only while the panel is open. */
  isPanelOpen = false;
  private subscription: Subscription | null = null;

  constructor() {
    makeObservable(this, { playerType: observable, isPanelOpen: observable, setStatus: action, onTachiTap: action });
  }

  onInit(): void {
    this.subscription = eventBus.on(PlayerClosableEvent, (e) => this.onPanelChanged(e.open));
    // the page's first draw creates this controller, after the opening's event has gone out
    if (GlobalLogic.mobileWeSlideController.value) this.onPanelChanged(true);
  }

  onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    MyHttpServer.stopServer();
  }

  private onPanelChanged(open: boolean): void {
    if (open && this.playerType !== PlayerType.cover) this.setStatus({ cover: true, open: true });
    else this.setStatus({ open });
  }

  /** `cover` true shows the cover, false the lyrics; `open` follows the panel. Stops the stand's server first. */
  setStatus(options: { cover?: boolean; open?: boolean } = {}): void {
    MyHttpServer.stopServer();
    const { cover, open } = options;
    if (cover !== undefined && cover !== (this.playerType === PlayerType.cover)) {
      this.playerType = cover ? PlayerType.cover : PlayerType.lyric;
    }
    if (open !== undefined && open !== this.isPanelOpen) this.isPanelOpen = open;
  }

  onCoverTap(): void {
    this.setStatus({ cover: false });
  }

  onLyricTap(): void {
    this.setStatus({ cover: true });
  }

  /** Lyrics → character stand (its page server starts); from the stand or the cover → lyrics. */
  onTachiTap(): void {
    if (this.playerType === PlayerType.lyric) {
      MyHttpServer.startServer();
      this.playerType = PlayerType.tachie;
      return;
    }
    // the server runs only while the stand is shown
    MyHttpServer.stopServer();
    this.playerType = PlayerType.lyric;
  }

  onMoreTap(): void {
    const music = this.loadedMusic();
    if (!music) return;
    this.sheets()?.showMusicSheet(Music.deepClone(music), {
      fromPlayer: true,
      searchLyric: true,
      closePlayer: () => GlobalLogic.closePanel(),
      onChanged: () => this.refreshPlayingMusic(),
    });
  }

  onAddSong(): void {
    const music = this.loadedMusic();
    if (!music) return;
    this.sheets()?.showAddSongSheet([Music.deepClone(music)], { onChanged: () => this.refreshPlayingMusic() });
  }

  /** The engine's position and duration as one value (the buffered position changes it too, unused). */
  positionDataStream(): ValueStream<PositionData> {
    const engine = PlayerLogic.to.audioPlayer;
    const read = (): PositionData => ({ position: engine.position.value, duration: engine.duration.value ?? 0 });
    return {
      get value() {
        return read();
      },
      listen(listener) {
        let ready = false;
        const offs = [engine.position, engine.bufferedPosition, engine.duration].map((s) =>
          s.listen(() => {
            if (ready) listener(read());
          }),
        );
        ready = true;
        listener(read());
        return () => offs.forEach((off) => off());
      },
    };
  }

  private loadedMusic(): Music | null {
    const music = PlayerLogic.to.playingMusic;
    return music.musicId ? music : null;
  }

  private sheets(): PlayerSheets | null {
    if (!PlayerPageLogic.sheets) Log4f.d('player sheets not bound');
    return PlayerPageLogic.sheets;
  }

  /** A new record of the same song, so that everything that watches the playing song draws again. */
  private refreshPlayingMusic(): void {
    const player = PlayerLogic.to;
    const copy = Music.deepClone(player.playingMusic);
    copy.playable = player.playingMusic.playable;
    runInAction(() => {
      player.playingMusic = copy;
    });
  }
}
