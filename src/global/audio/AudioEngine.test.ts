/*
 * Drives an AudioEngine with a fake output and a virtual clock, so that minutes of playback take
 * no real time and positions are exact numbers. Most tests get their engine from world, which
 * loads a list and registers the set for disposal; tests that need a load delay or a failing
 * source build the same parts by hand. Song time passes when a test advances the clock, and
 * advance(0) lets work that is already due finish. Random order comes from a seeded generator, so
 * a run can be repeated exactly.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioOutput } from '../../platform/node/FakeAudioOutput';
import type { FakeAudioOutputOptions } from '../../platform/node/FakeAudioOutput';
import { VirtualClock } from '../../platform/node/VirtualClock';
import { AudioEngine, AudioSourceList } from './AudioEngine';
import type { AudioSource, PlaybackEvent, RepeatMode, SequenceState } from './AudioEngine';
import { seededRandom } from './seeded_random';

const uri = (i: number) => `file:///storage/songs/${i}.flac`;

/**
 * The number is the song's identity: source(2) has uri(2) and tag id m2, and sits at index 2 until
 * the list is edited. Numbers beyond the list, such as 7 or 9, serve as newcomers that are easy to
 * spot.
 */
function source(i: number): AudioSource {
  return {
    uri: uri(i),
    tag: { id: `m${i}`, title: `Song ${i}`, album: `Album ${i % 2}`, artist: 'Solvane', artUri: `file:///storage/covers/${i}.png`, playable: true },
  };
}

const sources = (n: number) => Array.from({ length: n }, (_, i) => source(i));

type World = { clock: VirtualClock; out: FakeAudioOutput; engine: AudioEngine; list: AudioSourceList };
/**
 * Holds the engines that afterEach has to dispose. A test that builds its own engine pushes it
 * here too, otherwise its timers and notification handlers would outlive the test.
 */
let worlds: World[] = [];

afterEach(() => {
  for (const w of worlds) w.engine.dispose();
  worlds = [];
});

/** `n` songs of 10 s (unless told otherwise), loaded at `start`. */
async function world(n: number, options: { start?: number; seed?: number; out?: FakeAudioOutputOptions } = {}): Promise<World> {
  const clock = new VirtualClock();
  const out = new FakeAudioOutput(clock, { defaultDurationMs: 10_000, ...options.out });
  const engine = new AudioEngine({ output: out, clock, random: seededRandom(options.seed ?? 5) });
  const list = new AudioSourceList(sources(n));
  const w = { clock, out, engine, list };
  worlds.push(w);
  // The promise is kept, the clock moved, and only then is the promise awaited. A load that needs
  // clock time could not finish while the test is waiting for it, since nothing else moves this
  // clock.
  const loaded = engine.setSourceList(list, options.start ?? 0);
  await clock.advance(0);
  await loaded;
  return w;
}

/**
 * A new listener is given the current value at once, so the first entry is the state before the
 * action under test. The array goes on filling after it is returned.
 */
