import { useSyncExternalStore } from 'react';

/** Pixels per design unit at this window size, as the CSS factors --sw/--sh compute them. */
export type Units = { sw: number; sh: number; sr: number; width: number; height: number };

let cached: Units | null = null;

function read(): Units {
  const width = Math.min(window.innerWidth, 480);
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) {
    const sw = width / 375;
    const sh = height / 812;
    cached = { sw, sh, sr: Math.min(sw, sh), width, height };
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
