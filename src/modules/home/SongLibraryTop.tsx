/*
 * Draws the one-line tool row over the song pager and picks its form from the home state: an empty
 * row on the artist and menu tabs, else the selection row, the search row or the normal row with
 * play, count and tools. Taps go to HomeController, and the observers render again when observable
 * state they read changes. When the mode returns to normal, an effect hands the focus back to the
 * button that had opened the row.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef } from 'react';
import { GlobalLogic, HomeTab } from '../../global/global_global';
import { joinWords, tr } from '../../i10n/tr';
import { useListsIn } from './lists_in';
import { HomeController } from '../../pages/home/HomeController';
import { SelectMode } from '../../pages/home/HomeState';
import { CircleCheckBox } from '../../widgets/AppHeader';
import { AssetIcon } from '../../widgets/icons';
import { NeumorphicButton } from '../../widgets/neumorphic';
import './home_modules.css';

const SelectionRow = observer(function SelectionRow({ home }: { home: HomeController }) {
  // The value itself is not used. Reading it makes this observer depend on it, so a change of the
  // tick renders the count from getCheckedSong() again.
  void home.updateTick;
  return (
    <div className="tool-row selection-row">
      <CircleCheckBox checked={home.state.isSelectAll} onChange={(c) => home.selectAll(c)} label={tr('select_all')} />
      <span className="tool-count" aria-live="polite">
        {joinWords(tr('select_items'), home.getCheckedSong(), tr('total_number_unit'))}
      </span>
      <button type="button" className="text-button" onClick={() => home.closePanel()}>
        {tr('finish')}
      </button>
    </div>
  );
});

const SearchRow = observer(function SearchRow({ home }: { home: HomeController }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, when the row mounts; renders caused by
  // typing do not pull the focus back.
  useEffect(() => input.current?.focus(), []);
  const field = home.state.searchController;
  return (
    <form
      className="tool-row search-row"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // Typing changes field.text alone; the list is filtered here on submit, or at once by the
        // clear button.
        void home.filterItem(field.text);
        input.current?.blur();
      }}
    >
      <label className="search-field">
        <AssetIcon path="assets/main/ic_search.svg" size="calc(16 * var(--sr))" color="var(--content-2)" />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          placeholder={tr('input_song_main_char')}
          aria-label={tr('input_song_main_char')}
          value={field.text}
          onChange={(e) => runInAction(() => (field.text = e.target.value))}
        />
        {field.text !== '' ? (
          <button
            type="button"
            className="search-clear"
            aria-label={tr('clear_search')}
            onClick={() => {
              runInAction(() => (field.text = ''));
              void home.filterItem('');
              // The clear button unmounts once the text is empty, so the focus is moved to the
              // input before it is lost.
              input.current?.focus();
            }}
          >
            <AssetIcon path="assets/main/ic_close.svg" size="calc(14 * var(--sr))" color="var(--content-2)" />
          </button>
        ) : null}
      </label>
      <button type="button" className="text-button" onClick={() => home.cancelSearch()}>
        {tr('cancel')}
      </button>
    </form>
  );
});

/** The tool row over the pager: play-all and count, search, sort and multi-select; or the selection or search row. */
export const SongLibraryTop = observer(function SongLibraryTop() {
  const g = GlobalLogic.to;
  const home = HomeController.to;
  const page = home.state.currentIndex;
  const mode = home.state.selectMode;
  const listsIn = useListsIn();
  // leaving a selection or search row takes the focused control away with it: the button that
  // opened the row takes the focus back, unless the focus went somewhere on its own
  const shown = useRef(mode);
  // shown.current still holds the mode of the last committed render, because the effect updates it
  // after this line has run. Going from search to normal gives left = search; the next render
  // while in normal gives null, so the focus is handed back once per closing.
  const left = mode === SelectMode.normal && shown.current !== SelectMode.normal ? shown.current : null;
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    shown.current = mode;
    const active = document.activeElement;
    // When the focused element is removed, the browser makes body the active element. Anything
    // else here means the focus already has a new home and must not be taken away.
    if (left === null || (active && active !== document.body)) return;
    // On a tab without these buttons the query finds nothing, or the ref is null, and the optional
    // calls do nothing.
    row.current?.querySelector<HTMLElement>(left === SelectMode.multi ? '.tool-select' : '.tool-search')?.focus({ preventScroll: true });
  }, [mode, left]);
  // These early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (page === HomeTab.artist || page === HomeTab.menu) return <div className="tool-row empty" />;
  if (mode === SelectMode.multi) return <SelectionRow home={home} />;
  if (mode === SelectMode.search) return <SearchRow home={home} />;
  // Until the lists are in, the count shows 0 and getListSize is not called.
  const count = listsIn ? g.getListSize(page, g.isListLoaded) : 0;
  const unit = page === HomeTab.album ? tr('total_album_number_unit') : tr('total_number_unit');
  return (
    <div className="tool-row" ref={row}>
      <button type="button" className="play-pill" aria-label={tr('play_all')} onClick={() => home.onPlayTap()}>
        <AssetIcon path="assets/main/ic_play.svg" size="calc(14 * var(--sr))" color="var(--color-FFFFFF)" />
      </button>
      <span className="tool-count" data-testid="list-count">
        {joinWords(count, unit)}
      </span>
      {page !== HomeTab.album ? (
        <span className="tool-actions">
          <NeumorphicButton icon="assets/main/ic_search.svg" onTap={() => home.openSearch()} options={{ label: tr('search_button'), className: 'tool-search' }} />
          <NeumorphicButton
            icon={g.sortOrder === 'ASC' ? 'assets/main/ic_sort_asc.svg' : 'assets/main/ic_sort_desc.svg'}
            onTap={() => home.sortItem()}
            options={{ label: tr(g.sortOrder === 'ASC' ? 'sort_ascending' : 'sort_descending') }}
          />
          <NeumorphicButton icon="assets/main/ic_function.svg" onTap={() => home.openSelect()} options={{ label: tr('multi_select'), className: 'tool-select' }} />
        </span>
      ) : null}
    </div>
  );
});
