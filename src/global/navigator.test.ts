/*
 * Drives the navigator's stack together with the test platform's history, so each step is checked
 * on both sides: what the app pushes or pops, and what the phone's back key asks for. The last
 * group puts the home page's back handling on top and follows it to the toast or the host call.
 * Time is virtual, so a test must advance the clock before it looks at what a key press did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale, tr } from '../i10n/tr';
import { HomeBackPress } from '../pages/home/home_back';
import { ChannelNames } from '../platform/HostChannels';
import { VirtualClock } from '../platform/node/VirtualClock';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { Log4f } from '../utils/log';
import { AppNavigator } from './navigator';
import { overlay } from './overlay';
import type { Controller } from './registry';
import { registry } from './registry';

let app: TestApp;
let clock: VirtualClock;
beforeEach(() => {
  // The app gets this same clock, so toast timeouts run on the time the tests advance.
  clock = new VirtualClock();
  app = createTestApp({ clock });
  setLocale('en_US');
});
afterEach(() => app.dispose());

class Probe implements Controller {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

describe('AppNavigator', () => {
  it('registers a route binding on open, removes its controllers on close, and hands the result back', async () => {
    const probes: Probe[] = [];
    // `push` returns the new length, so the index is that of the probe just made: the factory both
    // records and returns it.
    const nav = new AppNavigator(
      (name) => (name === '/scan' ? { dependencies: () => registry.lazyPut('ScanLogic', () => probes[probes.push(new Probe()) - 1]) } : undefined),
      app.platform.history,
    );
    // `pop` refuses to take the last route, so a base page is needed. `reset` writes no history
    // entry for it, which is why the history ends up empty below.
    nav.reset('/');
    const result = nav.push<string>('/scan');
    expect(registry.isRegistered('ScanLogic')).toBe(true);
    expect(probes).toHaveLength(0); // lazy: made on first lookup
    registry.find('ScanLogic');
    nav.pop('10.0.0.2');
    expect(await result).toBe('10.0.0.2');
    expect(registry.isRegistered('ScanLogic')).toBe(false);
    expect(probes[0].closed).toBe(true);
    expect(app.platform.history.entries).toEqual([]);
  });

  it('turns the back key into a back request for the top page, keeping history in step when the page stays', async () => {
    const nav = new AppNavigator(undefined, app.platform.history);
    const seen: string[] = [];
    nav.addObserver({ didPush: (r) => seen.push(`push ${r.name}`), didPop: (r, below) => seen.push(`pop ${r.name} to ${below?.name}`) });
    nav.reset('/');
    void nav.push('/drive_mode');
    let allow = false;
    // The handler reads `allow` at each press, so changing the variable later changes the answer
    // without setting a new handler.
    nav.setBackHandler(nav.current!.key, () => allow);
    app.platform.history.pressBack();
    // `handleBack` awaits the handler even when it answers at once, so the outcome is there only
    // after pending promises have run.
    await clock.advance(0);
    expect(nav.currentName).toBe('/drive_mode');
    // The press had already taken this entry off; the navigator pushed it again because the page
    // stayed.
    expect(app.platform.history.entries).toEqual(['/drive_mode']);
    allow = true;
    app.platform.history.pressBack();
    await clock.advance(0);
    expect(nav.currentName).toBe('/');
    expect(app.platform.history.entries).toEqual([]);
    // Neither `reset` nor the refused press is reported to observers.
    expect(seen).toEqual(['push /drive_mode', 'pop /drive_mode to /']);
  });

  it('replace closes the old page and keeps the depth', () => {
    const nav = new AppNavigator(undefined, app.platform.history);
    nav.reset('/splash');
    nav.replace('/');
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
  });
});

describe('back key on the home page', () => {
  it('warns on the first press, leaves to the desktop on a second within one second, and warns again later', async () => {
    const calls: string[] = [];
    app.platform.channels.setHostHandler(ChannelNames.backDesktop, (m) => void calls.push(m));
    const nav = new AppNavigator(undefined, app.platform.history);
    nav.reset('/');
    const home = new HomeBackPress();
    // With one route on the stack the navigator would not pop whatever the handler answers; what
    // counts here is the handler's own toast and host call.
    nav.setBackHandler(nav.current!.key, () => home.onBack());
    const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);

    app.platform.history.pressBack();
    await clock.advance(400);
    expect(toasts()).toEqual([tr('click_again_to_back')]);
    expect(calls).toEqual([]);
    app.platform.history.pressBack();
    await clock.advance(1);
    expect(calls).toEqual(['backDesktop']);
    expect(nav.currentName).toBe('/');
    await clock.advance(3000);
    app.platform.history.pressBack();
    // 1100 ms is past the one-second window, so the next press counts as a first one and warns
    // again.
    await clock.advance(1100);
    app.platform.history.pressBack();
    await clock.advance(1);
    expect(calls).toEqual(['backDesktop']);
    expect(toasts()).toEqual([tr('click_again_to_back'), tr('click_again_to_back')]);
  });

  it('logs a host that cannot go to the desktop and still refuses the pop', async () => {
    Log4f.getLogger();
    const home = new HomeBackPress();
    // No host handler is set in this test, so the second press, with no time passed since the
    // first, runs into a failing call.
    await home.onBack();
    expect(await home.onBack()).toBe(false);
    // Only the text before the first space is compared, which leaves the rest of the message free
    // to change.
    expect(Log4f.getLogger().history().map((l) => [l.level, l.text.split(' ')[0]])).toEqual([['i', '通信失败，设置回退到安卓手机桌面失败']]);
  });
});
