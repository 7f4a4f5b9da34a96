// The lyric view alone, fed by the lyric controller's state as the player page feeds it.
import { action, makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { LyricLogic } from '../../src/global/global_lyric';
import type { LrcType } from '../../src/global/global_lyric';
import { localeReady, setLocale } from '../../src/i10n/tr';
import { Lyric } from '../../src/models/Lyric';
import { SDUtils } from '../../src/utils/sd_utils';
import { LrcTypeIcon } from '../../src/widgets/lyric/LrcTypeIcon';
import { LyricView } from '../../src/widgets/lyric/LyricView';
import { MyLrcUI } from '../../src/widgets/lyric/MyLrcUI';
import '../../src/styles/theme.css';
import '../../src/styles.css';

export type LyricHarness = {
  /**
   * Leaving out lrcType selects 0, not the type of the previous load.
   */
  load(texts: { jp?: string; zh?: string; roma?: string }, lrcType?: LrcType): void;
  setPosition(ms: number): void;
  setPlaying(playing: boolean): void;
  setLook(look: { isColorful: boolean; isDark: boolean }): void;
  toggleTranslate(): void;
  /** Renders of single lyric lines so far. */
  rowRenders(): number;
  seeks: number[];
  taps: number;
};

declare global {
  interface Window {
    lyricHarness?: LyricHarness;
  }
}

SDUtils.storageReady = true;
setLocale('en_US');
// Module evaluation pauses here, so neither the rendered view nor window.lyricHarness exists until
// the locale has loaded.
await localeReady();

/**
 * A plain variable, not an observable: counting during a render can't set off another one. It is
 * never reset, so compare the values before and after a step.
 */
let rowRenders = 0;

/** Each line reads exactly one of these two styles when it renders, so the reads count line renders. */
function counted(ui: MyLrcUI): MyLrcUI {
  // The proxy passes each read through unchanged. It works only as long as a line reads one of the
  // two keys once per render; a second read would count that line twice.
  return new Proxy(ui, {
    get(target, key, receiver) {
      if (key === 'playingMain' || key === 'otherMain') rowRenders++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

/**
 * MobX leaves class instances as they are when it makes a property observable, so page.ui stays
 * the counting proxy and only its replacement is tracked.
 */
const page = makeAutoObservable({
  playing: true,
  look: { isColorful: false, isDark: false },
  ui: counted(new MyLrcUI({ isColorful: false, isDark: false })),
});

const harness: LyricHarness = {
  load: action((texts, lrcType = 0) => {
    // The text and type must be in place before createLyricsModel() runs, since it takes no
    // arguments. The surrounding action holds back reactions until all three assignments are done.
    LyricLogic.fullLrc = new Lyric(texts);
    LyricLogic.lrcType = lrcType;
    LyricLogic.lyricsModel = LyricLogic.createLyricsModel();
  }),
  setPosition: (ms) => {
    // Frame hands the view a function and doesn't read the position itself, so moving it gives
    // Frame no reason to render.
    LyricLogic.playingPosition = ms;
  },
  setPlaying: action((playing) => {
    page.playing = playing;
  }),
  setLook: action((look) => {
    page.look = look;
    // A new look needs a newly wrapped style object, or the lines drawn with it would go
    // uncounted.
    page.ui = counted(new MyLrcUI(look));
    document.body.className = look.isDark ? 'theme-dark' : 'theme-light';
  }),
  toggleTranslate: () => {
    LyricLogic.toggleTranslate();
    // The model is built again after the toggle because the view is given the stored model, not
    // the language setting.
    LyricLogic.lyricsModel = LyricLogic.createLyricsModel();
  },
  rowRenders: () => rowRenders,
  seeks: [],
  taps: 0,
};

const position = () => LyricLogic.playingPosition;
/**
 * Moves the position as well as recording the seek: onSeek(5000) appends 5000 to seeks and leaves
 * the position at 5000.
 */
const onSeek = (ms: number) => {
  harness.seeks.push(ms);
  LyricLogic.playingPosition = ms;
};
const onTap = () => {
  harness.taps++;
};

const Frame = observer(function Frame() {
  const background = page.look.isColorful ? 'var(--color-4E4E4E)' : 'var(--page-bg)';
  return (
    <div style={{ width: 'calc(375 * var(--sw))', margin: '0 auto', background, color: 'var(--text)' }}>
      <div data-testid="lyric-box" style={{ height: 'calc(400 * var(--sh))', padding: '0 calc(12 * var(--sw))' }}>
        <LyricView model={LyricLogic.lyricsModel} position={position} playing={page.playing} ui={page.ui} onSeek={onSeek} onTap={onTap} />
      </div>
      <button type="button" className="icon-button" aria-label="Lyric language" onClick={harness.toggleTranslate}>
        <LrcTypeIcon asset={LyricLogic.renderIcon()} size={28} />
      </button>
    </div>
  );
});

// No StrictMode: its double renders would blur the count of line renders.
createRoot(document.getElementById('root')!).render(<Frame />);
// React schedules the first render, so the harness can be present slightly before the lyric box is
// in the page.
window.lyricHarness = harness;
