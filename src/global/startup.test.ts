/*
 * Runs the start-up sequence, the host channel handlers and the lifecycle reactions against a test
 * app on Node. `main` subscribes to `DbInit` and `CloseOpen` and then returns, so the tests steer
 * the rest themselves: they hold back the database, fire events, advance a virtual clock and call
 * `flush` before they look. Results are read from the recorded calls of the platform fakes and
 * from shared state such as `registry`, `hooks` and the statics of `GlobalLogic` and `DBLogic`.
 * Stored preferences have to be on disk before `main` runs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CloseOpen, PlayerClosableEvent, eventBus } from '../eventbus/event_bus';
import { setLocale, tr } from '../i10n/tr';
import { ChannelNames } from '../platform/HostChannels';
import { VirtualClock, flush } from '../platform/node/VirtualClock';
import type { SqlDriver, SqlDriverFactory } from '../platform/SqlDriver';
import { DatabaseLockedError } from '../platform/SqlDriver';
import { createNodeSqlFactory } from '../platform/node/NodeSqlDriver';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { DBLogic } from './global_db';
import { hooks } from './hooks';
import { GlobalLogic } from './global_global';
import { PlayerLogic } from './global_player';
import { registry } from './registry';
import { RouteNames } from './route_names';
import { createRootNavigator } from './routes';
import { AppLifecycleReactions, installChannelHandlers, main, pickHighestRefreshRate } from './startup';
import { startupFailureMessage } from './startup_failure';
import type { SplashLogic } from '../pages/splash/splash_logic';

/**
 * Kept outside the tests so that `afterEach` can dispose of the app even when an expectation
 * throws halfway. It stays null in the refresh rate cases, which need no app.
 */
let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
  // This static handler belongs to the class and not to the app, so a handler set by one test
  // would otherwise collect failures from the next.
  DBLogic.onStartupFailure = () => {};
});

/** A database factory whose open waits until the test lets it go. */
function gatedSql(inner: SqlDriverFactory): { factory: SqlDriverFactory; release(): void } {
  // The `!` is needed because the compiler cannot see the assignment. A promise runs its executor
  // at once, so `release` is set before the function returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the real driver. A resolved gate stays
  // resolved, so opens after the release go straight through.
  return { factory: { open: async (name): Promise<SqlDriver> => (await gate, inner.open(name)) }, release };
}

/**
 * Replaces the whole preferences file with `doc`, creating its folder if need be. Call it before
 * `main`, since the tests read the resulting settings from `GlobalLogic` once `main` has resolved.
 */
function preferences(a: TestApp, doc: Record<string, unknown>): void {
  mkdirSync(dirname(a.platform.preferences.path), { recursive: true });
  writeFileSync(a.platform.preferences.path, JSON.stringify(doc));
}

