/*
 * Lets the user pick songs as files or a folder, hands them to an importer, and shows a progress
 * card followed by a report card on the overlay. A pick goes from a hidden input through take to
 * addSongs, which wraps each File with pickedFile and runs the one importer this module shares.
 * The progress card observes that same importer, so it follows the run without being passed new
 * props. Once the run has settled, a fresh storage reading is started and the report is shown.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { overlay } from '../../global/overlay';
import { PhoneSongImport } from '../../global/phone_songs/phone_song_import';
import type { PhoneSongReport } from '../../global/phone_songs/phone_song_import';
import type { PickedFile } from '../../global/phone_songs/phone_song_plan';
import { tr } from '../../i10n/tr';
import { DrawerFunctionButton } from '../../modules/drawer/DrawerFunctionButton';
import { requireStorageServices } from '../../platform/FileStore';
import { SDUtils } from '../../utils/sd_utils';
import { StorageRoom, formatBytes, storageCaption, storageNote } from '../../utils/storage_room';
import type { StorageStatus } from '../../utils/storage_room';

/** A picked File, read in the browser's own chunks. */
export function pickedFile(f: File): PickedFile {
  return {
    name: f.name,
    relativePath: f.webkitRelativePath || f.name,
    size: f.size,
    // Chunks are handed over one at a time, and the next read starts only when the consumer asks
    // for more, so a large song is never gathered whole in memory here.
    async *stream() {
      const reader = f.stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        // Runs as well when a read fails or the consumer leaves its loop early, so the stream is
        // not left locked to this reader. Releasing the lock does not cancel the stream.
        reader.releaseLock();
      }
    },
  };
}

/**
 * Worked out once, when the module loads. The typeof test lets the module load where there is no
 * document, as under Node.
 */
const folderPicking = typeof document !== 'undefined' && 'webkitdirectory' in document.createElement('input');

let importer: PhoneSongImport | null = null;
function phoneSongImport(): PhoneSongImport {
  // Built at the first import and then kept, so the storage services are not required until
  // someone really picks songs, and later runs use the same object.
  importer ??= new PhoneSongImport({
    files: requireStorageServices().files,
    basePath: SDUtils.basePath,
    musics: () => DBLogic.to.musicDao.findAllMusicsASC(),
    markPresent: (ids) => DBLogic.to.musicDao.markMusicsExist(ids),
    // The current group is looked up when reload is called, so the list that is refreshed belongs
    // to the group selected at that moment, not to the one selected when the importer was built.
    reload: () => DBLogic.to.findAllListByGroup(GlobalLogic.to.currentGroup),
    checkRoom: (bytes) => StorageRoom.checkRoom(bytes),
    keep: () => StorageRoom.askToKeep(),
  });
  return importer;
}

/** How to pick: files, or a whole folder where the browser can. */
function ChooseDialog({ close, pickFiles, pickFolder }: { close(): void; pickFiles(): void; pickFolder(): void }) {
  const title = tr('add_songs_from_phone');
  return (
    <div className="dialog-card phone-songs-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="dialog-title">{title}</h2>
      <button
        type="button"
        className="dialog-btn cancel"
        onClick={() => {
          // The card is closed before the picker is opened, both within the same tap: browsers
          // open a file picker from script only as part of a user action, so nothing may be
          // awaited between the two calls.
          close();
          pickFiles();
        }}
      >
        {tr('pick_song_files')}
      </button>
      {folderPicking ? (
        <button
          type="button"
          className="dialog-btn cancel"
          onClick={() => {
            close();
            pickFolder();
          }}
        >
          {tr('pick_song_folder')}
        </button>
      ) : null}
      <button type="button" className="dialog-btn cancel phone-songs-quiet" onClick={close}>
        {tr('cancel')}
      </button>
    </div>
  );
}

