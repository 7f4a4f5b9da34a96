import { loadConfig } from './config';

/** The ports of the desktop companion's link servers on the user's computer. */
const COMPANION_PORTS = new Set(['4388', '4389']);

type Place = { protocol: string; hostname: string; port: string; origin: string };

/**
 * The origins whose pictures the service worker may cache: the cloud bucket, the catalogue data
 * root and the lyric bucket, as the app itself computes them. The demo song server is not among
 * them: it stands for the user's own song server.
 */
export function cloudPictureOrigins(env: Record<string, string | boolean | undefined>, here: Place): Set<string> {
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80));
  const sibling = (offset: number) => `${here.protocol}//${here.hostname}:${port + offset}/`;
  const c = loadConfig(env, { ossUrl: sibling(1), demoSongUrl: sibling(2) });
  const out = new Set<string>();
  for (const u of [c.ossUrl, c.dataRoot, c.lyricUrl]) {
    try {
      out.add(new URL(u).origin);
    } catch {
      // an address that is not one is simply not cached
    }
  }
  out.delete(safeOrigin(c.demoSongUrl));
  return out;
}

function safeOrigin(u: string): string {
  try {
    return new URL(u).origin;
  } catch {
    return '';
  }
}

/**
 * Whether the worker answers this request from its picture cache. Anything else goes to the
 * network untouched: a worker that fetched a plain-HTTP address on the local network for a secure
 * page would be blocked as mixed content, where the page itself is allowed to load it.
 */
export function isCloudPicture(
  request: { method: string; destination: string },
  url: URL,
  origins: ReadonlySet<string>,
  here: Place,
): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  if (!origins.has(url.origin)) return false;
  if (COMPANION_PORTS.has(url.port)) return false;
  if (here.protocol === 'https:' && url.protocol !== 'https:') return false;
  return true;
}
