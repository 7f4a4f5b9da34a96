/*
 * Feeds hand-made playback events to watchPlaybackProblems and checks which songs get marked and
 * when the user is told about the server. The harness replaces the engine, the probe and the
 * message with recorders, so no network is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlaybackEvent } from '../../global/audio/AudioEngine';
import { ObservableValue } from '../../global/audio/observable_value';
import type { AudioSource } from '../../global/audio/source_list';
import { unplayableSongs } from '../../widgets/items/unplayable';
import { watchPlaybackProblems } from './playback_problems';

const HTTP = 'http://10.0.0.2:8080/';
const source = (id: string, uri: string): AudioSource => ({ uri, tag: { id, title: id, album: '', artist: '', playable: true } });
const event = (index: number, error: boolean, state: PlaybackEvent['processingState'] = 'idle'): PlaybackEvent => ({
  processingState: state,
  positionMs: 0,
  bufferedMs: 0,
  durationMs: null,
  currentIndex: index,
  error: error ? { code: 4, message: 'src not supported' } : null,
  atMs: 0,
});
const settle = () => new Promise((r) => setTimeout(r, 0));

// The marks live in a set shared by the whole module and would carry over into the next test.
afterEach(() => unplayableSongs.clear());

function harness(answers: boolean) {
  const events = new ObservableValue<PlaybackEvent>(event(0, false), { equals: () => false });
  const told: string[] = [];
  const probes: string[] = [];
  // The first two addresses start with the server's address; the third does not, so its failure is
  // marked without a probe.
  const sources = [source('a', `${HTTP}S/a.flac`), source('b', `${HTTP}S/b.flac`), source('c', 'file:///storage/S/c.flac')];
  const stop = watchPlaybackProblems({
    engine: { playbackEvents: events, sources },
    httpUrl: () => HTTP,
    probe: async (url) => {
      probes.push(url);
      return answers;
    },
    showUnreachable: (a) => told.push(a),
  });
  return { emit: (e: PlaybackEvent) => events.set(e), told, probes, stop };
}

describe('a song that fails to play', () => {
  it('is marked on its row, and an unanswering song server is named once until a song plays again', async () => {
    const h = harness(false);
    h.emit(event(0, true));
    // Lets the probe finish; while one is running, further failures are marked but start no new
    // probe.
    await settle();
    h.emit(event(1, true));
    await settle();
    expect([...unplayableSongs]).toEqual(['a', 'b']);
    expect(h.told).toEqual([HTTP]);

    // Playing "b" unmarks only "b", but it also forgets the told address, so the next failure of
    // "a" names the server again.
    h.emit(event(1, false, 'ready'));
    expect([...unplayableSongs]).toEqual(['a']);
    h.emit(event(0, true));
    await settle();
    expect(h.told).toEqual([HTTP, HTTP]);
    h.stop();
  });

  it.each([
    ['a server that answers (the file is the trouble)', true, 0, []],
    ['a song on the phone', false, 2, []],
  ])('%s: marked, no word about the server', async (_name, answers, index, told) => {
    const h = harness(answers);
    h.emit(event(index, true));
    await settle();
    expect(unplayableSongs.size).toBe(1);
    expect(h.told).toEqual(told);
    h.stop();
  });
});
