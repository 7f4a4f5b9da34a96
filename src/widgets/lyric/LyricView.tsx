import { Play } from 'lucide';
import { VectorIcon } from '../vector_icon';
import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent } from 'react';
import type { LyricLine, LyricsModel } from '../../global/lyric/lyrics_model';
import { joinWords, tr } from '../../i10n/tr';
import { cssColor } from '../../utils/color_manager';
import type { TextStyleM } from '../../utils/text_style_manager';
import { fontSize } from '../../utils/text_style_manager';
import type { MyLrcUI } from './MyLrcUI';
import './lyric_view.css';

/**
 * The playing position in milliseconds. It is read inside a MobX reaction, so it must be an
 * observable read (`() => LyricLogic.playingPosition`): the view then re-renders only when the
 * playing line changes, not on every tick.
 */
export type PositionSource = () => number;

export interface LyricViewProps {
  model: LyricsModel;
  position: PositionSource;
  /** While playing, the view follows the line smoothly; paused, a seek jumps straight to its line. */
  playing: boolean;
  ui: MyLrcUI;
  /** The play button of the drag marker: the start of the line under it. */
  onSeek(ms: number): void;
  /** The song time a line's start is sung at, for the marker's time (lines may be moved by an offset). */
  songTime?(lineMs: number): number;
  onTap?(): void;
  className?: string;
}

/** How long the marker stays after the finger lets go, before the view returns to the playing line. */
const DRAG_HOLD_MS = 2000;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 6;

/** "mm:ss" of a time in milliseconds. */
export function formatLrcTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const mm = Math.floor(total / 60);
  const ss = total % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

function textCss(style: TextStyleM): CSSProperties {
  return { fontSize: fontSize(style.size), fontWeight: style.weight, color: style.color === undefined ? undefined : cssColor(style.color) };
}

const LyricRow = memo(function LyricRow({ line, index, active, ui }: { line: LyricLine; index: number; active: boolean; ui: MyLrcUI }) {
  const main = active ? ui.playingMain : ui.otherMain;
  const ext = active ? ui.playingExt : ui.otherExt;
  return (
    <div
      className={active ? 'lyric-line lyric-line-playing' : 'lyric-line'}
      role="listitem"
      data-line={index}
      aria-current={active ? 'true' : undefined}
      style={{ gap: `calc(${ui.inlineGap} * var(--sh))`, textAlign: ui.align }}
    >
      <span className="lyric-line-main" style={textCss(main)}>
        {line.mainText}
      </span>
      {line.extText !== undefined && (
        <span className="lyric-line-ext" style={textCss(ext)}>
          {line.extText}
        </span>
      )}
    </div>
  );
});

type Press = { id: number; y: number; scrollTop: number; mouse: boolean; moved: boolean };

