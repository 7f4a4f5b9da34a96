/*
 * Draws the four home-screen widgets in a browser page and keeps them in step with the app's
 * messages. A data message only changes the map in widget_store; a widget's text changes when an
 * update message names its provider, which makes the page take a new snapshot for that one entry.
 * The cover takes a separate path: one address, resolved asynchronously, is shared by all four
 * widgets. Button presses go out through the same WidgetLink and change nothing here directly, so
 * the display follows only once the app announces it.
 */
import { Heart, Pause, Play } from 'lucide';
import { VectorIcon } from '../widgets/vector_icon';
import { useEffect, useMemo, useState } from 'react';
import { tr } from '../i10n/tr';
import type { TranslationKey } from '../i10n/en_US';
import { WIDGET_PROVIDERS } from '../utils/home_widget_util';
import type { Provider, WidgetSnapshot } from './widget_store';
import { PLACEHOLDER_COVER, WidgetLink, coverUrl, playStateText, readSnapshot, storedCoverPath } from './widget_store';

type Look = { provider: Provider; size: 'small' | 'large'; tone: 'white' | 'black'; label: TranslationKey };

/**
 * Each provider doubles as the React key and the index into the page's snapshots, so an entry here
 * needs a provider that is in WIDGET_PROVIDERS.
 */
const LOOKS: readonly Look[] = [
  { provider: WIDGET_PROVIDERS[0], size: 'small', tone: 'white', label: 'widget_small_white' },
  { provider: WIDGET_PROVIDERS[1], size: 'small', tone: 'black', label: 'widget_small_black' },
  { provider: WIDGET_PROVIDERS[2], size: 'large', tone: 'white', label: 'widget_large_white' },
  { provider: WIDGET_PROVIDERS[3], size: 'large', tone: 'black', label: 'widget_large_black' },
];

function Widget({ look, s, cover, link }: { look: Look; s: WidgetSnapshot; cover: string; link: WidgetLink }) {
  const large = look.size === 'large';
  // A missing or non-text song name arrives as an empty string, so `||` is needed here; `??` would
  // leave the name blank.
  const name = s.songName || tr('no_songs');
  return (
    <section className={`home-widget ${look.size} ${look.tone}`} aria-label={tr(look.label)} data-provider={look.provider}>
      <button type="button" className="widget-open" aria-label={`${tr('open_app')}: ${name}`} onClick={() => link.openApp((url) => window.open(url, 'mivora-app'))}>
        <img className="widget-cover" src={cover} alt="" />
        <span className="widget-texts">
          <span className="widget-name">{name}</span>
          <span className="widget-artist">{s.songArtist}</span>
          {large ? <span className="widget-state">{playStateText(s)}</span> : null}
        </span>
      </button>
      {large ? (
        <p className="widget-lyric" aria-live="polite">
          <span className="widget-lyric-current">{s.curJpLrc}</span>
          <span className="widget-lyric-next">{s.nextJpLrc}</span>
        </p>
      ) : null}
      <div className="widget-buttons">
        {large ? (
          <button type="button" className={`widget-button love ${s.songFavorite ? 'on' : ''}`} aria-label={tr('favourite_song')} aria-pressed={s.songFavorite} onClick={() => link.command('toggle_love')}>
            <VectorIcon node={Heart} aria-hidden="true" fill={s.songFavorite ? 'currentColor' : 'none'} />
          </button>
        ) : null}
        <button type="button" className="widget-button play" aria-label={tr(s.isPlaying ? 'pause_button' : 'play_button')} onClick={() => link.command('toggle_play')}>
          {s.isPlaying ? <VectorIcon node={Pause} aria-hidden="true" fill="currentColor" /> : <VectorIcon node={Play} aria-hidden="true" fill="currentColor" />}
        </button>
      </div>
    </section>
  );
}

/**
 * Our stand-in for the phone's four home-screen widgets: each draws what the shared store held
 * when its provider was last asked to redraw.
 */
export function WidgetPage() {
  const link = useMemo(() => new WidgetLink(), []);
  // All providers start from one shared snapshot, then diverge as each is redrawn.
  const [snapshots, setSnapshots] = useState<Record<string, WidgetSnapshot>>(() => {
    const s = readSnapshot();
    return Object.fromEntries(WIDGET_PROVIDERS.map((p) => [p, s]));
  });
  const [cover, setCover] = useState(PLACEHOLDER_COVER);

  useEffect(() => {
    // Held in the effect, because the `cover` state seen by this closure would stay at its first
    // value.
    let current = PLACEHOLDER_COVER;
    let seq = 0;
    const show = (path: string | null) => {
      const mine = ++seq;
      void coverUrl(path).then((url) => {
        // Lookups can finish out of order: if photo 1 resolves after photo 2 was requested, mine
        // is 1 and seq is 2, so the older picture is dropped.
        if (mine !== seq) return;
        if (current.startsWith('blob:')) URL.revokeObjectURL(current);
        current = url;
        setCover(url);
      });
    };
    show(storedCoverPath());
    const stop = link.listen({
      // An unknown provider returns the same object, so React sees no state change.
      redraw: (provider) => setSnapshots((all) => (provider in all ? { ...all, [provider]: readSnapshot() } : all)),
      photo: show,
    });
    return () => {
      stop();
      // Makes any lookup still pending fail its check, so it cannot set the cover after cleanup.
      seq++;
    };
  }, [link]);

  return (
    <main className="widget-page">
      <h1>{tr('home_widgets')}</h1>
      <div className="widget-grid">
        {LOOKS.map((look) => (
          <Widget key={look.provider} look={look} s={snapshots[look.provider]} cover={cover} link={link} />
        ))}
      </div>
    </main>
  );
}
