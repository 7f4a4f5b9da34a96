/*
 * Drives the sleep timer and the minute picker on a virtual clock, so minutes pass without
 * waiting. A stub engine records the calls the timer makes, and a stub button collects the
 * captions it shows. The hook connects both to a fresh `GlobalLogic`, and a test then starts a
 * countdown, advances the clock and compares minutes, captions and calls. A second group wraps the
 * clock so that ticks can be held back, which shows that the countdown follows the time of day and
 * not the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale, tr } from '../i10n/tr';
import { AddMinState } from '../pages/system/add_min_state';
import { VirtualClock } from '../platform/node/VirtualClock';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { GlobalLogic } from './global_global';
import { registry } from './registry';

let app: TestApp;
let clock: VirtualClock;
let g: GlobalLogic;
const captions: string[] = [];
/**
 * Shared by the tests, so the hook has to reset `calls` and `playing`; otherwise the false left by
 * `pause` would make the next countdown end on a paused engine.
 */
const engine = {
  playing: { value: true, listen: () => () => {} },
  calls: [] as string[],
  pause() {
    this.calls.push('pause');
    this.playing.value = false;
  },
  stop() {
    this.calls.push('stop');
  },
  setStopAfterCurrent(on: boolean) {
    this.calls.push(`stop after current ${on}`);
  },
};

beforeEach(() => {
  // Ten minutes before midnight in local time, so the picker's end time has to roll over from
  // 23:50 to 00:00.
  clock = new VirtualClock(new Date(2024, 0, 31, 23, 50, 0).getTime());
  app = createTestApp({ clock });
  setLocale('en_US');
  g = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  captions.length = 0;
  engine.calls = [];
  engine.playing.value = true;
  g.timerButton = { setCaption: (t) => captions.push(t) };
  g.timerEngine = () => engine;
});
afterEach(() => app.dispose());

const minute = () => clock.advance(60_000);
const running = (n: number) => `Timed off, remaining ${n} minute(s)`;

describe('sleep timer', () => {
  it('counts down once a minute and at zero pauses, then stops, a playing engine', async () => {
    g.startTimer(2);
    expect(captions).toEqual([running(2)]);
    await clock.advance(59_000);
    expect(g.remainMinutes).toBe(2);
    await clock.advance(1_000);
    expect([g.remainMinutes, captions.at(-1)]).toEqual([1, running(1)]);
    await minute();
    expect([g.remainMinutes, captions.at(-1), engine.calls]).toEqual([0, tr('timed_to_stop'), ['pause', 'stop']]);
    expect(g.sleepTimer).toBeNull();
    // Ten more minutes pass to show that the count stays at 0 and does not go negative.
    await clock.advance(600_000);
    expect(g.remainMinutes).toBe(0);
  });

  it('restarting from 40 after 5 minutes of a 30-minute countdown keeps the one-minute pace', async () => {
    g.startTimer(30);
    for (let i = 0; i < 5; i++) await minute();
    expect(new AddMinState(g.remainMinutes).counter).toBe(25);
    // Half a minute into the running minute: a leftover tick of the first countdown would come 30
    // seconds after the restart, so still reading 40 at 59 seconds shows that the pace began anew.
    await clock.advance(30_000);
    g.startTimer(40);
    await clock.advance(59_000);
    expect(g.remainMinutes).toBe(40);
    await clock.advance(1_000);
    expect(g.remainMinutes).toBe(39);
    // One pending timer means the restart replaced the earlier interval and did not add a second
    // one.
    expect(clock.pending()).toBe(1);
  });

  it('an end while paused stops nothing; confirming 0 cancels; a negative value is ignored', async () => {
    engine.playing.value = false;
    g.startTimer(1);
    await minute();
    expect(engine.calls).toEqual([]);
    expect(captions.at(-1)).toBe(tr('timed_to_stop'));
    g.startTimer(10);
    // A negative value leaves the running countdown alone, unlike 0, which cancels it and leaves
    // no timer pending.
    g.startTimer(-3);
    expect(g.remainMinutes).toBe(10);
    g.startTimer(0);
    expect([g.remainMinutes, g.sleepTimer, captions.at(-1), clock.pending()]).toEqual([0, null, tr('timed_to_stop'), 0]);
  });
});

