/*
 * Draws one queue row from its props alone and keeps no state: a tap or delete is handed back to
 * the owner through the callbacks with the row's own index.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../i10n/tr';
import { AssetIcon, PlayingMark } from '../../widgets/icons';

/** One queue entry: name and singer, orange while it plays, and its delete button. */
export const ListViewItemPlaylist = observer(function ListViewItemPlaylist(p: {
  /**
   * Goes back unchanged to `onPlay` and `onDel`, so it must be the row's present place in the
   * queue; a stale one would act on another song.
   */
  index: number;
  musicId: string;
  musicName: string;
  artist: string;
  isPlaying: boolean;
  onDel: (index: number) => void;
  onPlay: (index: number) => void;
}) {
  return (
    <div className={`queue-row ${p.isPlaying ? 'playing' : ''}`} data-queue-row={p.musicId} aria-current={p.isPlaying ? 'true' : undefined}>
      <button
        type="button"
        className="queue-main"
        aria-label={`${p.musicName} - ${p.artist}`}
        data-autofocus={p.isPlaying ? true : undefined}
        onClick={() => {
          // A tap on the song already playing does nothing, so it is not started over.
          if (!p.isPlaying) p.onPlay(p.index);
        }}
      >
        {p.isPlaying ? <PlayingMark size="calc(14 * var(--sh))" /> : null}
        <span className="queue-name">{p.musicName}</span>{' '}
        <span className="queue-artist">-{p.artist}</span>
      </button>
      <button type="button" className="queue-del" aria-label={tr('delete_of') + p.musicName} onClick={() => p.onDel(p.index)}>
        <AssetIcon path="assets/dialog/ic_delete.svg" size="calc(16 * var(--sr))" color="var(--content-2)" />
      </button>
    </div>
  );
});
