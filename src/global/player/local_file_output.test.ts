/*
 * Exercises LocalFileAudioOutput over a fake output, with file look-ups that finish when and in
 * what order the test decides. That control over order is the point: loads and notification
 * metadata each carry a counter, and a look-up finishing after a newer request must leave the
 * inner output untouched.
 */
import { describe, expect, it } from 'vitest';
import { AudioOutputError } from '../../platform/AudioOutput';
import type { MediaItem } from '../../platform/AudioOutput';
import { FakeAudioOutput } from '../../platform/node/FakeAudioOutput';
import { VirtualClock, flush } from '../../platform/node/VirtualClock';
import { DEFAULT_ARTWORK, localFileUri } from '../../utils/player_util';
import { LocalFileAudioOutput } from './local_file_output';

/** A file look-up the test answers by hand, one path at a time. */
function manualResolver() {
  const waiting = new Map<string, (url: string | null) => void>();
  return {
    // The promise stays pending until answer is called with the same path; a second look-up of
    // that path would replace the first one's callback.
    resolve: (path: string) => new Promise<string | null>((done) => waiting.set(path, done)),
    answer(path: string, url: string | null) {
      // An answer for a path nobody is waiting on does nothing.
      waiting.get(path)?.(url);
      waiting.delete(path);
    },
  };
}

const item = (id: string, artUri?: string): MediaItem => ({ id, title: `T ${id}`, album: '', artist: '', artUri, playable: true });

describe('LocalFileAudioOutput', () => {
  it('loads a local file through its playable address; a load overtaken while looking up never reaches the output', async () => {
    const clock = new VirtualClock();
    const inner = new FakeAudioOutput(clock);
    const files = manualResolver();
    const out = new LocalFileAudioOutput(inner, files.resolve);
    // Neither load is awaited yet, since both hang on look-ups. The second call raises the counter
    // to 2, so the first, holding 1, is already overtaken.
    const first = out.load(localFileUri('/root/a.flac'), item('a'));
    const second = out.load(localFileUri('/root/b c.flac'), item('b'));
    files.answer('/root/b c.flac', 'blob:b');
    // Lets b reach the inner output before a's late answer arrives, the order in which a stale
    // load could replace the newer one.
    await flush();
    files.answer('/root/a.flac', 'blob:a');
    // The overtaken load resolves quietly instead of rejecting, so waiting for both succeeds.
    await Promise.all([first, second]);
    expect([inner.loads.map((l) => [l.uri, l.itemId]), inner.loadedUri]).toEqual([[['blob:b', 'b']], 'blob:b']);
  });

  it('a file that is not there fails the load with "not supported"; other addresses pass as they are', async () => {
    const inner = new FakeAudioOutput(new VirtualClock());
    const out = new LocalFileAudioOutput(inner, async () => null);
    // The rejection is turned into a value so that its class, code and message can be checked
    // separately.
    const failure = await out.load(localFileUri('/root/gone.flac'), item('g')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AudioOutputError);
    expect([(failure as AudioOutputError).code, (failure as AudioOutputError).message]).toEqual([4, 'no file at /root/gone.flac']);
    await out.load('http://127.0.0.1:9/x.flac', item('x'));
    expect(inner.loadedUri).toBe('http://127.0.0.1:9/x.flac');
  });

  it('the notification gets the cover as a playable address, the logo when the cover is not there, and never a stale one', async () => {
    const inner = new FakeAudioOutput(new VirtualClock());
    const files = manualResolver();
    const out = new LocalFileAudioOutput(inner, files.resolve);
    out.session.setMetadata(item('a', localFileUri('/root/a.png')));
    out.session.setMetadata(item('b', localFileUri('/root/b.png')));
    // b is the newest item, so its null answer yields the default artwork; a's address comes after
    // and is dropped although its file was found.
    files.answer('/root/b.png', null);
    files.answer('/root/a.png', 'blob:a');
    await flush();
    // A web address needs no look-up and is passed on at once, so no flush is needed before the
    // history is read.
    out.session.setMetadata(item('c', 'http://127.0.0.1:9/c.png'));
    expect(inner.session.metadataHistory.map((m) => [m?.id, m?.artUri])).toEqual([
      ['b', DEFAULT_ARTWORK],
      ['c', 'http://127.0.0.1:9/c.png'],
    ]);
  });
});