describe('start-up', () => {
  it('brings services up in order, runs the app only after the database, the player after it, and drops the launch screen on CloseOpen once the first screen is in the document', async () => {
    const clock = new VirtualClock();
    // The gated factory needs a database folder before the app that uses it can be created. A
    // first app supplies the root, and the second one is built on that same root.
    const base = createTestApp({ clock });
    const gated = gatedSql(createNodeSqlFactory(`${base.root}/databases`));
    base.dispose();
    app = createTestApp({ clock, sql: gated.factory, root: base.root });
    const p = app.platform;
    const runs: string[] = [];
    // `main` resolves although the database is still gated, because it does not wait for `DbInit`.
    // Noting the launch screen state inside `runApp` shows what it was at that very moment.
    await main({ runApp: () => runs.push(`run, launch ${p.systemUi.launchScreen}`) });

    // Comparing the complete list also shows that no error was reported between the init at the
    // beginning and the message sent at the end of `main`.
    expect(p.crash.calls.map((c) => c.call)).toEqual(['init', 'captureMessage']);
    expect(p.crash.calls[1].args).toEqual(['app opened', { identity: 'node' }]);
    expect(p.audioService.config?.channelId).toBe('com.tarnwick.mivoramusicplayer.channel.audio');
    expect(p.systemUi.launchScreen).toBe('held');
    expect(p.systemUi.immersive).toBe(true);
    expect(registry.isRegistered('GlobalLogic') && registry.isRegistered('DBLogic')).toBe(true);
    // With the gate still closed, the passing of time alone must not start the app.
    await clock.advance(10);
    expect(runs).toEqual([]);
    // the player comes behind the first screen
    expect(registry.isRegistered('PlayerLogic')).toBe(false);

    gated.release();
    await DBLogic.to.ready;
    await flush();
    expect(runs).toEqual(['run, launch held']);
    expect(registry.isRegistered('PlayerLogic')).toBe(true);
    expect(GlobalLogic.to.showSplashPhoto).toBe(true);

    // the launch screen stays until the first screen is in the document (no blank page between
    // them), and the widgets get the song once it is drawn, not in the middle of its render
    let committed!: () => void;
    let drawn!: () => void;
    const inDocument = new Promise<void>((r) => (committed = r));
    const firstScreen = new Promise<void>((r) => (drawn = r));
    // Both hooks now hang on promises the test resolves by hand, so the two waits of the
    // `CloseOpen` handler can be observed one at a time.
    hooks.firstScreenCommitted = () => inDocument;
    hooks.firstScreenDrawn = () => firstScreen;
    try {
      // Widget writes made earlier in start-up are left out by comparing from this position on.
      const before = p.widgets.ops.length;
      eventBus.fire(new CloseOpen());
      await flush();
      expect(p.systemUi.launchScreen).toBe('held');
      committed();
      await flush();
      expect(p.systemUi.launchScreen).toBe('removed');
      // Being in the document releases the launch screen but not the widgets, which wait for the
      // second promise.
      expect(p.widgets.ops.slice(before)).toEqual([]);
      drawn();
      await flush();
      expect(p.widgets.ops.slice(before)).toContain('save songName');
      expect(p.widgets.updates.length).toBeGreaterThanOrEqual(4);
    } finally {
      // `hooks` is shared by the whole module, so this has to happen even after a failed
      // expectation. Otherwise later tests would wait on these promises.
      hooks.firstScreenCommitted = undefined;
      hooks.firstScreenDrawn = undefined;
    }
  });

  it('reads the stored display settings, and starts at home when splash photos are off', async () => {
    app = createTestApp();
    preferences(app, { SP_AI_PICTURE: 0, SP_SORT_ORDER: 'DESC', SP_IS_DARK: 1, SP_ENABLE_HTTP: 1, SP_HTTP_URL: 'http://h/' });
    await main({ runApp: () => {} });
    const g = GlobalLogic.to;
    // The stored numbers come back as booleans: 0 for the splash photo gives false, 1 for dark
    // mode gives true. `isColorful` has no entry in the document above, so its false is what a
    // missing setting gives.
    expect([g.showSplashPhoto, g.sortOrder, g.isDark, g.isColorful, g.remoteHttp.canUseHttpUrl()]).toEqual([false, 'DESC', true, false, true]);
  });

  it('leaves the background photo empty when its stored file is gone', async () => {
    app = createTestApp();
    preferences(app, { SP_ENABLE_BACKGROUND_PHOTO: 1, SP_BACKGROUND_PHOTO: 'gone.png' });
    await main({ runApp: () => {} });
    await flush();
    // The user's switch stays on and just the path is emptied, although the named file was never
    // created.
    expect(GlobalLogic.to.enableBackgroundPhoto).toBe(true);
    expect(GlobalLogic.to.bgPhoto).toBe('');
  });

  it('shows a clear message instead of the launch screen when another tab holds the database', async () => {
    setLocale('en_US');
    app = createTestApp({ sql: { open: async (name) => Promise.reject(new DatabaseLockedError(name)) } });
    const failures: unknown[] = [];
    DBLogic.onStartupFailure = (e) => failures.push(e);
    const runs: number[] = [];
    await main({ runApp: () => runs.push(1) });
    // The rejection is expected here and would fail the test if it were not swallowed. The failure
    // itself is checked through `onStartupFailure`.
    await DBLogic.to.ready.catch(() => {});
    await flush();
    // A failed open fires no `DbInit`, so the app page is never shown.
    expect(runs).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(startupFailureMessage(failures[0])).toBe(tr('database_in_other_tab'));
    // An error of another type gets the general prefix with its own text appended. In English this
    // reads "The app could not start: disk full".
    expect(startupFailureMessage(new Error('disk full'))).toBe(`${tr('startup_failed')}disk full`);
  });

  it('splash: the launch screen goes when the picture shows, home follows after three seconds', async () => {
    const clock = new VirtualClock();
    app = createTestApp({ clock });
    await main({ runApp: () => {} });
    const nav = createRootNavigator(app.platform.history);
    nav.reset(RouteNames.splash);
    const splash = registry.find<SplashLogic>('SplashLogic');
    splash.launchPictureLoaded();
    // Left unawaited so that the test can go on and move the virtual clock itself.
    void splash.fetchImageView();
    await flush();
    expect(app.platform.systemUi.launchScreen).toBe('removed');
    // The two steps stop at 2900 and 3100 ms, on either side of the three seconds, so the test
    // does not depend on what happens at the exact tick.
    await clock.advance(2900);
    expect(nav.currentName).toBe(RouteNames.splash);
    await clock.advance(200);
    // Comparing the whole stack shows that home replaces the splash page instead of lying on top
    // of it.
    expect(nav.stack.map((r) => r.name)).toEqual([RouteNames.home]);
    expect(registry.isRegistered('SplashLogic')).toBe(false);
  });
});

