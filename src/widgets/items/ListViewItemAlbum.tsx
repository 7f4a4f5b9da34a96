/*
 * Draws one album as a single button, passing the same width for both sides of the cover; the
 * cover's shared-element name comes from the album id and is left out when there is none.
 */
import { observer } from 'mobx-react-lite';
import type { Album } from '../../models/Album';
import { SDUtils } from '../../utils/sd_utils';
import { heroTag } from '../hero';
import { showImg } from '../show_img';
import './items.css';

/** A grid cell: the album cover at the cell's width and the name under it. */
export const ListViewItemAlbum = observer(function ListViewItemAlbum({ album, onTap, width }: { album: Album; onTap: (album: Album) => void; width: string }) {
  // A missing name becomes empty text, for the label as well.
  const name = album.albumName ?? '';
  return (
    <button type="button" className="album-cell" data-album-cell={album.albumId ?? ''} aria-label={name} onClick={() => onTap(album)}>
      {showImg(SDUtils.getImgPathFromAlbum(album), width, width, { radius: 10, viewTransitionName: heroTag('album', album.albumId) })}
      <span className="album-name">{name}</span>
    </button>
  );
});
