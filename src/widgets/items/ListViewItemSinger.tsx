/*
 * Draws one singer as a row with a single button that hands the artist back to the caller. The
 * photo's shared-element name is built from the uid: 12 gives "singer12".
 */
import { observer } from 'mobx-react-lite';
import { joinWords, tr } from '../../i10n/tr';
import type { Artist } from '../../models/Artist';
import { heroTag } from '../hero';
import { showImg } from '../show_img';
import './items.css';

/** One singer: round photo, name and song count. */
export const ListViewItemSinger = observer(function ListViewItemSinger({ artist, onTap }: { artist: Artist; onTap: (artist: Artist) => void }) {
  // Built once because the visible line and the button's label both use it, so the two cannot
  // differ.
  const count = joinWords(artist.music.length, tr('total_number_unit'));
  return (
    <div className="song-row singer-row" data-singer-row={artist.uid}>
      <button type="button" className="row-main" aria-label={`${artist.name} ${count}`} onClick={() => onTap(artist)}>
        {showImg(artist.photo, 'calc(48 * var(--sr))', 'calc(48 * var(--sr))', { isCircle: true, viewTransitionName: heroTag('singer', artist.uid) })}
        <span className="row-texts">
          <span className="row-title">{artist.name}</span>{' '}
          <span className="row-sub">{count}</span>
        </span>
      </button>
    </div>
  );
});
