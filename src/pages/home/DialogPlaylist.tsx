/*
 * Draws the play queue as a virtual list under a header that cycles the loop mode. Queue, mode and
 * playing song are read while rendering inside an `observer`, so player changes redraw the sheet,
 * and taps on rows go to `DialogPlaylistLogic` by index. The opening position is worked out once,
 * applied to the scroll box before paint, and followed by moving the focus to the playing row.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualList } from '../../widgets/virtual_list';
import { joinWords, tr } from '../../i10n/tr';
import { useUnits } from '../../modules/home/units';
import { AssetIcon } from '../../widgets/icons';
import { DialogPlaylistLogic } from './DialogPlaylistLogic';
import { ListViewItemPlaylist } from './ListViewItemPlaylist';
import { changeLoopModeByLoopTap, currentLoopMode, getLoopIconFromLoopMode, loopCaptionKey, playingMusicId, queue } from './player_access';

/** The queue sheet: loop mode and count, delete-all, and the queue in its order. */
export const DialogPlaylist = observer(function DialogPlaylist() {
  const logic = DialogPlaylistLogic.to;
  const entries = queue();
  const mode = currentLoopMode();
  const playingId = playingMusicId();
  const u = useUnits();
  const box = useRef<HTMLDivElement>(null);
  // The one row height behind the size estimate, the drawn row and the opening offset; they must
  // agree, or rows overlap and the sheet opens at the wrong place.
  const rowPx = (44 + 10) * u.fu;
  // the sheet opens at the playing song, in the middle of the list's window
  const [startAt] = useState(() => entries.findIndex((e) => e.musicId === playingId));
  // With both units at 1, index 10 gives 540 - 200 = 340; index 2, or -1 for a song not in the
  // queue, gives 0.
  const startOffset = Math.max(0, startAt * rowPx - 200 * u.sh);
  const virtualizer = useVirtualList({
    count: entries.length,
    getScrollElement: () => box.current,
    estimateSize: () => rowPx,
    overscan: 6,
    initialOffset: startOffset,
    // The index keeps keys unique when a song is queued twice, as in "s1#0" and "s1#3".
    getItemKey: (i) => `${entries[i]?.musicId ?? ''}#${i}`,
  });
  // `initialOffset` tells the virtualizer which rows to draw; this moves the real box there before
  // the first paint.
  useLayoutEffect(() => {
    if (box.current && startOffset > 0) box.current.scrollTop = startOffset;
  }, [startOffset]);
  // once its row is drawn, the playing song takes the focus the sheet was given
  useEffect(() => {
    // The row may not be drawn yet, so it is looked for on up to ten frames, then given up.
    let tries = 0;
    let frame = 0;
    const take = () => {
      const row = box.current?.querySelector<HTMLElement>('[data-autofocus]');
      const sheet = box.current?.closest('[role="dialog"]');
      // Focus moves only if it is already inside the sheet, and without scrolling, which would
      // undo the opening position.
      if (row && sheet?.contains(document.activeElement)) row.focus({ preventScroll: true });
      else if (!row && ++tries < 10) frame = requestAnimationFrame(take);
    };
    frame = requestAnimationFrame(take);
    // Stops the search when the sheet goes away.
    return () => cancelAnimationFrame(frame);
  }, []);
  const playingName = entries.find((e) => e.musicId === playingId)?.musicName;
  const caption = `${tr(loopCaptionKey(mode))} - ${joinWords(entries.length, tr('total_number_unit'))}`;
  return (
    <div className="queue-sheet" role="dialog" aria-label={playingName ? `${tr('now_playing')}${playingName}` : tr('now_playing')}>
      {/* the whole header cycles the loop mode for a finger; the caption is its button for the keyboard */}
      <div className="queue-header" onClick={() => changeLoopModeByLoopTap(mode)}>
        <button
          type="button"
          className="queue-mode"
          aria-label={caption}
          onClick={(e) => {
            // Without this the click would also reach the header and advance the mode twice.
            e.stopPropagation();
            changeLoopModeByLoopTap(mode);
          }}
        >
          <span className="queue-loop-icon" data-loop-mode={mode}>
            <AssetIcon path={getLoopIconFromLoopMode(mode)} size="calc(20 * var(--sr))" color="var(--content)" />
          </span>
          <span className="queue-caption" data-testid="queue-caption">
            {caption}
          </span>
        </button>
        <button
          type="button"
          className="queue-del-all"
          aria-label={tr('delete_all')}
          onClick={(e) => {
            // Keeps a tap on delete-all from changing the loop mode as well.
            e.stopPropagation();
            logic.onDelAll();
          }}
        >
          <AssetIcon path="assets/dialog/ic_delete_2.svg" size="calc(18 * var(--sr))" color="var(--content)" />
        </button>
      </div>
      <div className="queue-divider" role="separator" />
      <div className="queue-list" ref={box} role="list">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => {
            // The playing mark below compares song ids, so a song queued twice is marked at both
            // places.
            const e = entries[v.index];
            return (
              <div key={v.key} role="listitem" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowPx, transform: `translateY(${v.start}px)` }}>
                <ListViewItemPlaylist
                  index={v.index}
                  musicId={e.musicId}
                  musicName={e.musicName}
                  artist={e.artist}
                  isPlaying={e.musicId === playingId}
                  onDel={(i) => logic.onDelTap(i)}
                  onPlay={(i) => void logic.onPlayTap(i)}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});
