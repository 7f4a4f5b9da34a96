/*
 * Tests the artwork and the action handlers that `WebMediaSession` puts on a browser media
 * session. Each test gets a fresh fake session, and a fake `MediaMetadata` global keeps its
 * constructor argument so the artwork can be read back. The size measurement is passed in as a
 * function, which lets a test decide when, and in what order, sizes arrive.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MediaItem } from '../AudioOutput';
import { WebMediaSession, artworkType } from './WebAudioOutput';

class Metadata {
  constructor(readonly init: { title: string; artwork: { src: string; type?: string; sizes?: string }[] }) {}
}

type Session = { metadata: Metadata | null; handlers: Map<string, unknown>; setActionHandler(a: string, h: unknown): void };
let session: Session;
beforeEach(() => {
  (globalThis as Record<string, unknown>).MediaMetadata = Metadata;
  // A cleared action stays in the map as null, so the last test can tell it from one that was
  // never set.
  session = { metadata: null, handlers: new Map(), setActionHandler: (a, h) => session.handlers.set(a, h) };
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).MediaMetadata;
});

const item = (id: string, artUri?: string, artType?: string): MediaItem => ({ id, title: id, album: '', artist: '', artUri, artType, playable: true });
const artwork = () => (session.metadata as Metadata | null)?.init.artwork;

// The extension gives the type even with a query behind it: `11.webp?x=1` is image/webp. A blob
// address has no extension, so without a given type the result is undefined.
it.each([
  ['http://10.0.0.5:8000/mivora/a/cover.png', undefined, 'image/png'],
  ['assets/logo/logo.png', undefined, 'image/png'],
  ['https://oss.example/VEXA/artist_webp/11.webp?x=1', undefined, 'image/webp'],
  ['blob:http://localhost:5310/5d1c', 'image/jpeg', 'image/jpeg'],
  ['blob:http://localhost:5310/5d1c', undefined, undefined],
])('the type of %s (given %s) is %s', (src, given, type) => {
  expect(artworkType(src, given)).toBe(type);
});

it('the artwork carries its type at once and its size once measured; an older measurement never overwrites a newer song', async () => {
  const waits = new Map<string, (s: string | null) => void>();
  const measure = (src: string) => new Promise<string | null>((resolve) => waits.set(src, resolve));
  const web = new WebMediaSession(session as unknown as MediaSession, measure);
  web.setMetadata(item('a', 'http://h/a.png'));
  expect(artwork()).toEqual([{ src: 'http://h/a.png', type: 'image/png' }]);
  waits.get('http://h/a.png')!('512x512');
  // Resolving the measurement only queues what waits on it; these turns let that run before the
  // artwork is read again.
  await Promise.resolve();
  await Promise.resolve();
  expect(artwork()).toEqual([{ src: 'http://h/a.png', type: 'image/png', sizes: '512x512' }]);

  // Song c is already current when b's 300x300 arrives, so c's artwork must stay without a size.
  web.setMetadata(item('b', 'blob:x/1', 'image/jpeg'));
  web.setMetadata(item('c', 'http://h/c.webp'));
  waits.get('blob:x/1')!('300x300');
  await Promise.resolve();
  await Promise.resolve();
  expect(artwork()).toEqual([{ src: 'http://h/c.webp', type: 'image/webp' }]);
});

it('offers a stop action beside play and pause', () => {
  const web = new WebMediaSession(session as unknown as MediaSession, async () => null);
  let stopped = 0;
  web.setHandlers({ play() {}, pause() {}, stop: () => stopped++, previous() {}, next() {}, seekTo() {}, seekBackward() {}, seekForward() {} });
  (session.handlers.get('stop') as () => void)();
  expect(stopped).toBe(1);
  web.setHandlers(null);
  expect(session.handlers.get('stop')).toBeNull();
});
