import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import './widgets.css';

/** One line of text that scrolls round when it does not fit. */
export function Marquee({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [running, setRunning] = useState(false);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    setRunning(false);
    const measure = () => setRunning(i.scrollWidth > b.clientWidth + 1);
    // the observer's first call comes after layout: measuring here would lay the page out inside the render
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={box} className={`marquee ${running ? 'running' : ''} ${className ?? ''}`} style={{ ...style, ['--marquee-s' as string]: `${Math.max(6, text.length / 3)}s` }}>
      <span ref={inner}>
        {text}
        {running ? <span aria-hidden="true"> &nbsp; {text}</span> : null}
      </span>
    </div>
  );
}
