import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { PlayerLogic } from '../../global/global_player';
import { cssColor, withAlpha, withOpacity } from '../../utils/color_manager';
import { joinWords, tr } from '../../i10n/tr';
import { formatPlayerTime, seekBarValue, seekByKey, spokenTime } from './player_controls';
import { PlayerPageLogic } from './PlayerPageLogic';

export type SeekBarProps = {
  /** Milliseconds; zero while unknown. */
  duration: number;
  position: number;
  /** The released value, in whole milliseconds. */
  onChangeEnd(ms: number): void;
};

/**
 * A slider over the song. While the finger holds it the slider shows the finger and ignores the
 * engine; the two times under it keep showing the engine's position.
 */
export const SeekBar = observer(function SeekBar({ duration, position, onChangeEnd }: SeekBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const dragRef = useRef<number | null>(null);
  dragRef.current = drag;
  const endRef = useRef(onChangeEnd);
  endRef.current = onChangeEnd;

  // "change" is the release (and each key step); React's onChange is every move
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const release = () => {
      const ms = Math.round(Number(el.value));
      setDrag(null);
      endRef.current(ms);
    };
    // a drag that ends where it began sends no "change": forget it after the release
    let timer = 0;
    const up = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        if (dragRef.current !== null) setDrag(null);
      }, 0);
    };
    el.addEventListener('change', release);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener('change', release);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, []);

  const g = GlobalLogic.to;
  const colours = useMemo<CSSProperties>(() => {
    if (!g.isColorful) return {};
    const c = g.iconColor;
    return { '--player-played': cssColor(c), '--player-track': cssColor(withOpacity(c, 0.3)), '--player-thumb': cssColor(withAlpha(c, 255)) } as CSSProperties;
  }, [g.isColorful, g.iconColor]);

  const max = Math.max(0, duration);
  const value = seekBarValue(drag, position, max);
  const pct = max > 0 ? (value / max) * 100 : 0;
  return (
    <div className="seek-bar" style={colours}>
      <input
        ref={input}
        className="seek-input"
        type="range"
        min={0}
        max={max}
        step={1}
        value={value}
        aria-label={tr('seek_slider')}
        aria-valuetext={joinWords(spokenTime(value), tr('seek_of'), spokenTime(max))}
        style={{ '--pct': `${pct}%` } as CSSProperties}
        onChange={(e) => setDrag(Number(e.target.value))}
        onKeyDown={(e) => {
          const to = seekByKey(e.key, value, max);
          if (to === null || max <= 0) return;
          // the keys seek at once, in steps a listener can follow
          e.preventDefault();
          setDrag(null);
          endRef.current(to);
        }}
      />
      <div className="seek-times" aria-hidden="true">
        <span data-testid="seek-position">{formatPlayerTime(position)}</span>
        <span data-testid="seek-duration">{formatPlayerTime(max)}</span>
      </div>
    </div>
  );
});

const seekToPlay = (ms: number) => void PlayerLogic.to.seekToPlay(ms);

/** The seek bar fed by the engine: the only part of the page that redraws with the position. */
export const PositionSeekBar = observer(function PositionSeekBar() {
  const stream = useMemo(() => PlayerPageLogic.to.positionDataStream(), []);
  const { position, duration } = stream.value;
  return <SeekBar position={position} duration={duration} onChangeEnd={seekToPlay} />;
});