const ProgressDialog = observer(function ProgressDialog({ imp }: { imp: PhoneSongImport }) {
  const p = imp.progress;
  // Counts the file in hand, not the finished ones, and stops at the total: with 3 files the title
  // shows 1/3 when none is done and 3/3, not 4/3, when all are.
  const title = `${tr('copying_songs')}${p ? `${Math.min(p.doneFiles + 1, p.totalFiles)}/${p.totalFiles}` : ''}`;
  // The test for totalBytes avoids dividing by zero when there is no progress yet or the files are
  // all empty. With 50 of 200 bytes done this gives 25.
  const pct = p && p.totalBytes > 0 ? Math.round((100 * p.doneBytes) / p.totalBytes) : 0;
  return (
    <div className="dialog-card phone-songs-dialog" role="dialog" aria-modal="true" aria-label={tr('copying_songs')}>
      <h2 className="dialog-title">{title}</h2>
      <div className="phone-songs-bar" role="progressbar" aria-label={tr('copying_songs')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
        <div style={{ width: `${pct}%` }} />
      </div>
      <p className="dialog-msg phone-songs-current">{p ? `${p.current} · ${formatBytes(p.doneBytes)} / ${formatBytes(p.totalBytes)}` : '\u00a0'}</p>
      <button type="button" className="dialog-btn cancel" onClick={() => imp.cancel()}>
        {tr('cancel')}
      </button>
    </div>
  );
});

/** The report lines: what was copied, what fit nothing, what was left. */
export function reportLines(r: PhoneSongReport): string[] {
  const lines: string[] = [];
  // An error takes precedence over a cancel, so at most one of the two lines appears. The three
  // count lines follow in either case.
  if (r.error) lines.push(`${tr('phone_songs_failed')}${r.error}`);
  else if (r.cancelled) lines.push(tr('phone_songs_cancelled'));
  lines.push(`${tr('phone_songs_copied')}${r.copied}`);
  // The names may be fewer than the count. With 5 unmatched and the names a and b the line ends in
  // "5 (a, b, …)"; with no names the brackets are left out.
  lines.push(`${tr('phone_songs_unmatched')}${r.unmatched}${r.unmatchedNames.length ? ` (${r.unmatchedNames.join(', ')}${r.unmatched > r.unmatchedNames.length ? ', …' : ''})` : ''}`);
  lines.push(`${tr('phone_songs_skipped')}${r.skipped}`);
  return lines;
}

function ReportDialog({ report, close }: { report: PhoneSongReport; close(): void }) {
  const title = tr('add_songs_from_phone');
  return (
    <div className="dialog-card phone-songs-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="dialog-title">{title}</h2>
      <ul className="phone-songs-report" data-testid="phone-songs-report">
        {reportLines(report).map((l) => (
          <li key={l}>{l}</li>
        ))}
      </ul>
      <button type="button" className="dialog-btn cancel" onClick={close}>
        {tr('confirm')}
      </button>
    </div>
  );
}

/**
 * Runs one import from start to report. The progress card must be gone before the report card
 * comes, and done is called for a cancelled or failed run too, since files may have been written
 * by then.
 */
async function addSongs(files: readonly File[], done: () => void): Promise<void> {
  if (files.length === 0) return;
  const imp = phoneSongImport();
  // This card cannot be dismissed by the user. Its cancel button only calls cancel on the
  // importer, and the card stays until run settles.
  const progress = overlay.show('dialog', { dismissible: false, render: () => <ProgressDialog imp={imp} /> });
  let report: PhoneSongReport | null = null;
  try {
    // Mapping only wraps the File objects; their bytes are read later, when the importer consumes
    // each stream.
    report = await imp.run(files.map(pickedFile), () => overlay.toast(tr('phone_songs_no_catalogue')));
  } catch (e) {
    // A thrown failure is turned into a report with zero counts and the error text, so it reaches
    // the user through the same card as a normal result.
    report = { copied: 0, unmatched: 0, skipped: 0, marked: 0, cancelled: false, error: e instanceof Error ? e.message : String(e), unmatchedNames: [] };
  } finally {
    overlay.dismiss(progress.id);
  }
  done();
  // run may give no report at all, and then no card is shown.
  if (!report) return;
  // A const copy keeps the non-null type inside the render closure.
  const r = report;
  const shown = overlay.show('dialog', { render: () => <ReportDialog report={r} close={() => overlay.dismiss(shown.id)} /> });
}

/**
 * Two settings rows: how much room the library takes and whether the browser keeps it, and
 * "Add songs from this phone".
 */
export const PhoneStorageRows = observer(function PhoneStorageRows({ row }: { row: { followBgPhoto: boolean; iconTint?: string } }) {
  // undefined means not read yet, and the row then shows a no-break space to keep its text line.
  // null is a finished reading and goes to storageCaption like any other.
  const [status, setStatus] = useState<StorageStatus | null | undefined>(undefined);
  const filesInput = useRef<HTMLInputElement>(null);
  const folderInput = useRef<HTMLInputElement>(null);
  // useCallback keeps one identity across renders; without it the effect below would run after
  // every render, and each new status would cause another read.
  const refresh = useCallback(() => {
    void StorageRoom.status().then(setStatus);
  }, []);
  useEffect(refresh, [refresh]);

  const take = (input: HTMLInputElement | null) => {
    if (!input) return;
    // Copied into an array first, because clearing the value further down empties the input's own
    // list.
    const files = [...(input.files ?? [])];
    // the same files can be picked again next time
    input.value = '';
    void addSongs(files, refresh);
  };
  const note = status ? storageNote(status) : null;
  return (
    <>
      <DrawerFunctionButton
        {...row}
        icon="assets/drawer/drawer_storage.svg"
        text={status === undefined ? '\u00a0' : storageCaption(status)}
        onTap={() => {
          // The status is read only after the request to keep has settled, so the caption and the
          // toast reflect its answer.
          void StorageRoom.askToKeep(true).then(async () => {
            const s = await StorageRoom.status();
            setStatus(s);
            const n = storageNote(s);
            if (n) overlay.toast(n);
          });
        }}
      />
      {note ? (
        <p className="settings-note" data-testid="storage-note">
          {note}
        </p>
      ) : null}
      <DrawerFunctionButton
        {...row}
        icon="assets/drawer/drawer_phone_songs.svg"
        text={tr('add_songs_from_phone')}
        onTap={() => {
          // The hidden inputs live in this component, outside the dialog, so they are still there
          // to be clicked once the card has closed.
          const shown = overlay.show('dialog', {
            render: () => (
              <ChooseDialog close={() => overlay.dismiss(shown.id)} pickFiles={() => filesInput.current?.click()} pickFolder={() => folderInput.current?.click()} />
            ),
          });
        }}
      />
      <input
        ref={filesInput}
        type="file"
        multiple
        accept="audio/*,image/*,.wav,.flac,.mp3,.m4a,.ogg,.png,.jpg"
        className="settings-file"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="phone-song-files"
        onChange={(e) => take(e.currentTarget)}
      />
      <input
        ref={(el) => {
          // This inline ref is a new function on each render, so React calls it with null and then
          // with the element again; hence the optional call below.
          folderInput.current = el;
          // React knows no such attribute; the browser does
          el?.setAttribute('webkitdirectory', '');
        }}
        type="file"
        multiple
        className="settings-file"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="phone-song-folder"
        onChange={(e) => take(e.currentTarget)}
      />
    </>
  );
});
