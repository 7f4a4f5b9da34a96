import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { SDUtils } from '../utils/sd_utils';
import { Log4f, errorText } from '../utils/log';
import { sharedLook } from './shared_style';

export const PLACEHOLDER = 'assets/logo/logo.png';
/** The disk cache for pictures loaded over the network; the drawer's cache clearing empties it. */
export const IMG_CACHE_NAME = 'imgSplash';

export type ImgFit = 'fitWidth' | 'cover' | 'contain' | 'fill';

/** Object URLs of pictures already read, so that rows scrolled back into view show at once. */
const resolved = new Map<string, string | null>();
const pending = new Map<string, Promise<string | null>>();
const MAX_RESOLVED = 600;

function remember(key: string, url: string | null): void {
  resolved.set(key, url);
  if (resolved.size <= MAX_RESOLVED) return;
  const [oldest, oldUrl] = resolved.entries().next().value as [string, string | null];
  resolved.delete(oldest);
  if (oldUrl?.startsWith('blob:')) URL.revokeObjectURL(oldUrl);
}

/**
 * A picture over the network, through the disk cache. A server that sends no CORS headers (a
 * user's own song server) cannot be read by the page, but an `<img>` can still show it: then the
 * plain address is the answer.
 */
async function fromCache(url: string): Promise<string | null> {
  if (typeof caches === 'undefined') return url;
  let cache: Cache | null = null;
  try {
    cache = await caches.open(IMG_CACHE_NAME);
    const hit = await cache.match(url);
    if (hit) return URL.createObjectURL(await hit.blob());
  } catch (e) {
    Log4f.d(`image cache unreadable: ${errorText(e)}`);
  }
  let fetched: Response;
  try {
    fetched = await fetch(url);
  } catch (e) {
    Log4f.d(`image not readable by the page, shown by address: ${url} ${errorText(e)}`);
    return url;
  }
  if (!fetched.ok) return null;
  try {
    await cache?.put(url, fetched.clone());
  } catch (e) {
    Log4f.d(`image not cached: ${url} ${errorText(e)}`);
  }
  return URL.createObjectURL(await fetched.blob());
}

/** Where the picture at `path` can be drawn from, or null for the placeholder. */
export function resolveImage(path: string | null | undefined): Promise<string | null> {
  if (path == null || path === '') return Promise.resolve(null);
  if (path.startsWith('assets')) return Promise.resolve(`/${path}`);
  const known = resolved.get(path);
  if (known !== undefined) return Promise.resolve(known);
  const waiting = pending.get(path);
  if (waiting) return waiting;
  const job = (async () => {
    try {
      if (path.startsWith('http')) return await fromCache(path);
      if (!SDUtils.checkFileExist(path)) return null;
      return await SDUtils.fileUrl(path);
    } catch (e) {
      Log4f.d(`image load failed: ${path} ${errorText(e)}`);
      return null;
    }
  })().then((url) => {
    pending.delete(path);
    remember(path, url);
    return url;
  });
  pending.set(path, job);
  return job;
}

/** Forgets pictures read over the network and empties their disk cache. */
export async function clearImageCache(): Promise<void> {
  for (const [k, v] of [...resolved]) {
    if (k.startsWith('http')) {
      resolved.delete(k);
      if (v?.startsWith('blob:')) URL.revokeObjectURL(v);
    }
  }
  if (typeof caches !== 'undefined') await caches.delete(IMG_CACHE_NAME);
}

function syncSource(path: string | null | undefined): string | null | undefined {
  if (path == null || path === '') return null;
  if (path.startsWith('assets')) return `/${path}`;
  return resolved.get(path);
}

export type ShowImgOptions = {
  fit?: ImgFit;
  isCircle?: boolean;
  onTap?: () => void;
  radius?: number;
  /** Accessible name when the picture is a control. */
  label?: string;
  className?: string;
  viewTransitionName?: string;
};

export function ShowImg({ path, width, height, options = {} }: { path: string | null | undefined; width: string; height: string; options?: ShowImgOptions }) {
  const [src, setSrc] = useState<string | null | undefined>(() => syncSource(path));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    const now = syncSource(path);
    setSrc(now);
    if (now !== undefined) return;
    let live = true;
    void resolveImage(path).then((url) => {
      if (live) setSrc(url);
    });
    return () => {
      live = false;
    };
  }, [path]);

  const fit = options.fit ?? 'fitWidth';
  const radius = options.radius ?? 12;
  const showing = src && !failed ? src : null;
  const boxStyle: CSSProperties = {
    width,
    height,
    borderRadius: options.isCircle ? '50%' : `calc(${radius} * var(--sr))`,
    overflow: 'hidden',
    flex: 'none',
    display: 'block',
  };
  // a transition name belongs to one element: it stays inline
  const own: CSSProperties | undefined = options.viewTransitionName ? { viewTransitionName: options.viewTransitionName } : undefined;
  const img: ReactNode = showing ? (
    <img
      src={showing}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setFailed(true)}
      {...sharedLook({ width: '100%', height: '100%', objectFit: fit === 'fitWidth' ? 'cover' : fit, display: 'block' })}
    />
  ) : (
    // the app logo stands in, as wide as the box and square: a background, which the style sheet
    // loads once for every row, where each <img> of it was set up on its own in the first render
    <span data-placeholder="true" aria-hidden="true" {...sharedLook({ width, height: width, display: 'block', background: `url(/${PLACEHOLDER}) center / contain no-repeat` })} />
  );
  if (options.onTap) {
    const tap = options.onTap;
    return (
      <button type="button" {...withOwn(sharedLook({ ...boxStyle, padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }, 'show-img', options.className), own)} aria-label={options.label} onClick={tap}>
        {img}
      </button>
    );
  }
  return (
    <span {...withOwn(sharedLook(boxStyle, 'show-img', options.className), own)}>
      {img}
    </span>
  );
}

function withOwn(look: { className?: string; style?: CSSProperties }, own: CSSProperties | undefined) {
  return own ? { ...look, style: { ...look.style, ...own } } : look;
}

/** The one picture builder of the screens: covers, photos, logos. */
export function showImg(path: string | null | undefined, width: string, height: string, options: ShowImgOptions = {}) {
  return <ShowImg path={path} width={width} height={height} options={options} />;
}
