import { useSyncExternalStore } from 'react';

/**
 * Pixels per design unit at this window size, as the CSS factors --sw/--sh compute them; `fu` is
 * --fu, the unit of text and of the rows that hold it: --sh times the user's text size over 16 px.
 */
export type Units = { sw: number; sh: number; sr: number; fu: number; width: number; height: number };

let cached: Units | null = null;

function read(): Units {
  const width = Math.min(window.innerWidth, 480);
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) {
    const sw = width / 375;
    const sh = height / 812;
    // read with the size only: a style read on every render could force a layout
    const text = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    cached = { sw, sh, sr: Math.min(sw, sh), fu: (sh * text) / 16, width, height };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useUnits(): Units {
  return useSyncExternalStore(subscribe, read, read);
}

export function currentUnits(): Units {
  return read();
}
