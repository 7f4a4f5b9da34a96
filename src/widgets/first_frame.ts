import { useEffect, useState } from 'react';

/**
 * False in the render that mounts the component and true from the next frame on: for work the frame
 * a screen first appears in should not pay for (it has the whole screen to lay out).
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