describe('host channels', () => {
  it('widget taps toggle favourite or playback by the URL host; other hosts and methods do nothing', async () => {
    app = createTestApp();
    // `main` is not run in this test, so the player the handler asks for has to be registered by
    // hand.
    registry.put('PlayerLogic', new PlayerLogic());
    const player = PlayerLogic.to;
    const calls: string[] = [];
    player.toggleLove = async () => void calls.push('love');
    player.togglePlay = async () => void calls.push('play');
    installChannelHandlers();
    const ch = app.platform.channels;
    for (const url of ['mivora%3A%2F%2Ftoggle_love', 'mivora://toggle_play', 'mivora://open_app', 'not a url %']) {
      await ch.callApp(ChannelNames.widget, 'host', { url });
    }
    await ch.callApp(ChannelNames.widget, 'other', { url: 'mivora://toggle_play' });
    await ch.callApp(ChannelNames.widget, 'host');
    expect(calls).toEqual(['love', 'play']);
  });

  it('a share link request without arguments does nothing', async () => {
    app = createTestApp();
    installChannelHandlers();
    // Omitted arguments and an explicit null both meet the handler's `args == null` check. The
    // call has to resolve, not reject.
    await expect(app.platform.channels.callApp(ChannelNames.scheme, 'handleSchemeRequest')).resolves.toBeUndefined();
    await expect(app.platform.channels.callApp(ChannelNames.scheme, 'handleSchemeRequest', null)).resolves.toBeUndefined();
  });
});

describe('lifecycle', () => {
  it('going to the background with the player panel open tells the player page', async () => {
    app = createTestApp();
    const got: boolean[] = [];
    const sub = eventBus.on(PlayerClosableEvent, (e) => got.push(e.open));
    const reactions = new AppLifecycleReactions();
    // The panel is still closed here, so this first call must fire nothing. Just the second one,
    // after `openPanel`, accounts for the single `true` expected below.
    reactions.didChangeAppLifecycleState('inactive');
    GlobalLogic.openPanel();
    reactions.didChangeAppLifecycleState('inactive');
    GlobalLogic.closePanel();
    // Gives the fired event time to arrive before the subscription is cancelled.
    await flush();
    sub.cancel();
    expect(got).toEqual([true]);
  });

  it.each([
    ['a faster mode of the same size', [[1080, 2400, 60], [1080, 2400, 120], [720, 1600, 144]], [1080, 2400, 120]],
    ['only other sizes are faster', [[1080, 2400, 60], [720, 1600, 90]], [1080, 2400, 60]],
    ['no modes listed', [], [1080, 2400, 60]],
  ])('refresh rate: %s', (_name, modes, expected) => {
    // Turns a [width, height, rate] triple into a display mode. In the first case the 144 mode is
    // skipped because its size differs, so 120 wins; with an empty list the active mode itself
    // comes back.
    const m = (t: number[]) => ({ width: t[0], height: t[1], refreshRate: t[2] });
    expect(pickHighestRefreshRate(modes.map(m), m([1080, 2400, 60]))).toEqual(m(expected));
  });
});