function record<T>(stream: { listen(cb: (v: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

const lastEvent = (e: AudioEngine): PlaybackEvent => e.playbackEvents.value;

describe('loading and playing', () => {
  it('prepares the start item paused at 0 and tells the notification about it', async () => {
    const { engine, out } = await world(3, { start: 1 });
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.playerState.value).toEqual({ playing: false, processingState: 'ready' });
    expect([engine.position.value, engine.duration.value, engine.bufferedPosition.value]).toEqual([0, 10_000, 10_000]);
    expect(out.loadedUri).toBe(uri(1));
    expect(out.session.metadata?.title).toBe('Song 1');
    // The metadata is set as soon as the item is ready, but the notification shows no play state
    // until playback has been asked for.
    expect(out.session.playbackState).toBe('none');
  });

  it('goes idle → loading → ready, and a play pressed while loading starts once ready', async () => {
    const clock = new VirtualClock();
    const out = new FakeAudioOutput(clock, { loadDelayMs: 300 });
    const engine = new AudioEngine({ output: out, clock });
    worlds.push({ clock, out, engine, list: new AudioSourceList() });
    const states = record(engine.playerState);
    const loaded = engine.setSourceList(new AudioSourceList(sources(2)));
    await clock.advance(100);
    expect(engine.processingState).toBe('loading');
    // Play returns after 100 of the 300 ms of loading: the playing flag is set, yet nothing
    // sounds. The remaining 200 ms complete the load and the sound starts without a second press.
    // In the summary below a plus marks the flag, so this press is the step from loading to
    // loading+.
    await engine.play();
    expect(out.sounding).toBe(false);
    await clock.advance(200);
    await loaded;
    expect(out.sounding).toBe(true);
    expect(states.map((s) => `${s.processingState}${s.playing ? '+' : ''}`)).toEqual(['idle', 'loading', 'loading+', 'ready+']);
  });

  it('updates the position every 200 ms while playing and not while paused', async () => {
    const { engine, clock } = await world(1);
    const seen = record(engine.position);
    await engine.play();
    await clock.advance(1000);
    engine.pause();
    await clock.advance(1000);
    // One value on subscribing and five ticks in 1000 ms. The pause falls on the last tick, and
    // the second after it adds nothing.
    expect(seen).toEqual([0, 200, 400, 600, 800, 1000]);
    expect(engine.playing.value).toBe(false);
    expect(engine.processingState).toBe('ready');
  });

  it('play resumes where pause left off', async () => {
    const { engine, clock, out } = await world(1);
    await engine.play();
    // 2300 lies between two ticks on purpose. Resuming from the last published position, 2200,
    // would end at 3200 instead of 3300. The 5000 ms spent paused do not count.
    await clock.advance(2300);
    engine.pause();
    await clock.advance(5000);
    await engine.play();
    await clock.advance(1000);
    expect(out.position()).toBe(3300);
  });

  it('stop unloads, and play loads the item again at the same position', async () => {
    const { engine, clock, out } = await world(2, { start: 1 });
    await engine.play();
    await clock.advance(4000);
    engine.stop();
    expect(out.loadedUri).toBeNull();
    expect(engine.playerState.value).toEqual({ playing: false, processingState: 'idle' });
    await engine.play();
    await clock.advance(0);
    // Stop drops the loaded source but keeps the index and the position, so the new load starts at
    // 4000 and not at 0. It is a load like any other, so the clock has to be moved before the item
    // is ready.
    expect(out.loads.at(-1)).toEqual({ uri: uri(1), itemId: 'm1', startMs: 4000 });
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'ready' });
  });

  it('seeks within the item, and to the start of another item', async () => {
    const { engine, clock, out } = await world(3);
    await engine.play();
    await engine.seek(7000);
    expect([engine.position.value, out.position()]).toEqual([7000, 7000]);
    // The position applies to the item named by the index: item 2 starts at 1500, and 600 ms later
    // stands at 2100. The playing flag survives the change of item.
    await engine.seek(1500, 2);
    await clock.advance(600);
    expect(engine.currentIndex.value).toBe(2);
    expect(out.loadedUri).toBe(uri(2));
    expect(engine.position.value).toBe(2100);
    expect(engine.playing.value).toBe(true);
  });

  it('a stalled stream shows buffering and holds the position until data comes again', async () => {
    const { engine, clock, out } = await world(1);
    await engine.play();
    await clock.advance(1000);
    // A stall is not a pause: the playing flag stays true and only the processing state changes.
    // The stalled second is not counted, so the position goes from 1000 to 2000 although 3000 ms
    // have passed.
    out.startBuffering();
    await clock.advance(1000);
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'buffering' });
    expect(engine.position.value).toBe(1000);
    out.endBuffering();
    await clock.advance(1000);
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(engine.position.value).toBe(2000);
  });

  it('an item of unknown length reports no duration, still plays and ends', async () => {
    const out: FakeAudioOutputOptions = { durations: { [uri(0)]: 3000 } };
    const clock = new VirtualClock();
    const fake = new FakeAudioOutput(clock, { defaultDurationMs: 10_000, ...out });
    // The fake still ends this song after 3000 ms but does not tell its length. The engine
    // therefore has no duration to compare the position with and has to move on when the output
    // says the song is over.
    fake.unknownDuration.add(uri(0));
    const engine = new AudioEngine({ output: fake, clock });
    worlds.push({ clock, out: fake, engine, list: new AudioSourceList() });
    const loaded = engine.setSourceList(new AudioSourceList(sources(2)));
    await clock.advance(0);
    await loaded;
    expect(engine.duration.value).toBeNull();
    await engine.play();
    await clock.advance(3000);
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.duration.value).toBe(10_000);
  });
});

