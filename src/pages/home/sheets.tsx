import { observer } from 'mobx-react-lite';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { Menu } from '../../models/Menu';
import type { Music } from '../../models/Music';
import './home.css';

/*
 * The song and song-list sheets in their first form: the sheet opens with its title and closes.
 * Their actions come with the detail pages' change.
 */

const SheetShell = observer(function SheetShell({ title, subtitle, onClose }: { title: string; subtitle?: string; onClose: () => void }) {
  return (
    <div className="sheet-shell" aria-label={title}>
      <h2>{title}</h2>
      {subtitle ? <p>{subtitle}</p> : null}
      <button type="button" className="sheet-shell-close" onClick={onClose}>
        {tr('cancel')}
      </button>
    </div>
  );
});

function show(title: string, subtitle?: string): { id: number; closed: Promise<void> } {
  const handle = overlay.show('sheet', {
    render: () => <SheetShell title={title} subtitle={subtitle} onClose={() => overlay.dismiss(handle.id)} />,
  });
  return handle;
}

export function showMusicSheet(music: Music, _options: { isAlbumPage?: boolean; onRemove?: () => void } = {}): void {
  show(music.musicName ?? '', music.artist ?? '');
}

export function showMenuSheet(menu: Menu): void {
  show(menu.name, `${menu.music.length} ${tr('total_number_unit')}`);
}

/** The add sheet: its two report callbacks say what it did once it closed itself. */
export function showAddSongSheet(songs: Music[], callbacks: { onLoveChanged: (isLove: boolean) => void; onAddedToMenu: () => void }): void {
  void callbacks;
  show(tr('add_to_menu'), `${songs.length} ${tr('total_number_unit')}`);
}
