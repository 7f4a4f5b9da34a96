/*
 * Draws one song list as a row and finds a cover for it. `useMenuCover` starts from the path kept
 * on the list record; if there is none, it looks up the first song, stores its picture path on the
 * record and redraws the row. Later rows for the same record then start with the cover.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { DBLogic } from '../../global/global_db';
import { joinWords, tr } from '../../i10n/tr';
import type { Menu } from '../../models/Menu';
import { SDUtils } from '../../utils/sd_utils';
import { heroTag } from '../hero';
import { AssetIcon } from '../icons';
import { NeumorphicButton } from '../neumorphic';
import { showImg } from '../show_img';
import './items.css';

/** The cover of a list's first song, looked up once and kept on the list record. */
export function useMenuCover(menu: Menu): string | null {
  const [cover, setCover] = useState<string | null>(menu.coverCache);
  useEffect(() => {
    // A stored path is used as it stands, whatever song is first now. Another lookup needs
    // `coverCache` to be null again.
    if (menu.coverCache !== null) {
      setCover(menu.coverCache);
      return;
    }
    const first = menu.music[0];
    // Clears the cover as well, in case the row showed another list before.
    if (!first) {
      setCover(null);
      return;
    }
    // The cleanup turns this false when the list changes or the row unmounts. A late answer still
    // fills the cache of the list it was asked for, but no longer touches this row's state.
    let live = true;
    void DBLogic.to
      .findMusicById(first)
      .then((m) => {
        const path = m ? SDUtils.getImgPathFromMusic(m) : null;
        // An empty result is not stored, so a list without a picture is looked up again at its
        // next mount.
        if (path) runInAction(() => (menu.coverCache = path));
        if (live) setCover(path);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [menu, menu.coverCache]);
  return cover;
}

/** One song list: where it came from, its cover, name and song count. */
export const ListViewItemSongSheet = observer(function ListViewItemSongSheet({
  onTap,
  menu,
  onMore,
  isDevice,
}: {
  onTap: (menu: Menu) => void;
  menu: Menu;
  onMore?: (menu: Menu) => void;
  /**
   * Adds a device icon chosen by the list's id: 101 shows the phone, 100 the computer.
   */
  isDevice?: boolean;
}) {
  // Without a cover the row also gets no shared-element name.
  const cover = useMenuCover(menu);
  const count = joinWords(menu.music.length, tr('total_number_unit'));
  return (
    <div className="song-row sheet-row" data-menu-row={menu.id}>
      {isDevice ? (
        <span className="device-icon" role="img" aria-label={menu.id > 100 ? tr('phone') : tr('pc')}>
          <AssetIcon path={menu.id > 100 ? 'assets/sync/icon_phone.svg' : 'assets/sync/icon_computer.svg'} size="calc(14 * var(--sr))" color="var(--color-F940A7)" />
        </span>
      ) : null}
      <button type="button" className="row-main" aria-label={`${menu.name} ${count}`} onClick={() => onTap(menu)}>
        {showImg(cover, 'calc(48 * var(--sr))', 'calc(48 * var(--sr))', { radius: 8, viewTransitionName: cover ? heroTag('menu', menu.id) : undefined })}
        <span className="row-texts">
          <span className="row-title">{menu.name}</span>{' '}
          <span className="row-sub">{count}</span>
        </span>
      </button>
      {onMore ? (
        <span className="row-actions">
          <NeumorphicButton
            icon="assets/main/ic_more.svg"
            onTap={() => onMore(menu)}
            options={{ label: tr('more_of') + menu.name, hasShadow: false, bgColor: 'transparent', iconColor: 'var(--content-2)', iconSize: 18 }}
          />
        </span>
      ) : null}
    </div>
  );
});