describe('when an item ends', () => {
  it('the next one in order starts from 0 and keeps playing', async () => {
    const { engine, clock, out } = await world(3, { out: { durations: { [uri(0)]: 1000 } } });
    const indices = record(engine.currentIndex);
    await engine.play();
    await clock.advance(1000);
    // Exactly one index change is published at the hand-over, with no null or repeated index in
    // between.
    expect(indices).toEqual([0, 1]);
    expect(out.loadedUri).toBe(uri(1));
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    await clock.advance(400);
    expect(engine.position.value).toBe(400);
    expect(out.session.metadata?.id).toBe('m1');
  });

  // A null index stands for staying on the last item: the playing flag drops and the position
  // rests at the full 10 000 ms. Repeat all wraps to 0 and repeat one starts item 2 again, both
  // still playing.
  it.each<[RepeatMode, number | null, string]>([
    ['none', null, 'completed'],
    ['all', 0, 'ready'],
    ['one', 2, 'ready'],
  ])('at the last item with repeat %s the engine goes to %s (%s)', async (repeat, expectedIndex, expectedState) => {
    const { engine, clock } = await world(3, { start: 2 });
    await engine.setRepeatMode(repeat);
    await engine.play();
    await clock.advance(10_000);
    // A separate step after the end, long enough to show that the following playback really runs:
    // its position must read 600, counted from 0.
    await clock.advance(600);
    expect(engine.processingState).toBe(expectedState);
    if (expectedIndex === null) {
      expect(engine.currentIndex.value).toBe(2);
      expect(engine.playing.value).toBe(false);
      expect(engine.position.value).toBe(10_000);
    } else {
      expect(engine.currentIndex.value).toBe(expectedIndex);
      expect(engine.playing.value).toBe(true);
      expect(engine.position.value).toBe(600);
    }
  });

  it('play after the end of the list starts the last item again', async () => {
    const { engine, clock, out } = await world(1);
    await engine.play();
    await clock.advance(10_000);
    expect(engine.processingState).toBe('completed');
    // After completion the position is at the end of the song, so play has to go back to 0 first.
    // One second later the output is at 1000.
    await engine.play();
    await clock.advance(1000);
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(out.position()).toBe(1000);
  });

  it('in shuffle the list plays through the engine order, every item once, then wraps in repeat all', async () => {
    const { engine, clock } = await world(5, { start: 3, seed: 9 });
    await engine.setShuffleEnabled(true);
    await engine.shuffle();
    await engine.setRepeatMode('all');
    // Taken before playback starts and compared afterwards, so wrapping must reuse this order
    // instead of drawing a new one. Five songs of 10 s give five index changes after the first
    // entry: the other four items, then order[0] again.
    const order = engine.effectiveOrder;
    const played = record(engine.currentIndex);
    await engine.play();
    for (let k = 0; k < 5; k++) await clock.advance(10_000);
    expect(order[0]).toBe(3);
    expect(played).toEqual([...order, order[0]]);
  });
});

describe('next and previous', () => {
  // four items, list order, starting at `from`
  it.each<[RepeatMode, number, 'next' | 'previous', number]>([
    ['none', 1, 'next', 2],
    ['none', 1, 'previous', 0],
    ['all', 3, 'next', 0],
    ['all', 0, 'previous', 3],
    ['all', 2, 'next', 3],
    ['one', 2, 'next', 2],
    ['one', 2, 'previous', 2],
  ])('repeat %s from %i: %s goes to %i', async (repeat, from, action, expected) => {
    const { engine } = await world(4, { start: from });
    await engine.setRepeatMode(repeat);
    // In repeat one both directions are reported as available even though they lead back to the
    // same item.
    expect(action === 'next' ? engine.hasNext : engine.hasPrevious).toBe(true);
    await (action === 'next' ? engine.seekToNext() : engine.seekToPrevious());
    expect(engine.currentIndex.value).toBe(expected);
  });

  it.each<[number, 'next' | 'previous']>([
    [3, 'next'],
    [0, 'previous'],
  ])('repeat none at %i has no %s, and asking for it changes nothing', async (from, action) => {
    const { engine, out } = await world(4, { start: from });
    const loads = out.loads.length;
    expect(action === 'next' ? engine.hasNext : engine.hasPrevious).toBe(false);
    await (action === 'next' ? engine.seekToNext() : engine.seekToPrevious());
    expect(engine.currentIndex.value).toBe(from);
    // Without a neighbour the request must not touch the output either: a reload of the current
    // song would leave the index right but add to the loads.
    expect(out.loads).toHaveLength(loads);
  });

  it('in repeat one, next restarts the song that is playing', async () => {
    const { engine, clock, out } = await world(3, { start: 1 });
    await engine.setRepeatMode('one');
    await engine.play();
    await clock.advance(6000);
    await engine.seekToNext();
    // The index stays, so it cannot show the restart; the published position and the output's own
    // position do, both back at 0 from 6000. Playback goes on without another press.
    expect([engine.currentIndex.value, engine.position.value, out.position()]).toEqual([1, 0, 0]);
    await clock.advance(1000);
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(out.position()).toBe(1000);
  });

  it('in shuffle next and previous follow the engine order, wrapping in repeat all', async () => {
    const { engine } = await world(6, { start: 4, seed: 21 });
    await engine.setShuffleEnabled(true);
    await engine.shuffle();
    await engine.setRepeatMode('all');
    const order = engine.effectiveOrder;
    // The current item is first in the order, so previous wraps to order[5]. The first next
    // returns to order[0] and the second reaches order[1].
    await engine.seekToPrevious();
    expect(engine.currentIndex.value).toBe(order[5]);
    await engine.seekToNext();
    await engine.seekToNext();
    expect(engine.currentIndex.value).toBe(order[1]);
  });
});

