/*
 * Plays a 60-second fake track on a virtual clock and moves the app through lifecycle states, to
 * show that position updates stop while playback itself carries on, and that detaching ends the
 * link between the two.
 */
import { expect, it } from 'vitest';
import { FakeAudioOutput } from '../../platform/node/FakeAudioOutput';
import { NodeLifecycle } from '../../platform/node/NodeHost';
import { VirtualClock } from '../../platform/node/VirtualClock';
import { AudioEngine, AudioSourceList } from '../audio/AudioEngine';
import { positionOnlyWhileShown } from './player_listeners';

it('the position rests while the app is in the background and resumes when it comes back', async () => {
  const clock = new VirtualClock();
  const engine = new AudioEngine({ output: new FakeAudioOutput(clock, { defaultDurationMs: 60_000 }), clock });
  const lifecycle = new NodeLifecycle();
  const detach = positionOnlyWhileShown(engine, lifecycle);
  const loaded = engine.setSourceList(new AudioSourceList([{ uri: 'file:///storage/a.flac', tag: { id: 'a', title: 'A', album: '', artist: '', playable: true } }]));
  await clock.advance(0);
  await loaded;
  await engine.play();
  const seen: number[] = [];
  engine.position.listen((ms) => seen.push(ms));
  lifecycle.change('inactive');
  lifecycle.change('paused');
  // Counted after both changes, so a value sent during the switch itself would not be mistaken for
  // an update while hidden.
  const hiddenAt = seen.length;
  await clock.advance(10_000);
  expect(seen.length).toBe(hiddenAt);
  lifecycle.change('resumed');
  // The clock has not moved since the app came back: the 10 seconds played while hidden are read
  // at once, not at the next tick.
  expect(engine.position.value).toBe(10_000);
  await clock.advance(1000);
  expect(engine.position.value).toBe(11_000);
  // After detaching, 'paused' no longer halts updates, so one more second takes the position from
  // 11,000 to 12,000.
  detach();
  lifecycle.change('paused');
  await clock.advance(1000);
  // detached: the lifecycle no longer reaches the engine
  expect(engine.position.value).toBe(12_000);
  engine.dispose();
});
