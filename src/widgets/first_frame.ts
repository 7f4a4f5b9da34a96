import { reaction, untracked } from 'mobx';
import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `run` once the next frame is on the display: a task queued from the frame's callback runs
 * after the browser has painted it. Gives back a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False in the render that mounts the component and true once the frame it appears in is painted:
 * for work that frame should not pay for (it has the whole screen to lay out).
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  // a transition: rendered in slices, and never joined to a synchronous render that a store's change
  // starts meanwhile (the overscan rows it mounts held the page for 0.14 s at 4× CPU in one)
  useEffect(() => afterNextPaint(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}

/**
 * `ready()` (a store's state, read outside the render's tracking), turned true in a transition. The
 * render it lets through yields to the browser in slices: one that a store's change starts runs in
 * one task. `ready` must be the same function in every render.
 */
export function useReadyInTransition(ready: () => boolean): boolean {
  const [now, setNow] = useState(() => untracked(ready));
  useEffect(() => {
    if (now) return;
    // at once when it turned true between the render and here
    return reaction(ready, (on) => on && startTransition(() => setNow(true)), { fireImmediately: true });
  }, [now, ready]);
  return now;
}
