import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LYRIC_OFFSET_STEP_MS, LyricLogic } from '../../global/global_lyric';
import type { LyricOffsetScope } from '../../global/global_lyric';
import { currentLocale, tr } from '../../i10n/tr';
import './lyric_offset.css';

/** "+0.3 s", "−1.2 s", "0.0 s", with the locale's decimal mark. */
export function formatOffset(ms: number): string {
  const text = new Intl.NumberFormat(currentLocale().replace('_', '-'), {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    signDisplay: 'exceptZero',
  }).format(ms / 1000);
  return `${text.replace('-', '\u2212')} s`;
}

/**
 * The lyric timing: moves the lines of this song, or of every song, 0.1 s earlier or later.
 * The middle button shows the offset being moved and switches between the two.
 */
export const LyricOffsetControl = observer(function LyricOffsetControl() {
  const [scope, setScope] = useState<LyricOffsetScope>('song');
  const value = scope === 'song' ? LyricLogic.songOffsetMs : LyricLogic.globalOffsetMs;
  const scopeText = scope === 'song' ? tr('lyric_offset_song') : tr('lyric_offset_all');
  const move = (delta: number) => void LyricLogic.adjustOffset(scope, delta);
  return (
    <div className="lyric-offset" role="group" aria-label={tr('lyric_offset')}>
      <button type="button" className="lyric-offset-step" aria-label={tr('lyric_offset_later')} onClick={() => move(-LYRIC_OFFSET_STEP_MS)}>
        −
      </button>
      <button
        type="button"
        className="lyric-offset-value"
        // named by what it shows; the group around it says it is the lyric timing
        title={tr('lyric_offset_switch')}
        data-testid="lyric-offset-value"
        onClick={() => setScope(scope === 'song' ? 'all' : 'song')}
      >
        <span className="lyric-offset-scope">{scopeText}</span>{' '}
        <span aria-live="polite">{formatOffset(value)}</span>
      </button>
      <button type="button" className="lyric-offset-step" aria-label={tr('lyric_offset_earlier')} onClick={() => move(LYRIC_OFFSET_STEP_MS)}>
        +
      </button>
    </div>
  );
});