describe('shuffle and list edits', () => {
  it('reshuffle puts the current item first, and turning shuffle off plays the list order again', async () => {
    // Several seeds, so that one lucky arrangement with the current item in front cannot make the
    // test pass.
    for (const seed of [1, 2, 3, 4]) {
      const { engine } = await world(7, { start: 5, seed });
      await engine.setShuffleEnabled(true);
      await engine.shuffle();
      expect(engine.effectiveOrder[0]).toBe(5);
      // Sorts a copy, leaving the engine's order untouched. The sorted list shows that no index is
      // lost or doubled.
      expect([...engine.effectiveOrder].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
      await engine.setShuffleEnabled(false);
      expect(engine.effectiveOrder).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(engine.nextIndex).toBe(6);
    }
  });

  it('inserting keeps the current song and the order of the others; the new song takes a place in it', async () => {
    const { engine, list } = await world(5, { start: 2, seed: 3 });
    await engine.setShuffleEnabled(true);
    await engine.shuffle();
    // Compared by uri, because an edit renumbers the items: inserting at 1 moves the current song
    // from index 2 to 3, and later items shift as well.
    const before = engine.effectiveOrder.map((i) => list.at(i)?.uri);
    list.insert(1, source(9));
    const after = engine.effectiveOrder.map((i) => list.at(i)?.uri);
    expect(list.at(engine.currentIndex.value ?? -1)?.uri).toBe(uri(2));
    expect(engine.currentIndex.value).toBe(3);
    expect(after.filter((u) => u !== uri(9))).toEqual(before);
    expect(after).toContain(uri(9));
  });

  it('removing another song keeps the current song and the order of the rest', async () => {
    const { engine, list, out } = await world(5, { start: 3, seed: 8 });
    await engine.setShuffleEnabled(true);
    await engine.shuffle();
    await engine.play();
    const before = engine.effectiveOrder.map((i) => list.at(i)?.uri);
    // Index 1 lies before the current item, so the current index drops from 3 to 2 while the song
    // stays the same. The single load shows that the output was not disturbed.
    list.removeAt(1);
    expect(engine.currentIndex.value).toBe(2);
    expect(engine.effectiveOrder.map((i) => list.at(i)?.uri)).toEqual(before.filter((u) => u !== uri(1)));
    expect(out.loads).toHaveLength(1);
    expect(engine.playing.value).toBe(true);
  });

  it('removing the playing song plays the one after it in play order', async () => {
    const { engine, list, clock, out } = await world(4, { start: 1 });
    await engine.play();
    await clock.advance(3000);
    // Song 2 slides into the free place, so the current index is still 1 although the song has
    // changed. The new song begins at 0; after 500 ms the last tick was at 400, which is the
    // position published.
    list.removeAt(1);
    await clock.advance(500);
    expect(engine.currentIndex.value).toBe(1);
    expect(out.loadedUri).toBe(uri(2));
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(engine.position.value).toBe(400);
  });

  it('emptying the list unloads and leaves no current item', async () => {
    const { engine, list, out } = await world(2);
    await engine.play();
    // Two removals at 0: the first makes the second song current, the second leaves nothing to
    // play. The index becomes null, not 0, and the notification is cleared.
    list.removeAt(0);
    list.removeAt(0);
    expect(engine.currentIndex.value).toBeNull();
    expect(engine.playerState.value).toEqual({ playing: false, processingState: 'idle' });
    expect(out.loadedUri).toBeNull();
    expect(out.session.metadata).toBeNull();
  });

  it('an emptied list that is filled again is handed over with a new start index', async () => {
    const { engine, list, clock, out } = await world(2);
    engine.pause();
    engine.stop();
    list.clear();
    list.addAll(sources(4));
    // The same list object is handed over again after being emptied and refilled. It has to be
    // filled first, since start index 3 exists only in the new contents.
    const loaded = engine.setSourceList(list, 3);
    await clock.advance(0);
    await loaded;
    expect(engine.currentIndex.value).toBe(3);
    expect(out.loadedUri).toBe(uri(3));
    expect(engine.sequenceState.value.sources).toHaveLength(4);
  });

  it('the sequence state follows edits, index changes and order changes', async () => {
    const { engine, list } = await world(3);
    const seen = record(engine.sequenceState);
    list.add(source(7));
    await engine.seekToNext();
    await engine.setShuffleEnabled(true);
    await engine.shuffle();
    // Shortens a state to its length, its index and an s for shuffle. The last two entries read
    // alike because a reshuffle changes only the order; the check after it covers that by looking
    // for current item 1 in front.
    const summary = (s: SequenceState) => `${s.sources.length}@${s.currentIndex}${s.shuffleEnabled ? 's' : ''}`;
    expect(seen.map(summary)).toEqual(['3@0', '4@0', '4@1', '4@1s', '4@1s']);
    expect(seen.at(-1)?.effectiveOrder[0]).toBe(1);
  });
});

describe('errors', () => {
  it('a source that fails to load rejects the hand-over and reports code and message', async () => {
    const clock = new VirtualClock();
    const out = new FakeAudioOutput(clock);
    out.failures.set(uri(0), { code: 4, message: 'no such file' });
    const engine = new AudioEngine({ output: out, clock });
    worlds.push({ clock, out, engine, list: new AudioSourceList() });
    const events = record(engine.playbackEvents);
    const list = new AudioSourceList(sources(2));
    // Without the play option the engine stays idle on the failed item instead of going on by
    // itself. The error reaches the caller as a rejection and listeners as a single event.
    await expect(engine.setSourceList(list)).rejects.toMatchObject({ code: 4, message: 'no such file' });
    expect(events.filter((e) => e.error).map((e) => e.error)).toEqual([{ code: 4, message: 'no such file' }]);
    expect(engine.playerState.value).toEqual({ playing: false, processingState: 'idle' });
    expect(lastEvent(engine).error).toEqual({ code: 4, message: 'no such file' });
    await engine.seekToNext();
    await clock.advance(0);
    expect([engine.currentIndex.value, engine.processingState]).toEqual([1, 'ready']);
    // The error belongs to the failed load. Once another item is ready, the current event carries
    // none.
    expect(lastEvent(engine).error).toBeNull();
  });

  it('an error while playing is reported, and playback goes on with the next item', async () => {
    const { engine, clock, out } = await world(2);
    await engine.play();
    await clock.advance(1000);
    out.failNow(2, 'connection dropped');
    await clock.advance(0);
    // By this time the next item is ready and has replaced the event that held the error, so a
    // listener that wants the error must catch it as it is published.
    expect(engine.playbackEvents.value.error).toBeNull();
    expect(engine.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(engine.currentIndex.value).toBe(1);
    await clock.advance(1000);
    expect(out.sounding).toBe(true);
  });

  it.each([
    ['in order', 'all', 2, 3],
    ['in single play (the next item, not the failed one again)', 'one', 2, 3],
    ['at the end of the order, wrapping', 'all', 3, 0],
  ] as const)('a start item that fails to load goes on to the next that plays, %s', async (_name, repeat, start, expected) => {
    const clock = new VirtualClock();
    const out = new FakeAudioOutput(clock, { defaultDurationMs: 10_000 });
    const engine = new AudioEngine({ output: out, clock, random: seededRandom(5) });
    worlds.push({ clock, out, engine, list: new AudioSourceList() });
    await engine.setRepeatMode(repeat);
    out.failures.set(uri(start), { code: 4, message: 'no such file' });
    const errors = record(engine.playbackEvents);
    // The hand-over still rejects for the start item, even though the engine goes on to another
    // one. A caller must not take the rejection to mean that nothing is playing.
    await expect(engine.setSourceList(new AudioSourceList(sources(4)), start, 0, { play: true })).rejects.toMatchObject({ code: 4 });
    await clock.advance(500);
    expect([engine.currentIndex.value, engine.playing.value, engine.processingState, out.sounding]).toEqual([expected, true, 'ready', true]);
    expect(errors.filter((e) => e.error).map((e) => [e.currentIndex, e.error?.endOfLap ?? false])).toEqual([[start, false]]);
  });

  it('when every item fails in a row, the engine stops after one lap and says it was the end of a lap', async () => {
    const clock = new VirtualClock();
    const out = new FakeAudioOutput(clock, { defaultDurationMs: 10_000 });
    const engine = new AudioEngine({ output: out, clock, random: seededRandom(5) });
    worlds.push({ clock, out, engine, list: new AudioSourceList() });
    await engine.setRepeatMode('all');
    for (let i = 0; i < 3; i++) out.failures.set(uri(i), { code: 4, message: 'gone' });
    const errors = record(engine.playbackEvents);
    // The rejection is expected and swallowed, so that the test can look at what the engine did
    // afterwards.
    await engine.setSourceList(new AudioSourceList(sources(3)), 1, 0, { play: true }).catch(() => undefined);
    await clock.advance(1000);
    // The lap starts at item 1 and wraps: the tag ids are m1, m2, m0. Item 0 is the last one left
    // to try, so its error alone has endOfLap set.
    expect(out.loads.map((l) => l.itemId)).toEqual(['1', '2', '0'].map((i) => sources(3)[Number(i)].tag.id));
    expect(errors.filter((e) => e.error).map((e) => [e.currentIndex, e.error?.endOfLap ?? false])).toEqual([
      [1, false],
      [2, false],
      [0, true],
    ]);
    expect(engine.playerState.value).toEqual({ playing: false, processingState: 'idle' });
    // Ten more seconds without a fourth load show that the engine has given up; repeat all must
    // not keep it trying failing sources for ever.
    await clock.advance(10_000);
    expect(out.loads).toHaveLength(3);
  });

  it('a refused play clears the playing flag and is reported', async () => {
    const { engine, out } = await world(1);
    out.refusePlay = { code: 5, message: 'autoplay blocked' };
    // Play does not reject when the output refuses. A caller learns of it from the playing flag
    // and the error event.
    await engine.play();
    expect(engine.playing.value).toBe(false);
    expect(lastEvent(engine).error).toEqual({ code: 5, message: 'autoplay blocked' });
  });

  it('when the host pauses on its own the playing flag follows', async () => {
    const { engine, clock, out } = await world(1);
    await engine.play();
    await clock.advance(1000);
    // The pause comes from the output and not through engine.pause, yet it has the same effect:
    // the flag drops, the position stays at 1000 and the notification shows paused.
    out.interrupt();
    await clock.advance(1000);
    expect(engine.playing.value).toBe(false);
    expect(engine.position.value).toBe(1000);
    expect(out.session.playbackState).toBe('paused');
  });
});

describe('the media notification', () => {
  it('shows the playing item and the play state', async () => {
    const { engine, clock, out } = await world(2, { out: { durations: { [uri(0)]: 1000 } } });
    await engine.play();
    expect(out.session.playbackState).toBe('playing');
    await clock.advance(1000);
    expect(out.session.metadata).toEqual(source(1).tag);
    engine.pause();
    expect(out.session.playbackState).toBe('paused');
    // The second song had only just started when it was paused, hence position 0. The metadata
    // history has one entry per song, so play and pause do not send it again.
    expect(out.session.positionState).toEqual({ positionMs: 0, durationMs: 10_000 });
    expect(out.session.metadataHistory.map((m) => m?.id)).toEqual(['m0', 'm1']);
  });

  // The two steps are relative to 8000: plus 5000 gives 13 000, minus 5000 gives 3000. For them
  // the value column only states the step and is not passed on; seekto takes its value as the
  // absolute position. The song is 60 s long so that 13 000 is still inside it.
  it.each<[string, number, number]>([
    ['seekforward', 5000, 13_000],
    ['seekbackward', 5000, 3000],
    ['seekto', 1234, 1234],
  ])('%s moves the position to the right place', async (action, value, expected) => {
    const { engine, clock, out } = await world(1, { out: { defaultDurationMs: 60_000 } });
    await engine.play();
    await clock.advance(8000);
    out.session.press(action as 'seekto', action === 'seekto' ? value : undefined);
    await clock.advance(0);
    expect(engine.position.value).toBe(expected);
  });

  it('steps of 5 s stop at the start and at the end', async () => {
    const { engine, clock, out } = await world(2);
    await engine.play();
    await clock.advance(2000);
    // 2000 minus 5000 is held at 0. Further down, 7000 plus 5000 passes the 10 000 ms length, so
    // the song ends and the next item becomes current.
    out.session.press('seekbackward');
    await clock.advance(0);
    expect(engine.position.value).toBe(0);
    await engine.seek(7000);
    out.session.press('seekforward');
    await clock.advance(0);
    expect(engine.currentIndex.value).toBe(1);
  });

  it('play, pause, next and previous reach the engine', async () => {
    const { engine, clock, out } = await world(3);
    out.session.press('play');
    await clock.advance(0);
    expect(engine.playing.value).toBe(true);
    out.session.press('next');
    await clock.advance(0);
    out.session.press('next');
    await clock.advance(0);
    out.session.press('previous');
    await clock.advance(0);
    expect(engine.currentIndex.value).toBe(1);
    // Pause is visible at once. The other buttons start asynchronous work, so the clock is moved
    // after each press before the next one: the index goes 0, 1, 2, 1.
    out.session.press('pause');
    expect(engine.playing.value).toBe(false);
  });

  it('dispose lets go of the notification buttons', async () => {
    const { engine, out } = await world(1);
    expect(out.session.hasHandlers).toBe(true);
    // The engine is also in worlds, so afterEach disposes it a second time; dispose has to
    // tolerate that.
    engine.dispose();
    expect(out.session.hasHandlers).toBe(false);
  });
});

describe('observable values', () => {
  it('each gives its current value to a new listener at once', async () => {
    const { engine, clock } = await world(3, { start: 1 });
    await engine.setRepeatMode('all');
    await engine.setShuffleEnabled(true);
    await engine.play();
    await clock.advance(1000);
    const first = <T>(s: { listen(cb: (v: T) => void): () => void }): T => {
      let got: T | undefined;
      // Listens and cancels in one expression, so got is filled only if the value is delivered
      // during the call to listen. A stream that delivered later would leave undefined here.
      s.listen((v) => (got ??= v))();
      return got as T;
    };
    expect({
      playing: first(engine.playing),
      position: first(engine.position),
      buffered: first(engine.bufferedPosition),
      duration: first(engine.duration),
      state: first(engine.playerState),
      index: first(engine.currentIndex),
      repeat: first(engine.repeatMode),
      shuffle: first(engine.shuffleEnabled),
      sequence: first(engine.sequenceState).currentIndex,
      event: first(engine.playbackEvents).processingState,
    }).toEqual({
      playing: true,
      position: 1000,
      buffered: 10_000,
      duration: 10_000,
      state: { playing: true, processingState: 'ready' },
      index: 1,
      repeat: 'all',
      shuffle: true,
      sequence: 1,
      event: 'ready',
    });
  });

  it('are tracked by MobX reactions, so screens redraw without listeners', async () => {
    const { engine, clock } = await world(2);
    const seen: (number | null)[] = [];
    // Reading value inside autorun is what creates the dependency. The reaction runs once straight
    // away, which gives the 0, and again after the index change.
    const stop = autorun(() => seen.push(engine.currentIndex.value));
    await engine.seekToNext();
    await clock.advance(0);
    stop();
    expect(seen).toEqual([0, 1]);
  });
});

describe('the notification stop and a hidden app', () => {
  it('stop from the notification ends playback and unloads; play brings the item back where it was', async () => {
    const { engine, clock, out } = await world(2);
    await engine.play();
    await clock.advance(3000);
    out.session.press('stop');
    await clock.advance(0);
    expect(engine.playerState.value).toEqual({ playing: false, processingState: 'idle' });
    expect(out.session.playbackState).toBe('none');
    // The button kept the place just as engine.stop does: the item is loaded again and stands at
    // 3000, not at 0.
    await engine.play();
    await clock.advance(0);
    expect(engine.processingState).toBe('ready');
    expect(engine.position.value).toBe(3000);
  });

  it('while hidden the position is not read, yet the song plays on and the next one starts; shown again it is read at once', async () => {
    const { engine, clock } = await world(2);
    const positions = record(engine.position);
    await engine.play();
    await clock.advance(1000);
    engine.setPositionUpdates(false);
    const before = positions.length;
    await clock.advance(4000);
    expect(positions.length).toBe(before);
    // past the end of the 10 s song: the next one is loaded and playing
    await clock.advance(7000);
    // 1000 + 4000 + 7000 is 12 000 ms, so the first song has ended and the second is 2 s in. The
    // hand-over therefore does not depend on the position ticks.
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.playing.value).toBe(true);
    const hiddenReads = positions.length - before;
    // a song change publishes its start; no ticks between
    expect(hiddenReads).toBeLessThanOrEqual(3);
    engine.setPositionUpdates(true);
    // Read without moving the clock: switching updates on has to fetch the position itself instead
    // of waiting up to 200 ms for a tick.
    expect(engine.position.value).toBe(2000);
    await clock.advance(1000);
    expect(engine.position.value).toBe(3000);
  });

  it('a seek while hidden still publishes the new position', async () => {
    const { engine, clock } = await world(1, { out: { defaultDurationMs: 60_000 } });
    await engine.play();
    engine.setPositionUpdates(false);
    await engine.seek(30_000);
    expect(engine.position.value).toBe(30_000);
    await clock.advance(5000);
    // The seek is published even though ticks are off. Five seconds later the value is still 30
    // 000, because the song has played on unread.
    expect(engine.position.value).toBe(30_000);
  });

  it('shown while paused reads the position but starts no ticker', async () => {
    const { engine, clock } = await world(1);
    engine.setPositionUpdates(false);
    engine.setPositionUpdates(true);
    const positions = record(engine.position);
    await clock.advance(2000);
    // The engine is paused at 0, so switching updates on must not start a ticker: two seconds
    // bring no entry beyond the one given on subscribing.
    expect(positions).toEqual([0]);
  });
});

describe('shuffle is uniform', () => {
  /** The play order after the current item, read round the cycle (repeat all wraps). */
  function afterCurrent(engine: AudioEngine): string {
    const order = engine.effectiveOrder;
    const at = order.indexOf(engine.currentIndex.value!);
    // With order [2, 1, 3, 0] and item 1 current, this gives 30 and then 2, so the key is 302.
    // Reading round the cycle makes the key independent of where the current item stands in the
    // order.
    return [...order.slice(at + 1), ...order.slice(0, at)].join('');
  }

  const RUNS = 6000;
  // All four cases end with four items, three of them besides the current one; the two that add an
  // item start with three. Inserting at 0 renumbers the items, which changes the keys but not
  // their number.
  it.each([
    ['a new list', 4, async () => {}],
    ['a reshuffle', 4, async (e: AudioEngine) => e.shuffle()],
    ['an item appended', 3, async (_e: AudioEngine, list: AudioSourceList) => list.add(source(3))],
    ['an item inserted before the current one', 3, async (_e: AudioEngine, list: AudioSourceList) => list.insert(0, source(3))],
  ] as const)('after %s, each order of the items after the current one comes up within a binomial bound', async (_name, n, step) => {
    const counts = new Map<string, number>();
    for (let seed = 0; seed < RUNS; seed++) {
      const clock = new VirtualClock();
      const out = new FakeAudioOutput(clock);
      // The run number is the seed, so the counts come out the same on each execution and the
      // bound cannot fail now and then by chance.
      const engine = new AudioEngine({ output: out, clock, random: seededRandom(seed) });
      // Shuffle is switched on before the list is handed over, so the first case tests the order
      // drawn by the hand-over itself.
      await engine.setShuffleEnabled(true);
      const list = new AudioSourceList(sources(n));
      const loaded = engine.setSourceList(list, 1);
      await clock.advance(0);
      await loaded;
      await step(engine, list);
      const key = afterCurrent(engine);
      counts.set(key, (counts.get(key) ?? 0) + 1);
      engine.dispose();
    }
    // 3 items after the current one: 6 orders, each with p = 1/6; 5 standard deviations either way
    const expected = RUNS / 6;
    // The standard deviation is the root of 6000 × 1/6 × 5/6, about 28.9, so the bound is about
    // 144: a count from 856 to 1144 around the expected 1000 passes.
    const bound = 5 * Math.sqrt(RUNS * (1 / 6) * (5 / 6));
    // Checked apart from the loop, since an order that never came up has no entry in the map for
    // the loop to fail on.
    expect(counts.size).toBe(6);
    for (const [order, count] of counts) expect(Math.abs(count - expected), `order ${order}: ${count}`).toBeLessThan(bound);
  }, 60000);
});

describe('gapless hand-over', () => {
  it('gets the next item of the play order ready while one plays; the hand-over takes it without a load, so no silence', async () => {
    const { clock, out, engine, list } = await world(4);
    // Set after the first song is loaded. From here an ordinary load takes 300 ms, so a hand-over
    // that needed one would show up as silence.
    out.loadDelayMs = 300;
    await engine.setRepeatMode('all');
    // priming comes with the start item's readiness
    expect(out.preloads.map((p) => p.itemId)).toEqual(['m1']);
    await engine.play();
    const sounding: [number, boolean][] = [];
    // Samples every 50 ms up to 10 600 ms, past the end of the 10 s song. A 300 ms gap would cover
    // several samples and could not slip between two.
    for (let t = 0; t < 10_600; t += 50) {
      await clock.advance(50);
      sounding.push([clock.now(), out.sounding]);
    }
    expect(engine.currentIndex.value).toBe(1);
    // never silent around the end of the first song: the second is sounding from its first moment
    expect(sounding.filter(([, s]) => !s)).toEqual([]);
    // Taking over a primed item is also listed as a load, marked primed. As soon as m1 has taken
    // over, m2 is got ready in turn.
    expect(out.loads.map((l) => [l.itemId, l.primed ?? false])).toEqual([
      ['m0', false],
      ['m1', true],
    ]);
    expect(out.preloads.map((p) => p.itemId)).toEqual(['m1', 'm2']);

    // what comes next changes: the new next item is got ready instead
    list.insert(2, source(9), { next: true });
    // Index 2 is the place right after current item 1, so m9 displaces m2, which had already been
    // got ready.
    await clock.advance(0);
    expect(out.preloads.at(-1)?.itemId).toBe('m9');
    await engine.setRepeatMode('one');
    await engine.setRepeatMode('none');
    await engine.setShuffleEnabled(true);
    await engine.shuffle();
    // Compared with nextIndex rather than a fixed song, since the shuffled order depends on the
    // seed. The reshuffle puts the current item first, so something does follow it.
    expect(out.preloads.at(-1)?.uri).toBe(list.at(engine.nextIndex ?? -1)?.uri);
  });

  it('without a primed item, the hand-over loads the next one and is silent meanwhile', async () => {
    const clock = new VirtualClock();
    const out = new FakeAudioOutput(clock, { defaultDurationMs: 10_000, loadDelayMs: 300 });
    // an output that cannot prime, as a plain single element
    out.preload = undefined as unknown as FakeAudioOutput['preload'];
    const engine = new AudioEngine({ output: out, clock });
    worlds.push({ clock, out, engine, list: new AudioSourceList() });
    await engine.setRepeatMode('all');
    const loaded = engine.setSourceList(new AudioSourceList(sources(2)), 0, 0, { play: true });
    await clock.advance(300);
    await loaded;
    let silentMs = 0;
    for (let t = 0; t < 10_500; t += 50) {
      await clock.advance(50);
      if (!out.sounding) silentMs += 50;
    }
    expect(engine.currentIndex.value).toBe(1);
    // The load keeps the output silent for 300 ms, measured in steps of 50. The limit of 250
    // leaves room for one sample that falls on the edge of the gap.
    expect(silentMs).toBeGreaterThanOrEqual(250);
  });

  it('nothing is got ready when nothing follows: the last item without repeat, or one repeated', async () => {
    const { out, engine } = await world(2, { start: 1 });
    await engine.setRepeatMode('none');
    await engine.seek(0, 1);
    await engine.setRepeatMode('one');
    expect(out.preloads).toEqual([]);
    await engine.setRepeatMode('all');
    // With repeat all the last item is followed by the first, so the change of mode alone gets m0
    // ready, without a seek or a play.
    expect(out.preloads.map((p) => p.itemId)).toEqual(['m0']);
  });
});
