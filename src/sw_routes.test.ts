/*
 * Checks which requests count as cloud pictures, in two steps: the origins computed from the
 * environment and the page's address, then the decision for a single request. Both work on plain
 * objects, so no service worker has to run.
 */
import { describe, expect, it } from 'vitest';
import { cloudPictureOrigins, isCloudPicture } from './sw_routes';

const place = (u: string) => {
  const url = new URL(u);
  return { protocol: url.protocol, hostname: url.hostname, port: url.port, origin: url.origin };
};
const img = { method: 'GET', destination: 'image' };

describe('the pictures the service worker caches', () => {
  it('takes the cloud origins as the app computes them, without the demo song server', () => {
    // With nothing configured, addresses derive from the page's port: 5310 + 1 gives the bucket on
    // 5311, while the demo song server on 5312 must stay out.
    const origins = cloudPictureOrigins({}, place('https://192.168.1.20:5310/'));
    expect([...origins]).toEqual(['https://192.168.1.20:5311']);
    const set = cloudPictureOrigins({ VITE_OSS_URL: 'https://oss.example/b/', VITE_LYRIC_URL: 'https://lrc.example/' }, place('https://app.example/'));
    expect([...set].sort()).toEqual(['https://lrc.example', 'https://oss.example']);
  });

  const here = place('https://192.168.1.20:5310/');
  // The companion port and the plain HTTP address are listed on purpose: their cases pass the
  // origin check and so reach the later port and protocol checks.
  const origins = new Set(['https://192.168.1.20:5311', 'http://10.0.0.5:4388', 'http://10.0.0.5:8080']);
  it.each([
    ['an artist photo from the bucket', img, 'https://192.168.1.20:5311/VEXA/artist_webp/11.webp', true],
    ['a catalogue file from the bucket (not a picture)', { method: 'GET', destination: '' }, 'https://192.168.1.20:5311/VEXA-M/data/v2/prod/data.json', false],
    ['a picture posted, not fetched', { method: 'POST', destination: 'image' }, 'https://192.168.1.20:5311/a.png', false],
    ['a cover from the user song server', img, 'http://10.0.0.9:8000/mivora/a/cover.png', false],
    ['the desktop companion, even when configured as a cloud origin', img, 'http://10.0.0.5:4388/cover.png', false],
    ['plain HTTP from a secure page (the worker would be blocked as mixed content)', img, 'http://10.0.0.5:8080/a.png', false],
  ])('%s', (_name, request, url, cached) => {
    expect(isCloudPicture(request, new URL(url), origins, here)).toBe(cached);
  });
});
