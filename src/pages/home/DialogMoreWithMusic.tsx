import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DBLogic } from '../../global/global_db';
import { LyricLogic } from '../../global/global_lyric';
import { RouteNames } from '../../global/route_names';
import { tr } from '../../i10n/tr';
import type { Album } from '../../models/Album';
import type { Music } from '../../models/Music';
import { AppUtils } from '../../utils/app_utils';
import { SDUtils } from '../../utils/sd_utils';
import { withCoverTransition } from '../details/detail_transition';
import { ActionSheet, SheetRow, showSheet } from './action_sheet';
import { showAddSongSheet } from './DialogAddSongSheet';
import { showSongInfo } from './DialogSongInfo';
import { NestedController, NestedRoutes } from './NestedController';
import type { MusicSheetOptions, MusicSheetRow } from './sheet_logic';
import { SHEET_ROW_UNITS, addSongToQueue, musicSheetHeightRows, musicSheetRows } from './sheet_logic';

const rowIcons: Readonly<Record<Exclude<MusicSheetRow, 'empty'>, string>> = {
  add_to_playlist: 'assets/dialog/ic_add_play_list2.svg',
  add_to_menu: 'assets/dialog/ic_add_play_list.svg',
  music_info: 'assets/dialog/ic_music_info.svg',
  share_music: 'assets/dialog/ic_share.svg',
  remove_music: 'assets/dialog/ic_delete_2.svg',
  search_in_moe_girl: 'assets/dialog/ic_moe_girl.svg',
  view_album: 'assets/dialog/ic_album.svg',
  search_lyric: 'assets/dialog/ic_search_lyric.svg',
};

/** The album of the song, looked up when the sheet opens; undefined until the answer comes. */
function useAlbum(albumId: string | null): Album | null | undefined {
  const [album, setAlbum] = useState<Album | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    if (!albumId) {
      setAlbum(null);
      return;
    }
    DBLogic.to
      .findAlbumById(albumId)
      .then((a) => live && setAlbum(a))
      .catch(() => live && setAlbum(null));
    return () => {
      live = false;
    };
  }, [albumId]);
  return album;
}

/** The song sheet: add to the queue or a song list, information, share, and the optional rows. */
export const DialogMoreWithMusic = observer(function DialogMoreWithMusic({ music, options, close }: { music: Music; options: MusicSheetOptions; close: () => void }) {
  const album = useAlbum(music.albumId);
  const rows = musicSheetRows(options, SDUtils.storageReady);
  const act = (row: MusicSheetRow) => {
    close();
    switch (row) {
      case 'add_to_playlist':
        void addSongToQueue(music);
        break;
      case 'add_to_menu':
        showAddSongSheet([music], { onLoveChanged: options.afterLove });
        break;
      case 'music_info':
        showSongInfo(music);
        break;
      case 'share_music':
        void AppUtils.shareQQ({ music });
        break;
      case 'remove_music':
        options.onRemove?.(music);
        break;
      case 'search_in_moe_girl':
        openWiki(music.musicName ?? '');
        break;
      case 'view_album':
        openAlbum(album ?? null, options.closePanel);
        break;
      case 'search_lyric':
        void LyricLogic.getLrc(true);
        break;
      case 'empty':
        break;
    }
  };
  return (
    <ActionSheet title={music.musicName ?? ''} heightUnits={SHEET_ROW_UNITS * musicSheetHeightRows(rows)} testId="music">
      {rows.map((row) =>
        row === 'empty' ? (
          <div key={row} className="sheet-empty-row" aria-hidden="true" />
        ) : (
          <SheetRow key={row} icon={rowIcons[row]} text={tr(row)} onTap={() => act(row)} />
        ),
      )}
    </ActionSheet>
  );
});

/**
 * The wiki page on the root navigator. The route table is loaded on demand: it imports the home
 * screen's bindings, which import this sheet.
 */
function openWiki(text: string): void {
  void import('../../global/routes').then(({ rootNavigator }) => rootNavigator().push(RouteNames.moeGirl, text));
}

/** The album page in the home screen's own navigator; with the player open, the panel goes down first. */
function openAlbum(album: Album | null, closePanel?: () => void): void {
  if (closePanel) closePanel();
  if (!album) return;
  const push = () => void NestedController.to.pushNamed(NestedRoutes.albumDetails, album);
  // the cover moves from the album grid when it is on screen; under a closing panel there is nothing to move
  if (closePanel) push();
  else withCoverTransition(push);
}

export function showMusicSheet(music: Music, options: MusicSheetOptions = {}): void {
  showSheet(music.musicName ?? tr('music_info'), (close) => <DialogMoreWithMusic music={music} options={options} close={close} />, 'music-sheet');
}
