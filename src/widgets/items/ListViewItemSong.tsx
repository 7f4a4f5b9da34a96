/*
 * Draws one row of a song list and lets the home screen's mode decide what a tap does. In mode 1 a
 * tap flips the check and reports it through `onCheck`; in other modes it plays the list from this
 * row, and the play-next and more buttons appear. The second line shows the failure text first,
 * else the lyric line of a search hit, else the singers. These states are read during render, so
 * the observer redraws the row when an observable among them changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { HTMLAttributes, Ref } from 'react';
import { overlay } from '../../global/overlay';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import type { Controller } from '../../global/registry';
import type { Music } from '../../models/Music';
import { addNextMusic, addOutcomeText, isPlayingId, playMusic } from '../../pages/home/player_access';
import { SDUtils } from '../../utils/sd_utils';
import { CircleCheckBox } from '../AppHeader';
import { AssetIcon, PlayingMark } from '../icons';
import { unplayableSongs } from './unplayable';
import { NeumorphicButton } from '../neumorphic';
import { showImg } from '../show_img';
import './items.css';

/** The home screen's mode (0 normal, 1 multi-select, 2 search); rows read it wherever they stand. */
export function homeSelectMode(): number {
  // Looked up by name at each call, so a row also works while no home controller is registered:
  // the mode is then 0.
  return registry.maybeFind<Controller & { state: { selectMode: number } }>('HomeController')?.state.selectMode ?? 0;
}

/** The lyric line a song of the home search result was found by, if any. */
function searchLine(musicId: string | null): string | undefined {
  // The mode is tested before the map is read, so lines still held from a search do not show up in
  // modes 0 and 1.
  if (musicId === null || homeSelectMode() !== 2) return undefined;
  return registry.maybeFind<Controller & { state: { searchLines: ReadonlyMap<string, string> } }>('HomeController')?.state.searchLines.get(musicId);
}

/**
 * The row takes the whole list and its position in it because a tap plays the list from there.
 * `checked` is the parent's value; the row keeps its own copy, which a tap changes at once.
 */
export type ListViewItemSongProps = {
  index: number;
  list: readonly Music[];
  onCheck?: (index: number, checked: boolean) => void;
  onMore?: (music: Music) => void;
  isDraggable?: boolean;
  checked?: boolean;
  /** Pointer handlers of the reorderable list, put on the drag handle. */
  handleProps?: HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLButtonElement> };
};

/** One song: playing mark, check box in multi-select, cover, title and singers, and the row's actions. */
export const ListViewItemSong = observer(function ListViewItemSong(p: ListViewItemSongProps) {
  const music = p.list[p.index];
  const [checked, setChecked] = useState(p.checked ?? false);
  // Takes over the parent's value when that value changes or the row is given another song.
  // Without `music` here, a reused row could keep the mark of the song it showed before. A local
  // flip lasts as long as neither changes.
  useEffect(() => setChecked(p.checked ?? false), [p.checked, music]);
  // An index outside the list gives undefined. The return stands below the hooks because React
  // needs them to run in the same order in each render.
  if (!music) return null;
  const selecting = homeSelectMode() === 1;
  const playing = isPlayingId(music.musicId);
  // Shared by the check box and the row's own button. The row is marked without waiting for the
  // parent: unchecked at index 3, it sets true and calls `onCheck(3, true)`.
  const flip = () => {
    const next = !checked;
    setChecked(next);
    p.onCheck?.(p.index, next);
  };
  const name = music.musicName ?? '';
  const failed = music.musicId !== null && unplayableSongs.has(music.musicId);
  const line = searchLine(music.musicId);
  // a search hit shows the lyric line it was found by in place of the singers
  const hit = line !== undefined && !failed;
  const sub = failed ? tr('now_can_not_play') : (music.artist ?? '');
  return (
    <div className={`song-row ${playing ? 'playing' : ''} ${failed ? 'unplayable' : ''}`} data-song-row={music.musicId ?? ''} data-checked={selecting ? String(checked) : undefined}>
      <span className="playing-bar" aria-hidden="true" />
      {selecting ? <CircleCheckBox checked={checked} onChange={flip} label={name} /> : null}
      <button
        type="button"
        className="row-main"
        // the name says what the row shows, in its order
        aria-label={hit ? `${name} ${tr('lyric_line_found')}: ${line}` : `${name} ${sub}`.trim()}
        aria-current={playing ? 'true' : undefined}
        onClick={() => {
          // While selecting, a tap must not start playback. Otherwise the player gets a copy of
          // the array, so later additions to or removals from the shown list do not alter the one
          // handed over.
          if (selecting) flip();
          else void playMusic([...p.list], p.index);
        }}
      >
        {showImg(SDUtils.getImgPathFromMusic(music), 'calc(48 * var(--sr))', 'calc(48 * var(--sr))', { radius: 8 })}
        <span className="row-texts">
          <span className="row-title">
            {playing ? <PlayingMark size="calc(14 * var(--sh))" /> : null}
            {name}
          </span>{' '}
          {hit ? (
            <span className="row-sub row-lyric-hit" data-testid="lyric-hit">
              <span aria-hidden="true">♪ </span>
              {line}
            </span>
          ) : (
            <span className="row-sub">{sub}</span>
          )}
        </span>
      </button>
      {selecting ? (
        p.isDraggable ? (
          <button type="button" className="drag-handle" aria-label={tr('reorder_of') + name} {...p.handleProps}>
            <AssetIcon path="assets/main/ic_draggable.svg" size="calc(20 * var(--sr))" color="var(--content-2)" />
          </button>
        ) : null
      ) : (
        <span className="row-actions">
          <NeumorphicButton
            icon="assets/main/ic_add_next.svg"
            onTap={() => {
              // The toast waits for the outcome, since its text depends on it.
              void addNextMusic(music).then((outcome) => overlay.toast(addOutcomeText(outcome)));
            }}
            options={{ label: tr('play_next_of') + name, hasShadow: false, bgColor: 'transparent', iconColor: 'var(--content-2)', iconSize: 18 }}
          />
          <NeumorphicButton
            icon="assets/main/ic_more.svg"
            onTap={p.onMore ? () => p.onMore?.(music) : undefined}
            options={{ label: tr('more_of') + name, hasShadow: false, bgColor: 'transparent', iconColor: 'var(--content-2)', iconSize: 18 }}
          />
        </span>
      )}
    </div>
  );
});