describe('a countdown kept as an end time', () => {
  /** The page is frozen: interval callbacks do not run until it wakes, then the overdue one runs once. */
  function freezable(inner: VirtualClock) {
    let frozen = false;
    // A set, so a callback that misses several ticks is held once and runs once on waking.
    const overdue = new Set<() => void>();
    return {
      clock: {
        // Time goes on during the freeze, so a late callback sees how far past the end it is.
        now: () => inner.now(),
        setTimeout: inner.setTimeout.bind(inner),
        clearTimeout: inner.clearTimeout.bind(inner),
        delay: inner.delay.bind(inner),
        nextTask: inner.nextTask.bind(inner),
        clearInterval: inner.clearInterval.bind(inner),
        // The inner interval keeps firing while frozen; just the delivery to `fn` is held back.
        setInterval: (fn: () => void, ms: number) =>
          inner.setInterval(() => {
            if (frozen) overdue.add(fn);
            else fn();
          }, ms),
      },
      freeze: () => (frozen = true),
      wake: () => {
        frozen = false;
        for (const fn of [...overdue]) fn();
        overdue.clear();
      },
    };
  }

  it('a page frozen past the end stops playback as soon as it wakes, and the minutes left follow the clock', async () => {
    // The clock is handed over when the app is created, so the hook's app is replaced by one built
    // on the freezable clock.
    app.dispose();
    const f = freezable(clock);
    app = createTestApp({ clock: f.clock });
    g = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
    g.timerButton = { setCaption: (t) => captions.push(t) };
    g.timerEngine = () => engine;
    g.startTimer(10);
    await clock.advance(3 * 60_000);
    expect(g.remainMinutes).toBe(7);
    f.freeze();
    // 3 + 9 = 12 minutes have passed on a 10-minute countdown, so the end is two minutes overdue
    // while the count still reads 7.
    await clock.advance(9 * 60_000);
    // nothing ran while frozen
    expect([g.remainMinutes, engine.calls]).toEqual([7, []]);
    f.wake();
    expect([g.remainMinutes, engine.calls, captions.at(-1), g.sleepTimer]).toEqual([0, ['pause', 'stop'], tr('timed_to_stop'), null]);
  });

  it('coming back on screen past the end stops at once, before any late tick, and only once', async () => {
    app.dispose();
    const f = freezable(clock);
    app = createTestApp({ clock: f.clock });
    g = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
    g.timerEngine = () => engine;
    g.startTimer(2);
    f.freeze();
    await clock.advance(5 * 60_000);
    // The page is still frozen, so the stop comes from this lifecycle call and not from a tick.
    g.didChangeAppLifecycleState('resumed');
    expect([g.remainMinutes, engine.calls]).toEqual([0, ['pause', 'stop']]);
    // Waking delivers the held tick after the countdown has already ended; it must not pause and
    // stop the engine a second time.
    f.wake();
    expect(engine.calls).toEqual(['pause', 'stop']);
  });
});

describe('minute picker', () => {
  // The counter stays within 0 to 180: 170 + 30 is cut to 180, and 20 - 30 to 0.
  it.each([
    ['+30 at 170', 170, (s: AddMinState) => s.add(30), 180],
    ['+10 at 175', 175, (s: AddMinState) => s.add(10), 180],
    ['-30 at 20', 20, (s: AddMinState) => s.subtract(30), 0],
    ['-10 at 0 does nothing', 0, (s: AddMinState) => s.subtract(10), 0],
    ['+10 at 180 does nothing', 180, (s: AddMinState) => s.add(10), 180],
  ])('%s', (_name, start, step, expected) => {
    const s = new AddMinState(start);
    step(s);
    expect(s.counter).toBe(expected);
  });

  it('disables + at 180 and - at 0, and moves the end time on with the clock', async () => {
    expect([new AddMinState(180).canAdd(), new AddMinState(0).canSubtract(), new AddMinState(1).canSubtract()]).toEqual([false, false, true]);
    const s = new AddMinState();
    expect(s.endTime).toBe('23:50');
    s.add(10);
    expect(s.endTime).toBe('00:00');
    // The end time is the current time plus the counter: now 23:55, and with the counter at 20
    // after the next step it reads 00:15.
    await clock.advance(5 * 60_000);
    s.add(10);
    expect(s.endTime).toBe('00:15');
  });
});
