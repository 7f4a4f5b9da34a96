/*
 * Draws the album, singer and song-list pages. Each finds its own controllers through the key of
 * the route it stands on, builds its cover and hands both to one shared frame with the header and
 * the body. The components are observers, so a new title or a replaced list record redraws what
 * reads it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../global/registry';
import { SDUtils } from '../../utils/sd_utils';
import { AppHeader, defaultHeaderBack } from '../../widgets/AppHeader';
import { DetailsBody } from '../../widgets/details/DetailsBody';
import type { DetailsBodyLogic } from '../../widgets/details/DetailsBodyLogic';
import { heroTag } from '../../widgets/hero';
import { useMenuCover } from '../../widgets/items/ListViewItemSongSheet';
import { showImg } from '../../widgets/show_img';
import { useBackHandler, useRoute } from '../app/route_context';
import type { AlbumDetailController, DetailController, MenuDetailController, SingerDetailController } from './DetailController';
import { withCoverTransition } from './detail_transition';
import { DetailNames } from './details_names';
import '../../widgets/details/details.css';

const COVER = 'calc(240 * var(--sw))';

/**
 * Looks up by the route's key, not by page kind, so two pages of the same kind get separate
 * controllers. `T` is the caller's promise; nothing checks at run time that the controller is of
 * that kind.
 */
function usePageControllers<T extends DetailController>(): { logic: T; body: DetailsBodyLogic } {
  const { entry } = useRoute();
  return { logic: registry.find<T>(DetailNames.controller(entry.key)), body: registry.find<DetailsBodyLogic>(DetailNames.body(entry.key)) };
}

/** A detail page on the app background: the header with the title, then the body. */
const DetailsPage = observer(function DetailsPage({ logic, body, cover }: { logic: DetailController; body: DetailsBodyLogic; cover: ReactNode }) {
  useBackHandler(() => {
    // while selecting, a back request ends the selection instead of leaving the page
    if (logic.state.isSelect) {
      // Goes through the body and not the controller alone, so that the panel and the selection
      // end together. Returning false keeps the page open, and the next back request finds no
      // selection and may leave.
      body.closeSelectPanel();
      return false;
    }
    return true;
  });
  return (
    <div className="details-page" data-detail-page={logic.kind}>
      <AppHeader title={logic.state.title} onBack={() => withCoverTransition(defaultHeaderBack)} />
      <DetailsBody body={body} logic={logic} cover={cover} />
    </div>
  );
});

export const AlbumDetailsPage = observer(function AlbumDetailsPage() {
  const { logic, body } = usePageControllers<AlbumDetailController>();
  const album = logic.album;
  // Missing parts are dropped before joining, so the dot appears only between two texts: a
  // category without a date shows the category alone.
  const sub = [album.category, album.date].filter((t) => t !== null && t !== '').join(' · ');
  const cover = (
    <>
      {showImg(SDUtils.getImgPathFromAlbum(album), COVER, COVER, { radius: 16, className: 'cover-shadow', viewTransitionName: heroTag('album', album.albumId) })}
      <h2 className="cover-name">{album.albumName ?? ''}</h2>
      <span className="cover-sub">{sub}</span>
    </>
  );
  return <DetailsPage logic={logic} body={body} cover={cover} />;
});

export const SingerDetailsPage = observer(function SingerDetailsPage() {
  const { logic, body } = usePageControllers<SingerDetailController>();
  const artist = logic.artist;
  // The transition name is made from the kind and the singer's id. A view transition pairs
  // elements of equal name, so the page this one is opened from must use the same tag for the
  // cover to move.
  const cover = showImg(artist.photo, COVER, COVER, { isCircle: true, className: 'cover-shadow', viewTransitionName: heroTag('singer', artist.uid) });
  return <DetailsPage logic={logic} body={body} cover={cover} />;
});

/**
 * A component of its own, because it calls a hook and reads `logic.menu`: when the controller
 * takes over a newly published record, the cover is looked up for that record and redrawn without
 * the rest of the page.
 */
const MenuCover = observer(function MenuCover({ logic }: { logic: MenuDetailController }) {
  const path = useMenuCover(logic.menu);
  return showImg(path, COVER, COVER, { radius: 16, className: 'cover-shadow', viewTransitionName: heroTag('menu', logic.menu.id) });
});

export const MenuDetailsPage = observer(function MenuDetailsPage() {
  const { logic, body } = usePageControllers<MenuDetailController>();
  // The cover is passed as an element, so the shared frame needs to know nothing about song lists.
  return <DetailsPage logic={logic} body={body} cover={<MenuCover logic={logic} />} />;
});