/** The model's lines, scrolling with the position; dragging shows a marker that seeks to the line under it. */
export const LyricView = observer(function LyricView({ model, position, playing, ui, onSeek, songTime, onTap, className }: LyricViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(() => untracked(() => model.indexAt(position())));
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const press = useRef<Press | null>(null);
  const movedThisPress = useRef(false);
  const userScrolling = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const playingRef = useRef(playing);
  playingRef.current = playing;

  useEffect(
    () => reaction(() => model.indexAt(position()), setIndex, { fireImmediately: true }),
    [model, position],
  );

  const endDrag = useCallback(() => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    userScrolling.current = false;
    setDragIndex(null);
  }, []);

  const holdThenEnd = useCallback(() => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(endDrag, DRAG_HOLD_MS);
  }, [endDrag]);

  useEffect(() => endDrag, [endDrag]);
  useEffect(() => endDrag(), [model, endDrag]);

  const lineAtMarker = useCallback((): number | null => {
    const el = scroller.current;
    if (!el) return null;
    const rows = el.querySelectorAll<HTMLElement>('[data-line]');
    if (rows.length === 0) return null;
    const y = el.scrollTop + el.clientHeight * ui.bias;
    let lo = 0;
    let hi = rows.length - 1;
    let found = 0;
    while (lo <= hi) {
      const mid = lo + Math.floor((hi - lo) / 2);
      if (rows[mid].offsetTop <= y) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return found;
  }, [ui.bias]);

  // Follow the playing line, except while the user holds the lyrics somewhere else.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || dragIndex !== null) return;
    // Before the first line starts, that line waits at the centre.
    const row = el.querySelector<HTMLElement>(`[data-line="${Math.max(0, index)}"]`);
    const top = row ? row.offsetTop + row.offsetHeight / 2 - el.clientHeight * ui.bias : 0;
    if (Math.abs(el.scrollTop - top) < 1) return;
    el.scrollTo({ top, behavior: playingRef.current ? 'smooth' : 'auto' });
  }, [index, dragIndex, model, ui.bias]);

  const onScroll = () => {
    if (!userScrolling.current) return;
    const at = lineAtMarker();
    if (at !== null) setDragIndex(at);
    if (press.current === null) holdThenEnd();
  };

  const startUserScroll = () => {
    userScrolling.current = true;
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = scroller.current;
    press.current = { id: e.pointerId, y: e.clientY, scrollTop: el?.scrollTop ?? 0, mouse: e.pointerType === 'mouse', moved: false };
    movedThisPress.current = false;
    startUserScroll();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (!p.moved && Math.abs(dy) > TAP_SLOP_PX) {
      p.moved = true;
      movedThisPress.current = true;
      if (p.mouse) e.currentTarget.setPointerCapture(e.pointerId);
    }
    // Touch scrolls natively; a mouse drags the lyrics by hand.
    if (p.moved && p.mouse && scroller.current) scroller.current.scrollTop = p.scrollTop - dy;
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // A touch pan is taken over by the browser as a cancel; it counts as a drag.
    if (e.type === 'pointercancel') movedThisPress.current = true;
    press.current = null;
    if (dragIndex !== null || movedThisPress.current) holdThenEnd();
    else userScrolling.current = false;
  };

  const onClick = () => {
    if (movedThisPress.current) {
      movedThisPress.current = false;
      return;
    }
    onTap?.();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown' || e.key === 'PageUp' || e.key === 'PageDown') {
      startUserScroll();
    }
  };

  const marked = dragIndex !== null ? model.lines[dragIndex] : undefined;
  const markedTime = marked ? formatLrcTime(songTime ? songTime(marked.startMs) : marked.startMs) : '';
  const seek = () => {
    if (!marked) return;
    const ms = marked.startMs;
    endDrag();
    onSeek(ms);
  };

  const bias = `${ui.bias * 100}%`;
  return (
    <div className={className ? `lyric-view ${className}` : 'lyric-view'} data-dragging={marked ? 'true' : undefined}>
      {model.isEmpty ? (
        <div className="lyric-view-empty" role="button" tabIndex={0} onClick={() => onTap?.()} onKeyDown={onKeyDown}>
          <span style={textCss(ui.otherMain)}>{tr('no_lyrics')}</span>
        </div>
      ) : (
        <div
          ref={scroller}
          className="lyric-view-scroller"
          role="list"
          aria-label={tr('lyrics_list')}
          tabIndex={0}
          onScroll={onScroll}
          onWheel={startUserScroll}
          onTouchStart={startUserScroll}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClick={onClick}
          onKeyDown={onKeyDown}
        >
          <div className="lyric-view-spacer" style={{ height: bias }} />
          <div className="lyric-view-lines" style={{ gap: `calc(${ui.lineGap} * var(--sh))` }}>
            {model.lines.map((line, i) => (
              <LyricRow key={i} line={line} index={i} active={i === index} ui={ui} />
            ))}
          </div>
          <div className="lyric-view-spacer" style={{ height: `${100 - ui.bias * 100}%` }} />
        </div>
      )}
      {marked && (
        <div className="lyric-marker" style={{ top: bias }} role="group" aria-label={tr('seek_marker')}>
          <span className="lyric-marker-time">{markedTime}</span>
          <span className="lyric-marker-rule" />
          <button type="button" className="lyric-marker-play" aria-label={joinWords(tr('play_from'), markedTime)} onClick={seek}>
            <VectorIcon node={Play} size={22} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
});
