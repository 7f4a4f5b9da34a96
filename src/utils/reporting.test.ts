/*
 * Checks page statistics, error reporting and the log against a test app whose platform records
 * analytics and crash calls. The app is rebuilt for each test with a virtual clock, so expected
 * times are fixed. The logger is reached statically through Log4f, so tests that read its history
 * obtain or reset it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualClock } from '../platform/node/VirtualClock';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { AppUtils } from './app_utils';
import { ErrorReport } from './error_log';
import { Log4f, Logger } from './log';
import { SpKey, SpUtil } from './sp_util';

let app: TestApp;
beforeEach(async () => {
  // 2024-01-31 08:05:09 local time
  app = createTestApp({ clock: new VirtualClock(new Date(2024, 0, 31, 8, 5, 9).getTime()) });
  await SpUtil.getInstance();
});
afterEach(() => app.dispose());

describe('page statistics', () => {
  it('reports only a start first, then the end of the previous page with each start', async () => {
    await SpUtil.put(SpKey.prevPage, '');
    await AppUtils.uploadPageStart('/splash');
    // This call is left running while the next one starts. The expected order holds only if the
    // calls take turns: "/" must be stored as the previous page before the third call reads it.
    void AppUtils.uploadPageStart('/');
    await AppUtils.uploadPageStart('/system_settings');
    expect(app.platform.analytics.calls.map((c) => `${c.call} ${String(c.args[0])}`)).toEqual([
      'onPageStart /splash',
      'onPageEnd /splash',
      'onPageStart /',
      'onPageEnd /',
      'onPageStart /system_settings',
    ]);
    expect(await SpUtil.getString(SpKey.prevPage)).toBe('/system_settings');
  });

  it('sends the local time when an event has no parameters, and the parameters otherwise', () => {
    AppUtils.uploadEvent('Permission');
    AppUtils.uploadEvent('Playing', { music: 'Hoshi' });
    expect(app.platform.analytics.calls.map((c) => c.args)).toEqual([
      ['Permission', { time: '2024-01-31 08:05:09' }],
      ['Playing', { music: 'Hoshi' }],
    ]);
  });
});

describe('error report', () => {
  it('drops the scroll-controller noise entirely and reports everything else with its stack', async () => {
    // Creates the logger up front: lines sent before it exists are dropped, and the empty history
    // below would then prove nothing.
    Log4f.getLogger();
    await ErrorReport.reportErrorAndLog(
      ErrorReport.makeDetails(new Error('Failed: ScrollController not attached to any scroll views.'), 'at x'),
    );
    expect(app.platform.crash.calls).toEqual([]);
    expect(Log4f.getLogger().history()).toEqual([]);
    await ErrorReport.reportErrorAndLog(ErrorReport.makeDetails(new TypeError('boom'), 'at y'));
    expect(app.platform.crash.calls).toEqual([{ call: 'captureException', args: [{ exception: 'boom', stackTrace: 'at y' }] }]);
    expect(Log4f.getLogger().history().map((l) => l.text)).toEqual(['uncaught error: boom']);
  });
});

describe('Log4f', () => {
  it('drops lines before the logger exists', () => {
    // After the reset, `i` has no logger to write to; the later getLogger call makes a fresh,
    // empty one.
    Log4f.reset();
    Log4f.i('lost');
    expect(Log4f.getLogger().history()).toEqual([]);
  });

  it('keeps only the newest lines of a long session', () => {
    const log = new Logger(100);
    for (let i = 0; i < 1000; i++) log.add('d', `line ${i}`);
    const h = log.history();
    expect(h).toHaveLength(100);
    expect([h[0].text, h[99].text]).toEqual(['line 900', 'line 999']);
  });
});
