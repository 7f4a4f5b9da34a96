/*
 * Shows a sheet of details about one song and lets a copyable value be put on the clipboard by a
 * long press or a key. The rows are built from the song and its album; the album is looked up
 * after the first render, so the rows are built again when it arrives. Each row keeps its own
 * press timer and start point in refs, which change without causing a render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { DBLogic } from '../../global/global_db';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { Album } from '../../models/Album';
import type { Music } from '../../models/Music';
import { Log4f } from '../../utils/log';
import { copyText } from '../../platform/web/clipboard';
import { ActionSheet, showSheet } from './action_sheet';
import type { SongInfoRow } from './sheet_logic';
import { songInfoRows } from './sheet_logic';

const HEIGHT_UNITS = 370;
const LONG_PRESS_MS = 500;
/** A finger that travels this far is scrolling the value, not pressing. */
const MOVE_SLOP_PX = 10;

async function copy(value: string): Promise<void> {
  if (await copyText(value)) overlay.toast(tr('copy_success'));
  else {
    Log4f.i('copy to clipboard refused');
    overlay.toast(tr('copy_failed'));
  }
}

/** A long press (or Enter for the keyboard) on a copyable row with a value puts the value on the clipboard. */
function InfoRow({ row }: { row: SongInfoRow }) {
  const timer = useRef<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const label = tr(row.label);
  const shown = row.value ?? tr('unknown');
  // A missing value is shown as the "unknown" text, and that placeholder must not be copied.
  const copies = row.copyable && row.value !== null;
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // Leaving the screen in mid-press must stop the timer, or the copy would still happen. The first
  // render's `cancel` stays valid because it touches only refs.
  useEffect(() => cancel, []);
  if (!copies) {
    return (
      <div className="info-row" data-info={row.label}>
        <span className="info-label">{label}: </span>
        <span className="info-value">{shown}</span>
      </div>
    );
  }
  const value = row.value ?? '';
  return (
    <div
      className="info-row copyable"
      data-info={row.label}
      role="button"
      tabIndex={0}
      aria-label={`${label}: ${shown}`}
      onPointerDown={(e: ReactPointerEvent) => {
        // A second pointer going down replaces the first press, so at most one timer is pending
        // per row.
        cancel();
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = window.setTimeout(() => {
          // The press has fired, so the pointer-up that follows finds no timer to clear.
          timer.current = null;
          void copy(value);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e: ReactPointerEvent) => {
        const s = start.current;
        // The distance is a straight line from the start: 6 across and 8 down gives exactly 10 and
        // keeps the press, 8 and 8 gives about 11.3 and ends it.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the browser's own reaction, such as Space scrolling the sheet.
          e.preventDefault();
          void copy(value);
        }
      }}
    >
      <span className="info-label">{label}: </span>
      <span className="info-value">{shown}</span>
    </div>
  );
}

/** The song information sheet: name, album, duration, place, and the album's date and category. */
export const DialogSongInfo = observer(function DialogSongInfo({ music }: { music: Music }) {
  const [album, setAlbum] = useState<Album | null>(null);
  // The flag drops an answer that comes after the sheet has closed or the album id has changed, so
  // an old album can't overwrite a newer one. A failed lookup is swallowed and leaves the album
  // state as it was.
  useEffect(() => {
    let live = true;
    if (music.albumId)
      DBLogic.to
        .findAlbumById(music.albumId)
        .then((a) => live && setAlbum(a))
        .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [music.albumId]);
  return (
    <ActionSheet title={tr('music_info')} heightUnits={HEIGHT_UNITS} testId="info">
      {songInfoRows(music, album).map((row) => (
        <InfoRow key={row.label} row={row} />
      ))}
    </ActionSheet>
  );
});

export function showSongInfo(music: Music): void {
  showSheet(tr('music_info'), () => <DialogSongInfo music={music} />, 'info-sheet');
}
