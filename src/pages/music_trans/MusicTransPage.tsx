/*
 * Draws the song-transfer page and wires its controller to the network, the database and the
 * hosting page. Until a computer is connected it shows the pairing view; afterwards a cover
 * carousel, the current song's name and a progress ring. These three are separate observers over
 * one shared state object, so a change redraws only the parts that read it. The controller is
 * registered when the link state is created and removed when the page closes.
 */
import { observer } from 'mobx-react-lite';
import { DBLogic } from '../../global/global_db';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import type { DownloadMusic } from '../../models/DownloadMusic';
import { Network } from '../../network/network';
import { SDUtils } from '../../utils/sd_utils';
import { HorizontalLine } from '../../widgets/AppHeader';
import { LinkHints, LinkIllustration, LinkPageFrame, PairButton, useLinkState } from '../../widgets/link/LinkPage';
import type { LinkHost } from '../../widgets/link/WebSocketState';
import { ShowImg } from '../../widgets/show_img';
import { MusicTransState } from './MusicTransState';
import { MusicTransLogic } from './music_trans_logic';
import { _MusicTransPageState } from './music_trans_page_state';
import './music_trans.css';

const LOGIC = 'MusicTransLogic';

/**
 * Builds the controller with its outside effects passed in as functions, so the transfer logic
 * itself needs neither the network, the database nor the page.
 */
function create(host: LinkHost): _MusicTransPageState {
  const logic = new MusicTransLogic(new MusicTransState(), {
    download: (url, dest, onProgress, token) => Network.download(url, dest, onProgress, token),
    importMusic: (d) => DBLogic.to.importMusic(d),
    reloadLists: () => host.reloadLists(),
    closePage: () => host.closePage(),
  });
  // Registered under the same name that close() deletes; the two must stay in step or the
  // controller would outlive the page.
  registry.put(LOGIC, logic);
  return new _MusicTransPageState(host, logic);
}

function close(): void {
  registry.delete(LOGIC);
}

/** Covers near the current one are drawn; a long list costs no more than a short one. */
const NEAR = 2;

const Carousel = observer(function Carousel({ state }: { state: MusicTransState }) {
  const list = state.musicList;
  const at = state.index;
  // The index is 1-based and 0 means no song yet, which gives the logo. The upper bound covers an
  // index left over after the list has been emptied or shortened.
  if (!(at > 0 && at <= list.length)) {
    return (
      <div className="trans-cover-empty">
        <img src="/assets/logo/logo.png" alt="" />
      </div>
    );
  }
  // a cover counts as done at its last byte, a moment before its file is in place; the audio
  // file's first progress (a new current song) redraws the slides once it is
  void state.currentMusic;
  const slides: { song: DownloadMusic; i: number }[] = [];
  // The window is cut at both ends of the list. With ten songs, at = 1 draws slides 0 to 2 and at
  // = 5 draws slides 2 to 6.
  for (let i = Math.max(0, at - 1 - NEAR); i <= Math.min(list.length - 1, at - 1 + NEAR); i++) slides.push({ song: list[i], i });
  return (
    <div className="trans-carousel" aria-hidden="true">
      {slides.map(({ song, i }) => {
        // Distance from the current slide: 0 is centred at full size, -1 sits one width to the
        // left, smaller and faded.
        const d = i - (at - 1);
        // A null path means the parts could not be joined into an allowed one; such a cover is
        // treated as not there.
        const path = SDUtils.joinSafe(SDUtils.basePath, song.baseUrl, song.coverPath);
        // the picture helper remembers a missing file for good: ask only once the cover is there
        const there = path !== null && SDUtils.checkFileExist(path);
        // The slide's key includes its position, so a song listed twice does not clash. The
        // picture's key includes whether the file exists, so a new picture is mounted once the
        // cover arrives.
        return (
          <div
            key={`${i}:${song.musicUId}`}
            className="trans-slide"
            style={{ transform: `translateX(${d * 100}%) scale(${d === 0 ? 1 : 0.8})`, opacity: d === 0 ? 1 : 0.35 }}
          >
            <ShowImg key={`${song.musicUId}:${there}`} path={there ? path : null} width="calc(300 * var(--sr))" height="calc(300 * var(--sr))" options={{ fit: 'cover', radius: 16 }} />
          </div>
        );
      })}
    </div>
  );
});

const SongLine = observer(function SongLine({ state }: { state: MusicTransState }) {
  const m = state.currentMusic;
  // A non-breaking space holds each line's height while there is no song, so the layout does not
  // jump when the first one starts.
  return (
    <div className="trans-song" aria-live="polite">
      <p className="trans-title">{m?.musicName ?? '\u00a0'}</p>
      <p className="trans-artist">{m?.artist ?? '\u00a0'}</p>
    </div>
  );
});

const Ring = observer(function Ring({ state }: { state: MusicTransState }) {
  const total = state.musicList.length;
  // Counts songs, not bytes: song 3 of 8 gives 37.5, rounded to 38. The check on total avoids
  // dividing by zero when the list is empty.
  const percent = state.isStartDownload && total > 0 ? Math.round((state.index / total) * 100) : 0;
  const r = 54;
  // The circumference, about 339.3 for radius 54. At 50 percent the dash is about 169.6 long, and
  // a gap of a full circumference keeps it from repeating. The arc is rotated by -90 degrees so
  // that it starts at the top.
  const c = 2 * Math.PI * r;
  return (
    <div className="trans-ring" role="progressbar" aria-label={tr('transfer_progress')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <svg viewBox="0 0 120 120" aria-hidden="true">
        <circle cx="60" cy="60" r={r} className="track" />
        <circle cx="60" cy="60" r={r} className="arc" strokeDasharray={`${(percent / 100) * c} ${c}`} transform="rotate(-90 60 60)" />
      </svg>
      <div className="trans-ring-text">
        {state.isStartDownload ? (
          <>
            <span data-testid="trans-index">{state.index}</span>
            <HorizontalLine width="calc(28 * var(--sw))" height="1px" />
            <span data-testid="trans-total">{total}</span>
          </>
        ) : (
          <span className="trans-parsing">{tr('data_parsing')}</span>
        )}
      </div>
    </div>
  );
});

/** Song transfer: pairing, then the songs arriving one by one. */
export const MusicTransPage = observer(function MusicTransPage() {
  // Both functions are module-level, so they keep the same identity from render to render.
  const page = useLinkState(create, close);
  const state = page.logic.state;
  return (
    <LinkPageFrame title={tr('music_trans')} state={page}>
      {page.isConnected ? (
        <div className="trans-view" data-testid="transfer-view">
          <div className="trans-cover">
            <Carousel state={state} />
          </div>
          <SongLine state={state} />
          <Ring state={state} />
        </div>
      ) : (
        <>
          <LinkIllustration />
          <LinkHints />
          <PairButton state={page} />
        </>
      )}
    </LinkPageFrame>
  );
});
